import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { LoginAsUserType } from '../../../login/model/login_as_user_type';
import type { UserData } from '../../../login/model/user_data';
import type { BagAlert, BagNotification } from './bag_alert';
import type { NodeAlert } from './node_alert';

export type AlertType = 'BAGS' | 'NODES';

/** Where an alert sits: its list, its position there and its status in upper case. */
export interface AlertPlace {
  alertType: AlertType;
  alertIndex: number;
  status: string;
}

/** Labels of the statuses, looked up by the status exactly as received. */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  unatended: 'Sin atender',
  atended: 'Atendido',
  finished: 'Resuelto',
};

/** The card's status label in upper case; "" for an absent or unknown status. */
export function alertStatusLabel(status: string | undefined): string {
  if (status === undefined || !Object.hasOwn(STATUS_LABELS, status)) return '';
  return (STATUS_LABELS[status] ?? '').toUpperCase();
}

/**
 * The card's button: none for a finished alert, "Atender Evento" for an unattended one the user may
 * answer, "Aguardar respuesta" otherwise.
 */
export function alertButtonLabel(status: string | undefined, mayComment = true): string | undefined {
  const upper = status?.toUpperCase();
  if (upper === 'FINISHED') return undefined;
  if (upper === 'UNATENDED' && mayComment) return 'Atender Evento';
  return 'Aguardar respuesta';
}

/** Only a depository company, acting for itself or entered by its monitor, answers its alerts; a simulated one only looks. */
export function mayCommentAlerts(acting: Pick<UserData, 'userType' | 'loginAsUserType'> | undefined): boolean {
  return acting?.userType === 'Depository' && acting.loginAsUserType !== LoginAsUserType.simulated;
}

/** "No° " and the id left-padded with "0" to 8 characters. */
export function alertNumber(id: string | undefined): string {
  return `No° ${(id ?? '').padStart(8, '0')}`;
}

/** Seconds since 1970 as "dd/MM/yyyy, hh:mm a" in local time; "" when absent. */
export function alertTime(seconds: number | undefined): string {
  if (seconds === undefined) return '';
  return format(new Date(seconds * 1000), 'dd/MM/yyyy, hh:mm a', { locale: es });
}

/** The bag card's company line: the local monitor for a depository user, else the depository company. */
export function bagCompanyLine(alert: BagAlert, userType: string): string {
  return userType === 'Depository'
    ? `Monitor Local: ${alert.companyLocalName ?? ''}`
    : `Empresa depositaria: ${alert.companyDepositoryName ?? ''}`;
}

/** One box of a bag card: the events that share a name. */
export interface BagEventGroup {
  name: string;
  kit: string;
  product: string;
  /** "Sensores: " line, present when the group's first event has a sensor identifier. */
  sensors?: string;
}

/** The alert's events grouped by name, groups in the order their name first occurs. */
export function groupBagEvents(events: readonly BagNotification[]): BagEventGroup[] {
  const groups = new Map<string | undefined, BagNotification[]>();
  for (const e of events) {
    const list = groups.get(e.name);
    if (list) list.push(e);
    else groups.set(e.name, [e]);
  }
  return [...groups.values()].map((list) => {
    const first = list[0]!;
    return {
      name: first.name ?? '',
      kit: `Kit: ${first.kit ?? ''}`,
      product: first.product ?? '',
      sensors: first.sensorIdentifier !== undefined ? `Sensores: ${list.map((e) => e.sensorIdentifier ?? '').join(', ')}` : undefined,
    };
  });
}

/** The node card's line: the local monitor of the first linked field batch that has a name. */
export function nodeMonitorLine(alert: NodeAlert): string {
  const batch = alert.fieldBatches.find((b) => b.name !== undefined);
  return `Monitor Local: ${batch?.companyLocalName ?? ''}`;
}

/** Locates an alert by id, bag alerts first; no match gives the top of the bag list. */
export function findAlertType(bagAlerts: readonly BagAlert[], nodeAlerts: readonly NodeAlert[], id: string): AlertPlace {
  const place = (alertType: AlertType, list: readonly { id?: string; notificationStatus?: string }[]): AlertPlace | undefined => {
    const alertIndex = list.findIndex((a) => a.id === id);
    if (alertIndex < 0) return undefined;
    return { alertType, alertIndex, status: list[alertIndex]?.notificationStatus?.toUpperCase() ?? 'UNATENDED' };
  };
  return place('BAGS', bagAlerts) ?? place('NODES', nodeAlerts) ?? { alertType: 'BAGS', alertIndex: 0, status: 'UNATENDED' };
}

/**
 * The address a comment photo is loaded from: the legacy base replaced by the file server base
 * everywhere; undefined for anything that is not an http(s) address.
 */
export function commentPhotoAddress(imageUrl: string | undefined, legacyBase: string, fileServerBase: string): string | undefined {
  if (imageUrl === undefined || imageUrl === '') return undefined;
  const address = legacyBase === '' ? imageUrl : imageUrl.split(legacyBase).join(fileServerBase);
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
}

const latin1 = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** The picture format told by a file's first bytes (JPEG, PNG, WebP, GIF); undefined for anything else. */
export function pictureFormat(head: Uint8Array): 'jpg' | 'png' | 'webp' | 'gif' | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 8 && latin1(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (head.length >= 12 && latin1(head, 0, 4) === 'RIFF' && latin1(head, 8, 12) === 'WEBP') return 'webp';
  if (head.length >= 6 && ['GIF87a', 'GIF89a'].includes(latin1(head, 0, 6))) return 'gif';
  return undefined;
}

/** The largest comment photo the service takes, in bytes (before its Base64 encoding). */
export const MAX_COMMENT_PHOTO_BYTES = 16 * 1024 * 1024;

/** Said when a photo is over the service's limit; it is not sent. */
export const PHOTO_TOO_LARGE = `La foto supera el tamaño máximo de ${MAX_COMMENT_PHOTO_BYTES / 1024 / 1024} MB. Elija una foto más pequeña.`;
