export abstract class FieldBatchesEvent {}

export class LoadFieldBatchesEvent extends FieldBatchesEvent {
  constructor(readonly apiToken: string) {
    super();
  }
}
