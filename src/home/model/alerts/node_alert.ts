import { int, str, type Fields } from '../../../platform/record';
import { alertRecord } from './alert_record';
import { filterByStatus, filterByWord } from './alert_filters';
import { recordList } from './record_list';

export interface NodeNotificationData {
  id?: string;
  eventAt?: number;
  name?: string;
  notificationName?: string;
  notificationStatus?: string;
  notificationType?: string;
  relatedId?: string;
  description?: string;
}

const nodeNotificationFields: Fields<NodeNotificationData> = [
  { name: 'id', codec: str },
  { name: 'eventAt', codec: int },
  { name: 'name', codec: str },
  { name: 'notificationName', codec: str },
  { name: 'notificationStatus', codec: str },
  { name: 'notificationType', codec: str },
  { name: 'relatedId', codec: str },
  { name: 'description', codec: str },
];

/** One event of a node alert. */
export class NodeNotification extends alertRecord<NodeNotificationData>('NodeNotification', nodeNotificationFields) {}

export interface AlertFieldBatchData {
  id?: string;
  name?: string;
  companyDepositoryId?: string;
  companyDepositoryName?: string;
  companyLocalName?: string;
}

const alertFieldBatchFields: Fields<AlertFieldBatchData> = [
  { name: 'id', codec: str },
  { name: 'name', codec: str },
  { name: 'companyDepositoryId', codec: str },
  { name: 'companyDepositoryName', codec: str },
  { name: 'companyLocalName', codec: str },
];

/** A field batch as named inside a node alert. */
export class AlertFieldBatch extends alertRecord<AlertFieldBatchData>('AlertFieldBatch', alertFieldBatchFields) {}

export interface NodeAlertData {
  id?: string;
  name?: string;
  loraNodeId?: string;
  eventAt?: number;
  notificationStatus?: string;
  notifications?: NodeNotification[];
  fieldBatches?: AlertFieldBatch[];
}

const nodeAlertFields: Fields<NodeAlertData> = [
  { name: 'id', codec: str },
  { name: 'name', codec: str },
  { name: 'loraNodeId', codec: str },
  { name: 'eventAt', codec: int },
  { name: 'notificationStatus', codec: str },
  { name: 'notifications', codec: recordList(NodeNotification) },
  { name: 'fieldBatches', codec: recordList(AlertFieldBatch) },
];

/** An alert about one sensor node; absent event and field batch lists read as empty lists. */
export class NodeAlert extends alertRecord<NodeAlertData>('NodeAlert', nodeAlertFields) {
  declare notifications: NodeNotification[];
  declare fieldBatches: AlertFieldBatch[];

  constructor(data: NodeAlertData) {
    super(
      data.notifications && data.fieldBatches
        ? data
        : { ...data, notifications: data.notifications ?? [], fieldBatches: data.fieldBatches ?? [] },
    );
  }

  /** The alerts whose status equals `status` ignoring case, in order; "" returns `alerts` itself. */
  static filterAlertsByStatus(alerts: readonly NodeAlert[], status: string): readonly NodeAlert[] {
    return filterByStatus(alerts, status);
  }

  /** The alerts whose node name contains `word` ignoring case, in order; "" returns `alerts` itself. */
  static filterAlertsByWord(alerts: readonly NodeAlert[], word: string): readonly NodeAlert[] {
    return filterByWord(alerts, word, (a) => a.name);
  }
}
