import { Bloc } from '../../../platform/bloc';
import type { FieldBatchesRepository } from '../../../repositories/field_batches_repository';
import { type FieldBatchesEvent, LoadFieldBatchesEvent } from './field_batches_event';
import { FieldBatchesState } from './field_batches_state';

/** The company's field batches and bags (loads arrive with the stock work). */
export class FieldBatchesBloc extends Bloc<FieldBatchesEvent, FieldBatchesState> {
  constructor(readonly repository: FieldBatchesRepository) {
    super(new FieldBatchesState());
    this.on(LoadFieldBatchesEvent, this._onLoadFieldBatches);
  }

  private _onLoadFieldBatches(): void {}
}
