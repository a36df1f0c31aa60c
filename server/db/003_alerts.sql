-- Alerts raised by bag sensors ('bag') and sensor nodes ('node'), owned by a depository company.
-- status keeps the text as received from the sensors ('unatended', 'atended', 'finished', any case).
CREATE TABLE IF NOT EXISTS alerts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('bag', 'node')),
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  name TEXT,
  status TEXT,
  event_at INTEGER NOT NULL,
  field_batch_id TEXT,
  field_batch_name TEXT,
  bag_id TEXT,
  bag_name TEXT,
  sensor_identifier TEXT,
  lora_node_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS alerts_company ON alerts (company_id, kind, event_at);

-- The sensor events grouped into an alert; bag events use product/kit/sensor, node events the notification columns.
CREATE TABLE IF NOT EXISTS alert_events (
  id INTEGER PRIMARY KEY,
  alert_id INTEGER NOT NULL REFERENCES alerts (id) ON DELETE CASCADE,
  event_at INTEGER NOT NULL,
  name TEXT,
  description TEXT,
  product TEXT,
  kit TEXT,
  sensor_identifier TEXT,
  notification_name TEXT,
  notification_status TEXT,
  notification_type TEXT,
  related_id TEXT
);
CREATE INDEX IF NOT EXISTS alert_events_alert ON alert_events (alert_id, id);

-- The field batches a node alert names, in order.
CREATE TABLE IF NOT EXISTS alert_field_batches (
  alert_id INTEGER NOT NULL REFERENCES alerts (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  field_batch_id TEXT,
  name TEXT,
  company_id INTEGER REFERENCES companies (id) ON DELETE SET NULL,
  PRIMARY KEY (alert_id, position)
);

-- An alert's comment thread. The author's names are kept as written; image_path is relative to the
-- files folder, under the legacy base address when image_legacy is 1.
CREATE TABLE IF NOT EXISTS alert_comments (
  id INTEGER PRIMARY KEY,
  alert_id INTEGER NOT NULL REFERENCES alerts (id) ON DELETE CASCADE,
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  user_name TEXT,
  username TEXT,
  comment TEXT NOT NULL DEFAULT '',
  image_path TEXT,
  image_legacy INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS alert_comments_alert ON alert_comments (alert_id, id);

-- Devices of the development push channel (web builds): tokens it issued.
CREATE TABLE IF NOT EXISTS push_channel_devices (
  token TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);
