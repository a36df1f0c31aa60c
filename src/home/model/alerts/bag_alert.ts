import { int, str, type Fields } from '../../../platform/record';
import { alertRecord } from './alert_record';
import { filterByStatus, filterByWord } from './alert_filters';
import { recordList } from './record_list';

export interface BagNotificationData {
  id?: string;
  eventAt?: number;
  name?: string;
  description?: string;
  product?: string;
  kit?: string;
  sensorIdentifier?: string;
}

const bagNotificationFields: Fields<BagNotificationData> = [
  { name: 'id', codec: str },
  { name: 'eventAt', codec: int },
  { name: 'name', codec: str },
  { name: 'description', codec: str },
  { name: 'product', codec: str },
  { name: 'kit', codec: str },
  { name: 'sensorIdentifier', codec: str },
];

/** One sensor event of a bag alert; `name` is the kind of event. */
export class BagNotification extends alertRecord<BagNotificationData>('BagNotification', bagNotificationFields) {}

export interface BagAlertData {
  id?: string;
  companyLocalName?: string;
  companyDepositoryName?: string;
  eventAt?: number;
  fieldBatchId?: string;
  fieldBatchName?: string;
  notificationStatus?: string;
  sensorIdentifier?: string;
  notifications?: BagNotification[];
}

const bagAlertFields: Fields<BagAlertData> = [
  { name: 'id', codec: str },
  { name: 'companyLocalName', codec: str },
  { name: 'companyDepositoryName', codec: str },
  { name: 'eventAt', codec: int },
  { name: 'fieldBatchId', codec: str },
  { name: 'fieldBatchName', codec: str },
  { name: 'notificationStatus', codec: str },
  { name: 'sensorIdentifier', codec: str },
  { name: 'notifications', codec: recordList(BagNotification) },
];

/** An alert about one sensorized bag, with its sensor events (an empty list when none came). */
export class BagAlert extends alertRecord<BagAlertData>('BagAlert', bagAlertFields) {
  declare notifications: BagNotification[];

  constructor(data: BagAlertData) {
    super(data.notifications ? data : { ...data, notifications: [] });
  }

  /** The alerts whose status equals `status` ignoring case, in order; "" returns `alerts` itself. */
  static filterAlertsByStatus(alerts: readonly BagAlert[], status: string): readonly BagAlert[] {
    return filterByStatus(alerts, status);
  }

  /** The alerts whose field batch name contains `word` ignoring case, in order; "" returns `alerts` itself. */
  static filterAlertsByWord(alerts: readonly BagAlert[], word: string): readonly BagAlert[] {
    return filterByWord(alerts, word, (a) => a.fieldBatchName);
  }
}
