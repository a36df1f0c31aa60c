/** Load/save status carried by the state records of the three blocs. */
export enum ScaffoldStatus {
  unknown = 'unknown',
  loading = 'loading',
  loaded = 'loaded',
  loadingDetail = 'loadingDetail',
  loadedDetail = 'loadedDetail',
  success = 'success',
  addedElement = 'addedElement',
  editedElement = 'editedElement',
  failure = 'failure',
  /** A write could not reach the service: it is kept on the device and sent when the network returns. */
  queued = 'queued',
}
