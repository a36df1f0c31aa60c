/*
 * Creates an alert on request and pushes it to the recipients of its depository. raiseAlert checks
 * the request, finds the depository behind the login, and lets the number of alerts that company
 * already has choose the place, bag and event kinds. The alert is stored first, because the push
 * message carries its id. Bad input and a missing depository come back as outcomes with a status,
 * not as exceptions.
 */
import { accessibleDepositories, findAccountByUsername, findCompany, type CompanyRow } from '../accounts/store';
import { nowSeconds, sql, type Database } from '../db';
import type { PushChannel, PushMessage } from '../push';
import { buildBagAlert, buildNodeAlert } from './builders';
import { BAG_EVENTS, NODE_EVENTS, placesOf } from './catalog';
import { insertAlert, type AlertKind } from './store';
import { cyclic } from '../lists';

export interface RaiseRequest {
  /** User name of a login of the company (or of a monitor: its first depository); default "deposito". */
  company?: unknown;
  kind?: unknown;
}

export type RaiseOutcome =
  | { ok: true; id: string; kind: AlertKind; depository: string; message: PushMessage; delivered: number }
  | { ok: false; status: 400 | 404; error: string };

/** The depository whose alert a login's company raises: its own, or the first one a monitor may enter. */
function depositoryOf(db: Database, username: string): CompanyRow | undefined {
  // An unknown login, a missing company and a company without an accessible depository all give
  // undefined, which raiseAlert answers with the same 404.
  const account = findAccountByUsername(db, username);
  if (!account) return undefined;
  const company = findCompany(db, account.company_id);
  if (!company) return undefined;
  return company.typename === 'Depository' ? company : accessibleDepositories(db, company.id)[0];
}

/** Raises a new unattended bag or node alert for a company and pushes it to every token registered for it. */
export function raiseAlert(db: Database, channel: PushChannel, request: RaiseRequest, now = nowSeconds()): RaiseOutcome {
  // Only null or undefined means "bag"; an empty string is refused with 400.
  const kind = request.kind ?? 'bag';
  if (kind !== 'bag' && kind !== 'node') return { ok: false, status: 400, error: 'kind must be "bag" or "node"' };
  const username = request.company ?? 'deposito';
  if (typeof username !== 'string' || username.length > 200) return { ok: false, status: 400, error: 'company must be a user name' };
  const depository = depositoryOf(db, username);
  if (!depository) return { ok: false, status: 404, error: `no depository company for the login "${username}"` };

  const { n } = sql(db, 'SELECT COUNT(*) AS n FROM alerts WHERE company_id = ?').get(depository.id) as { n: number };
  const places = placesOf(db, depository.id);
  const place = cyclic(places, n);
  // With n = 7 a bag alert gets event kinds 2, 3, 2 at now - 2040, now - 1020 and now; a node
  // alert gets kinds 3, 0 and node number 107.
  const alert =
    kind === 'bag'
      ? buildBagAlert({
          companyId: depository.id,
          place,
          bag: cyclic(place.bags, n),
          status: 'unatended',
          eventAt: now,
          events: [n % BAG_EVENTS.length, (n + 1) % BAG_EVENTS.length, n % BAG_EVENTS.length],
          seed: n,
        })
      : buildNodeAlert({
          companyId: depository.id,
          places: [place],
          nodeNumber: 100 + n,
          status: 'unatended',
          eventAt: now,
          events: [n % NODE_EVENTS.length, (n + 1) % NODE_EVENTS.length],
        });
  // The transaction keeps the alert, its events and its field batches together or stores none of
  // them. It ends before the push, so a failing send leaves the alert stored.
  const id = String(db.transaction(() => insertAlert(db, alert, now))());
  const latest = cyclic(alert.events, -1);
  const message: PushMessage = {
    messageId: `alert-${id}-${now}`,
    notification: {
      title: kind === 'bag' ? `Alerta de bolsa: ${latest.name}` : `Alerta de nodo: ${latest.name}`,
      body: `${alert.name} (${depository.name})`,
    },
    data: { id, kind },
  };
  const delivered = channel.send(channel.recipients(depository.id), message);
  return { ok: true, id, kind, depository: depository.name, message, delivered };
}
