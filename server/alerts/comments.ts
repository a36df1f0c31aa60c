import { findCompany, type AccountRow } from '../accounts/store';
import { writableDepositoryIds, type Principal } from '../auth';
import { nowSeconds, write, type Database } from '../db';
import { failed, ok, type Envelope } from '../envelope';
import type { FileUrls } from '../files/signing';
import { StagedFiles } from '../uploads';
import { decodePhoto, stageCommentPhoto } from './photos';
import { alertWithComments, findAlert, insertComment, setAlertStatus } from './store';

export const MAX_COMMENT_LENGTH = 2000;

export interface CommentInput {
  id?: string | null;
  comment?: string | null;
  image?: string | null;
}

export const ALERT_NOT_FOUND = 'No se encontró la alerta.';

/** The alert id sent by the app, when it is one. */
export function alertId(id: unknown): number | null {
  return typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : null;
}

/** The author's shown name: a person's full name, or the company's name for a company login. */
export function authorName(db: Database, account: AccountRow): string {
  if (account.kind === 'company') return findCompany(db, account.company_id)?.name ?? account.username;
  const name = [account.name, account.last_name].filter(Boolean).join(' ');
  return name === '' ? account.username : name;
}

/**
 * Adds a comment (text, photo or both) by the principal's login to an alert it may see. A photo is
 * checked and stored under the files folder; an "unatended" alert becomes "atended".
 */
export function addComment(
  db: Database,
  filesRoot: string,
  p: Principal,
  companyIds: readonly number[],
  input: CommentInput,
  urls: FileUrls,
): Envelope {
  const id = alertId(input.id);
  const alert = id === null ? undefined : findAlert(db, id, companyIds);
  if (!alert) return failed({ notification: ALERT_NOT_FOUND });
  if (!writableDepositoryIds(p).includes(alert.company_id)) {
    return failed({ access: 'Ingrese como la empresa depositaria de la alerta para comentarla.' });
  }
  const text = input.comment ?? '';
  if (text.length > MAX_COMMENT_LENGTH) return failed({ comment: `El comentario supera los ${MAX_COMMENT_LENGTH} caracteres.` });
  const image = input.image ?? '';
  const photo = image === '' ? null : decodePhoto(image);
  if (photo && 'error' in photo) return failed({ image: photo.error });
  if (!photo && text.trim() === '') return failed({ comment: 'Escriba un comentario o adjunte una foto.' });

  const files = new StagedFiles(filesRoot);
  try {
    write(db, () => {
      const imagePath = photo ? stageCommentPhoto(files, alert.id, photo) : undefined;
      insertComment(db, {
        alertId: alert.id,
        accountId: p.account.id,
        userName: authorName(db, p.account),
        username: p.account.username,
        comment: text,
        imagePath,
        createdAt: nowSeconds(),
      });
      if (alert.status?.toLowerCase() === 'unatended') setAlertStatus(db, alert.id, 'atended');
    });
  } catch (error) {
    files.discard();
    throw error;
  }
  files.commit();
  const updated = findAlert(db, alert.id, companyIds)!;
  return ok({ result: alertWithComments(db, updated, urls) });
}
