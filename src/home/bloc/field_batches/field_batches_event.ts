import type { FieldLot } from '../../model/field_lot';

/** An event of `FieldBatchesBloc`: a plain value (readonly fields only), compared by value with `dequal`. */
export abstract class FieldBatchesEvent {}

export class LoadFieldBatchesEvent extends FieldBatchesEvent {
  constructor(readonly apiToken: string) {
    super();
  }
}

/** Creates a field batch (the lot has no `id`). */
export class AddFieldLotEvent extends FieldBatchesEvent {
  constructor(
    readonly fieldLot: FieldLot,
    readonly apiToken: string,
  ) {
    super();
  }
}

/** Edits a field batch (the lot carries its `id`). */
export class EditFieldLotEvent extends FieldBatchesEvent {
  constructor(
    readonly fieldLot: FieldLot,
    readonly apiToken: string,
  ) {
    super();
  }
}

/** Creates a non-sensorized bag from the bag form's object. */
export class AddBagEvent extends FieldBatchesEvent {
  constructor(
    readonly bag: Record<string, unknown>,
    readonly apiToken: string,
  ) {
    super();
  }
}

/** A commercial request on one bag, or on none. */
export abstract class BagRequestEvent extends FieldBatchesEvent {
  constructor(
    readonly apiToken: string,
    readonly bagId?: string,
  ) {
    super();
  }
}

export class RequestBagSensorization extends BagRequestEvent {}

export class RequestCommercialConditions extends BagRequestEvent {}

export class RequestAdvanceConditions extends BagRequestEvent {}

export class RequestEnableLoad extends BagRequestEvent {}

export class SignContracts extends BagRequestEvent {}

export class RequestContact extends FieldBatchesEvent {
  constructor(readonly apiToken: string) {
    super();
  }
}
