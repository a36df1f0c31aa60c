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
}
