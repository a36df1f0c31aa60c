/*
 * Fills the database with demonstration alerts and their comment threads. For each plan,
 * seedAlerts finds the company through its login, reads that company's places, and inserts one
 * alert per listed status, followed by its thread. Accounts and places therefore have to be in the
 * database beforehand. Contents follow from positions in the lists and times count back from
 * `now`, so the same data and the same `now` lead to the same choices.
 */
import { findAccountByUsername, type AccountRow } from '../accounts/store';
import { buildBagAlert, buildNodeAlert } from '../alerts/builders';
import { placesOf } from '../alerts/catalog';
import { authorName } from '../alerts/comments';
import { SEED_PHOTOS, seedPhotoPath } from '../alerts/photos';
import { insertAlert, insertComment } from '../alerts/store';
import { nowSeconds, type Database } from '../db';
import { cyclic } from '../lists';

interface DepositoryPlan {
  /**
   * Username of the account whose company receives the alerts.
   */
  login: string;
  /** Logins that write in the threads: the company's own and those of monitors that may enter it. */
  authors: string[];
  /**
   * One alert is created per entry, and the entry's position also decides its place, age, events
   * and thread length.
   */
  bagStatuses: string[];
  nodeStatuses: string[];
}

/**
 * Positions matter: photoFor refers to plans and alerts by index, and the plan's index enters
 * times, seeds and node numbers. Inserting a plan or status in the middle shifts all of these.
 */
const PLANS: DepositoryPlan[] = [
  {
    login: 'deposito',
    authors: ['deposito', 'monitor', 'usuario', 'central'],
    bagStatuses: ['unatended', 'UNATENDED', 'atended', 'finished', 'Unatended', 'Atended', 'FINISHED', 'atended', 'unatended', 'finished'],
    nodeStatuses: ['unatended', 'Atended', 'finished', 'UNATENDED', 'atended'],
  },
  {
    login: 'deposito2',
    authors: ['deposito2', 'monitor'],
    bagStatuses: ['unatended', 'atended', 'Finished', 'UnAtended', 'atended'],
    nodeStatuses: ['UNATENDED', 'atended', 'finished'],
  },
  {
    login: 'deposito3',
    authors: ['deposito3', 'central'],
    bagStatuses: ['UNATENDED', 'atended', 'finished', 'unatended'],
    nodeStatuses: ['atended', 'Unatended'],
  },
  { login: 'demo.lapaloma', authors: ['demo.lapaloma'], bagStatuses: ['unatended', 'atended', 'finished'], nodeStatuses: ['UNATENDED'] },
  { login: 'demo.elcardo', authors: ['demo.elcardo'], bagStatuses: ['UNATENDED', 'unatended'], nodeStatuses: ['atended', 'finished'] },
];

/** Event kinds of the seeded alerts (positions in the catalog); repeats show the grouping by name. */
const BAG_EVENT_PATTERNS = [[0, 1, 0], [2], [1, 1, 4], [0, 3], [3, 0, 3, 1], [4, 2]];
const NODE_EVENT_PATTERNS = [[0, 1], [1], [2, 2, 3], [0, 3]];

/**
 * Threads are cut from the end, so the first two texts must make sense without the rest.
 */
const BAG_THREAD = [
  'Recibimos la alerta, mandamos a alguien a revisar la bolsa.',
  'Revisamos la bolsa: hay una rotura chica en el extremo norte, ya la sellamos.',
  'Se tomó una muestra de grano, la humedad está en 15,5 %.',
  'Gracias, seguimos monitoreando la temperatura.',
];
const NODE_THREAD = [
  'El nodo dejó de reportar, ¿pueden verificar la alimentación?',
  'Cambiamos la batería y limpiamos el panel solar.',
  'El nodo volvió a reportar normalmente.',
];
/**
 * Depends on the order of SEED_PHOTOS.
 */
const [photoBag1, photoBag2, photoNode, photoLegacy] = SEED_PHOTOS;

const HOUR = 3600;

/** Photos on some seeded comments, by (plan, kind, alert index, comment index): current and legacy addresses. */
function photoFor(plan: number, kind: 'bag' | 'node', alert: number, comment: number) {
  // A photo appears only if the thread reaches that comment. Here alert 3 has 2 + 3 % 3 = 2
  // comments, so index 1 is its last.
  if (plan === 0 && kind === 'bag' && alert === 3 && comment === 1) return photoLegacy;
  if (plan === 0 && kind === 'bag' && alert === 2 && comment === 1) return photoBag1;
  // Comment index 2 is the one writeThread leaves without words when it has a photo.
  if (plan === 0 && kind === 'bag' && alert === 5 && comment === 2) return photoBag2;
  if (plan === 1 && kind === 'bag' && alert === 1 && comment === 1) return photoBag2;
  if (plan === 0 && kind === 'node' && alert === 1 && comment === 1) return photoNode;
  return undefined;
}

function writeThread(
  db: Database,
  alertId: number,
  eventAt: number,
  texts: string[],
  authors: AccountRow[],
  photo: (comment: number) => (typeof SEED_PHOTOS)[number] | undefined,
): void {
  // Comments follow the event at 25-minute steps, the fourth after 100 minutes. The newest seeded
  // event is two hours old, so no comment lies after `now`.
  texts.forEach((text, k) => {
    const author = cyclic(authors, k);
    const image = photo(k);
    insertComment(db, {
      alertId,
      accountId: author.id,
      userName: authorName(db, author),
      username: author.username,
      // One photo goes without words, as the app allows.
      comment: image && k === 2 ? '' : text,
      imagePath: image ? seedPhotoPath(image) : undefined,
      imageLegacy: image?.legacy,
      createdAt: eventAt + (k + 1) * 25 * 60,
    });
  });
}

/**
 * Seeds bag and node alerts in every status (also in mixed case) for the demo depositories, with
 * several events per alert and comment threads (some with photos) on the attended and finished ones.
 */
export function seedAlerts(db: Database, now = nowSeconds()): void {
  PLANS.forEach((plan, p) => {
    const login = findAccountByUsername(db, plan.login);
    // A plan whose login is absent is skipped without an error.
    if (!login) return;
    const companyId = login.company_id;
    // Monitors that are not found are left out; the plan's own login is in its authors list, so at
    // least one author remains.
    const authors = plan.authors.map((u) => findAccountByUsername(db, u)).filter((a): a is AccountRow => a !== undefined);
    const places = placesOf(db, companyId);
    // Unattended alerts, in any letter case, get no comments. The others get from 2 to `max`: with
    // four texts, alert 3 gets 2, alert 7 gets 3 and alert 5 gets 4.
    const threadLength = (status: string, i: number, max: number) => (status.toLowerCase() === 'unatended' ? 0 : 2 + (i % (max - 1)));

    plan.bagStatuses.forEach((status, i) => {
      // Moves to the next place with each alert and to the next bag after a full round: with three
      // places, alerts 0 to 2 use bag index 0 and alerts 3 to 5 index 1.
      const place = cyclic(places, i);
      // Alert 3 of the second plan lies 3 * 7 + 2 + 1 = 24 hours back; adding `p` keeps the plans
      // from sharing the same times at equal positions.
      const eventAt = now - (i * 7 + 2 + p) * HOUR;
      const id = insertAlert(
        db,
        buildBagAlert({
          companyId,
          place,
          bag: cyclic(place.bags, Math.floor(i / places.length)),
          status,
          eventAt,
          events: cyclic(BAG_EVENT_PATTERNS, i),
          seed: p * 31 + i,
        }),
        now,
      );
      const texts = BAG_THREAD.slice(0, threadLength(status, i, BAG_THREAD.length));
      writeThread(db, id, eventAt, texts, authors, (k) => photoFor(p, 'bag', i, k));
    });

    plan.nodeStatuses.forEach((status, i) => {
      const eventAt = now - (i * 11 + 3 + p) * HOUR;
      // Even positions cover one place, odd ones two neighbours: alert 1 asks for places 1 and 2.
      const covered = i % 2 === 0 ? [cyclic(places, i)] : [cyclic(places, i), cyclic(places, i + 1)];
      // Node numbers start at 1 in the first plan and 11 in the second, so they stay distinct
      // while a plan has at most ten node alerts.
      const id = insertAlert(
        db,
        buildNodeAlert({
          companyId,
          places: covered,
          nodeNumber: p * 10 + i + 1,
          status,
          eventAt,
          events: cyclic(NODE_EVENT_PATTERNS, i),
        }),
        now,
      );
      // An unattended alert yields an empty slice, and writeThread then inserts nothing.
      const texts = NODE_THREAD.slice(0, threadLength(status, i, NODE_THREAD.length));
      writeThread(db, id, eventAt, texts, authors, (k) => photoFor(p, 'node', i, k));
    });
  });
}
