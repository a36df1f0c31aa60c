/** The stock side of the backend: field batches, bags and commercial requests. */
export class FieldBatchesRepository {}
