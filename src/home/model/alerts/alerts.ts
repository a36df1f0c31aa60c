export { AlertNotification, Comment, type AlertNotificationData, type CommentData } from './alert_notification';
export { BagAlert, BagNotification, type BagAlertData, type BagNotificationData } from './bag_alert';
export {
  AlertFieldBatch,
  NodeAlert,
  NodeNotification,
  type AlertFieldBatchData,
  type NodeAlertData,
  type NodeNotificationData,
} from './node_alert';
