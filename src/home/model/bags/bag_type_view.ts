/** The bag type filter of the stock screens. */
export enum BagTypeView {
  ALL = 'ALL',
  SENSORIZED = 'SENSORIZED',
  NOT_SENSORIZED = 'NOT_SENSORIZED',
  DEACTIVATED = 'DEACTIVATED',
}
