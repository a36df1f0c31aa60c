import type { BagRequestType } from '../field_batches_repository';

/** A comment on an alert, with its photo in Base64 when it has one. */
export interface CommentWrite {
  readonly kind: 'comment';
  readonly apiToken: string;
  readonly alertId: string;
  readonly comment: string;
  readonly image?: string | null;
}

/** A commercial request on a bag, or on none (contact, contracts). */
export interface RequestWrite {
  readonly kind: 'request';
  readonly apiToken: string;
  readonly bagId?: string;
  readonly requestType: BagRequestType;
}

export type OutboxWrite = CommentWrite | RequestWrite;

/** A write kept on the device until the service accepts it. */
export interface OutboxItem {
  /** Its Idempotency-Key: a retry is answered with the first answer, never stored twice. */
  readonly key: string;
  /** The signed-in user who wrote it; only that user's items are shown and sent. */
  readonly owner: string;
  readonly write: OutboxWrite;
  /** `pending` until sent; `refused` when the service said no (kept for the user to edit or drop). */
  readonly state: 'pending' | 'refused';
  /** The service's reason for a refusal, when it gave one. */
  readonly reason?: string;
  readonly createdAt: number;
}

/** How a write ended: accepted (with the answer), kept for later (no network), or refused. */
export type OutboxOutcome<R> =
  | { readonly kind: 'sent'; readonly item: OutboxItem; readonly response: R }
  | { readonly kind: 'kept'; readonly item: OutboxItem }
  | { readonly kind: 'refused'; readonly item: OutboxItem; readonly response: R };
