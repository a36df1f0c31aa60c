/*
 * Reads and writes alerts, their events, field batches and comments in SQLite, and shapes them for
 * the client. Writers take the New… types and turn absent optional values into NULL; readers cast
 * rows to the …Row types and build the answers from them, with ids as strings. Reads by company
 * share one JSON-based filter, while the functions that take only an alert or its id do no access
 * check, so callers first get the alert through findAlert. Nothing here opens a transaction;
 * callers wrap writes that belong together.
 */
import { sql, type Database } from '../db';
import type { FileUrls } from '../files/signing';

export type AlertKind = 'bag' | 'node';

/**
 * A whole alerts row for either kind. Alerts from buildNodeAlert leave the bag, sensor and single
 * field batch columns null, and those from buildBagAlert leave lora_node_id null.
 */
export interface AlertRow {
  id: number;
  kind: AlertKind;
  company_id: number;
  name: string | null;
  status: string | null;
  event_at: number;
  field_batch_id: string | null;
  field_batch_name: string | null;
  bag_id: string | null;
  bag_name: string | null;
  sensor_identifier: string | null;
  lora_node_id: string | null;
}

interface EventRow {
  id: number;
  alert_id: number;
  event_at: number;
  name: string | null;
  description: string | null;
  product: string | null;
  kit: string | null;
  sensor_identifier: string | null;
  notification_name: string | null;
  notification_status: string | null;
  notification_type: string | null;
  related_id: string | null;
}

interface FieldBatchRow {
  alert_id: number;
  field_batch_id: string | null;
  name: string | null;
  company_id: number | null;
}

interface CommentRow {
  account_id: number | null;
  user_name: string | null;
  username: string | null;
  comment: string;
  image_path: string | null;
  /**
   * Stored as 1 or 0, since SQLite has no boolean type; readers compare it with 1.
   */
  image_legacy: number;
  created_at: number;
}

export interface NewAlert {
  kind: AlertKind;
  companyId: number;
  name: string;
  status: string;
  eventAt: number;
  fieldBatchId?: string;
  fieldBatchName?: string;
  bagId?: string;
  bagName?: string;
  sensorIdentifier?: string;
  loraNodeId?: string;
  events: NewEvent[];
  /**
   * Set by buildNodeAlert only; a bag alert names its one batch in fieldBatchId and
   * fieldBatchName.
   */
  fieldBatches?: { fieldBatchId: string; name: string; companyId: number }[];
}

export interface NewEvent {
  eventAt: number;
  name: string;
  description?: string;
  product?: string;
  kit?: string;
  sensorIdentifier?: string;
  notificationName?: string;
  notificationStatus?: string;
  notificationType?: string;
  relatedId?: string;
}

export interface NewComment {
  alertId: number;
  accountId: number | null;
  userName: string;
  username: string;
  comment: string;
  imagePath?: string;
  imageLegacy?: boolean;
  createdAt: number;
}

/**
 * The whole list is bound as one JSON parameter, so the SQL text is the same for any number of
 * companies: [3, 8] becomes "[3,8]" and json_each yields 3 and 8. An empty list becomes "[]" and
 * matches no alert.
 */
const ids = (companyIds: readonly number[]) => JSON.stringify(companyIds);
const IN_COMPANIES = 'IN (SELECT value FROM json_each(?))';

/** Writes an alert with its events (and, for a node, its field batches); returns its id. */
export function insertAlert(db: Database, a: NewAlert, now: number): number {
  // The alert goes in first because the event and batch rows need its id. These are several
  // statements, so the caller should hold a transaction, as raiseAlert does; otherwise a failure
  // midway leaves a partial alert.
  const id = Number(
    sql(
      db,
      `INSERT INTO alerts (kind, company_id, name, status, event_at, field_batch_id, field_batch_name, bag_id, bag_name,
           sensor_identifier, lora_node_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      a.kind,
      a.companyId,
      a.name,
      a.status,
      a.eventAt,
      a.fieldBatchId ?? null,
      a.fieldBatchName ?? null,
      a.bagId ?? null,
      a.bagName ?? null,
      a.sensorIdentifier ?? null,
      a.loraNodeId ?? null,
      now,
    ).lastInsertRowid,
  );
  // Prepared once and run for each event. Insertion order matters when two events share a time,
  // because alertGroups then sorts by event id.
  const event = sql(
    db,
    `INSERT INTO alert_events (alert_id, event_at, name, description, product, kit, sensor_identifier, notification_name,
       notification_status, notification_type, related_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const e of a.events) {
    event.run(
      id,
      e.eventAt,
      e.name,
      e.description ?? null,
      e.product ?? null,
      e.kit ?? null,
      e.sensorIdentifier ?? null,
      e.notificationName ?? null,
      e.notificationStatus ?? null,
      e.notificationType ?? null,
      e.relatedId ?? null,
    );
  }
  // The position keeps the order of the list, which alertGroups restores when reading. Without
  // fieldBatches no row is written.
  const batch = sql(db, 'INSERT INTO alert_field_batches (alert_id, position, field_batch_id, name, company_id) VALUES (?, ?, ?, ?, ?)');
  (a.fieldBatches ?? []).forEach((f, i) => batch.run(id, i, f.fieldBatchId, f.name, f.companyId));
  return id;
}

/**
 * Only inserts the row: the text and photo checks, and the change of an "unatended" alert's
 * status, are done by addComment.
 */
export function insertComment(db: Database, c: NewComment): void {
  sql(
    db,
    `INSERT INTO alert_comments (alert_id, account_id, user_name, username, comment, image_path, image_legacy, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.alertId, c.accountId, c.userName, c.username, c.comment, c.imagePath ?? null, c.imageLegacy ? 1 : 0, c.createdAt);
}

/** The alert with this id when it belongs to one of the companies. */
export function findAlert(db: Database, id: number, companyIds: readonly number[]): AlertRow | undefined {
  // An alert of another company gives undefined just like an unknown id, so addComment answers
  // both with the same notification.
  return sql(db, `SELECT * FROM alerts WHERE id = ? AND company_id ${IN_COMPANIES}`).get(id, ids(companyIds)) as AlertRow | undefined;
}

/**
 * Has no company filter, so pass an id that findAlert has returned; an id without a row changes
 * nothing.
 */
export function setAlertStatus(db: Database, id: number, status: string): void {
  sql(db, 'UPDATE alerts SET status = ? WHERE id = ?').run(status, id);
}

/** Company names by id, and the name of the local monitor of each depository (first by name). */
function companyNames(db: Database) {
  // Both maps are loaded once per call, so alertGroups needs no query per alert to find names.
  const names = new Map<number, string>();
  for (const r of sql(db, 'SELECT id, name FROM companies').all() as { id: number; name: string }[]) names.set(r.id, r.name);
  const locals = new Map<number, string>();
  const rows = sql(
    db,
    `SELECT a.depository_id AS depository, c.name AS name FROM company_access a JOIN companies c ON c.id = a.company_id
       WHERE c.typename = 'Local' ORDER BY c.name DESC`,
  ).all() as { depository: number; name: string }[];
  // Names arrive in descending order and later ones overwrite earlier ones: "Beta" then "Alfa" for
  // one depository leaves "Alfa". Turning the sort round would pick the last name instead.
  for (const r of rows) locals.set(r.depository, r.name);
  return {
    name: (id: number | null) => (id === null ? null : (names.get(id) ?? null)),
    local: (id: number | null) => (id === null ? null : (locals.get(id) ?? null)),
  };
}

/**
 * Keeps the order of the rows within each list, so the ORDER BY of the query carries through. An
 * alert without rows has no entry, which is why callers fall back to an empty list.
 */
function groupBy<R extends { alert_id: number }>(rows: R[]): Map<number, R[]> {
  const out = new Map<number, R[]>();
  for (const r of rows) {
    let list = out.get(r.alert_id);
    if (!list) out.set(r.alert_id, (list = []));
    list.push(r);
  }
  return out;
}

/** The `bagAlerts` and `nodeAlerts` of the companies, newest first, each with its events in time order. */
export function alertGroups(db: Database, companyIds: readonly number[]) {
  const arg = ids(companyIds);
  // The id settles the order of alerts with the same time, the later insert first.
  const alerts = sql(db, `SELECT * FROM alerts WHERE company_id ${IN_COMPANIES} ORDER BY event_at DESC, id DESC`).all(arg) as AlertRow[];
  // One query fetches the events of all the selected alerts, and grouping by alert_id then hands
  // each alert its own.
  const events = groupBy(
    sql(
      db,
      `SELECT e.* FROM alert_events e JOIN alerts a ON a.id = e.alert_id WHERE a.company_id ${IN_COMPANIES}
         ORDER BY e.alert_id, e.event_at, e.id`,
    ).all(arg) as EventRow[],
  );
  const batches = groupBy(
    sql(
      db,
      `SELECT f.* FROM alert_field_batches f JOIN alerts a ON a.id = f.alert_id WHERE a.company_id ${IN_COMPANIES}
         ORDER BY f.alert_id, f.position`,
    ).all(arg) as FieldBatchRow[],
  );
  const names = companyNames(db);
  const bagAlerts = [];
  const nodeAlerts = [];
  for (const a of alerts) {
    const own = events.get(a.id) ?? [];
    // Anything other than "bag" is listed as a node alert.
    if (a.kind === 'bag') {
      bagAlerts.push({
        id: String(a.id),
        companyLocalName: names.local(a.company_id),
        companyDepositoryName: names.name(a.company_id),
        eventAt: a.event_at,
        fieldBatchId: a.field_batch_id,
        fieldBatchName: a.field_batch_name,
        notificationStatus: a.status,
        sensorIdentifier: a.sensor_identifier,
        notifications: own.map((e) => ({
          id: String(e.id),
          eventAt: e.event_at,
          name: e.name,
          description: e.description,
          product: e.product,
          kit: e.kit,
          sensorIdentifier: e.sensor_identifier,
        })),
      });
    } else {
      // The outer notificationStatus is the alert's own status, while each notification carries
      // the status saved with its event. Company names in fieldBatches follow the batch's
      // company_id, not the alert's.
      nodeAlerts.push({
        id: String(a.id),
        name: a.name,
        loraNodeId: a.lora_node_id,
        notificationStatus: a.status,
        eventAt: a.event_at,
        notifications: own.map((e) => ({
          id: String(e.id),
          eventAt: e.event_at,
          name: e.name,
          notificationName: e.notification_name,
          notificationStatus: e.notification_status,
          notificationType: e.notification_type,
          relatedId: e.related_id,
          description: e.description,
        })),
        fieldBatches: (batches.get(a.id) ?? []).map((f) => ({
          id: f.field_batch_id,
          name: f.name,
          companyDepositoryId: f.company_id === null ? null : String(f.company_id),
          companyDepositoryName: names.name(f.company_id),
          companyLocalName: names.local(f.company_id),
        })),
      });
    }
  }
  return { bagAlerts, nodeAlerts };
}

/** One alert with its comment thread in the order written, as the `AlertNotification` type answers it. */
export function alertWithComments(db: Database, alert: AlertRow, urls: FileUrls) {
  // Comment times from addComment are whole seconds, so the id keeps two comments of the same
  // second in the order written.
  const comments = sql(db, 'SELECT * FROM alert_comments WHERE alert_id = ? ORDER BY created_at, id').all(alert.id) as CommentRow[];
  // Author names come from the comment row as saved, so a later rename of the account does not
  // change old threads. A comment without a photo path gets a null imageUrl.
  return {
    id: String(alert.id),
    name: alert.name,
    notificationStatus: alert.status,
    eventAt: alert.event_at,
    comments: comments.map((c) => ({
      userId: c.account_id === null ? null : String(c.account_id),
      userName: c.user_name,
      username: c.username,
      comment: c.comment,
      imageUrl: c.image_path ? urls.photo(c.image_path, c.image_legacy === 1) : null,
      timestamp: c.created_at,
    })),
  };
}

/** The photo paths of every comment, with whether they sit under the legacy folder. */
export function commentPhotos(db: Database): { path: string; legacy: boolean }[] {
  // Covers comments of all companies, not just some. Rows without a photo are filtered out, so
  // path is a string in the shape writeSeedPhotos takes.
  return (
    sql(db, 'SELECT image_path, image_legacy FROM alert_comments WHERE image_path IS NOT NULL').all() as {
      image_path: string;
      image_legacy: number;
    }[]
  ).map((r) => ({ path: r.image_path, legacy: r.image_legacy === 1 }));
}
