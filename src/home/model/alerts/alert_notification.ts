/*
 * Defines the records of an alert and of the messages in its thread. For each, one table pairs the
 * property names with their codecs, and both alertRecord and toString work from that table, so a
 * new property has to be entered there as well as in the interface.
 */
import { int, str, type Fields } from '../../../platform/record';
import { alertRecord } from './alert_record';
import { fieldsText, recordList } from './record_list';

export interface CommentData {
  userId?: string;
  userName?: string;
  username?: string;
  comment?: string;
  imageUrl?: string;
  timestamp?: number;
}

const commentFields: Fields<CommentData> = [
  { name: 'userId', codec: str },
  { name: 'userName', codec: str },
  { name: 'username', codec: str },
  { name: 'comment', codec: str },
  { name: 'imageUrl', codec: str },
  { name: 'timestamp', codec: int },
];

/** One message of an alert's thread; `imageUrl` is absent or empty when it carries no photo. */
export class Comment extends alertRecord<CommentData>('Comment', commentFields) {
  override toString(): string {
    return `Comment{ ${fieldsText<CommentData>(this, commentFields)}}`;
  }
}

export interface AlertNotificationData {
  id?: string;
  name?: string;
  notificationStatus?: string;
  eventAt?: number;
  comments?: Comment[];
}

const alertNotificationFields: Fields<AlertNotificationData> = [
  { name: 'id', codec: str },
  { name: 'name', codec: str },
  { name: 'notificationStatus', codec: str },
  { name: 'eventAt', codec: int },
  { name: 'comments', codec: recordList(Comment) },
];

/** One alert as read for the attend screen, with its comment thread in the order received. */
export class AlertNotification extends alertRecord<AlertNotificationData>('AlertNotification', alertNotificationFields) {
  /**
   * Only narrows the inherited type. Under standard class field semantics a plain declaration
   * would reset comments to undefined once super had returned.
   */
  declare comments: Comment[];

  constructor(data: AlertNotificationData) {
    // A missing thread becomes an empty array on a copy, so the caller's object stays unchanged
    // and code using the alert can loop over comments without a check.
    super(data.comments ? data : { ...data, comments: [] });
  }

  override toString(): string {
    return `Notification{${fieldsText<AlertNotificationData>(this, alertNotificationFields)}}`;
  }
}
