import type { AppResponse } from '../../graphql/response';
import type { DeviceStore } from '../../platform/device_store';
import { Emitter } from '../../platform/emitter';
import { debugLog } from '../../platform/log/debug_log';
import type { OutboxItem, OutboxOutcome, OutboxWrite } from './outbox_item';

export type Outcome = OutboxOutcome<AppResponse>;

/** What the outbox reaches: where items are kept, how one is sent, and who is signed in. */
export interface OutboxEnvironment {
  readonly store: DeviceStore;
  /** Sends one write with its Idempotency-Key. */
  send(write: OutboxWrite, key: string): Promise<AppResponse>;
  /** The signed-in user, or undefined. */
  owner(): string | undefined;
  newKey?: () => string;
  now?: () => number;
}

const STORE_KEY = 'outbox';

/** 128 random bits in hex (`randomUUID` needs a secure page; this does not). */
function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The first message of a refusal's errors, when the service gave one. */
export function refusalReason(response: AppResponse): string | undefined {
  for (const value of Object.values(response.errors ?? {})) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string' && first !== '') return first;
  }
  return undefined;
}

/**
 * Writes made in the field, kept on the device until the service takes them: each is sent in the order
 * written, with its own Idempotency-Key, so a retry after a lost answer is never stored twice. A write
 * that cannot reach the service waits (with every later one) for the network to return; one the
 * service refuses is kept as refused when it is a comment (the user edits or drops it) and given up
 * when it is a request (nothing was typed); the writes after it go on.
 */
export class Outbox {
  private items: readonly OutboxItem[] = [];
  private loaded: Promise<void> | undefined;
  private draining: Promise<void> | undefined;
  private again = false;
  private readonly changes = new Emitter();
  private readonly settled = new Emitter<Outcome>();
  private readonly waiting = new Map<string, (outcome: Outcome) => void>();
  private readonly newKey: () => string;
  private readonly now: () => number;

  constructor(private readonly env: OutboxEnvironment) {
    this.newKey = env.newKey ?? randomKey;
    this.now = env.now ?? Date.now;
  }

  /** The signed-in user's items, in the order written. */
  get mine(): readonly OutboxItem[] {
    const owner = this.env.owner();
    return owner === undefined ? [] : this.items.filter((i) => i.owner === owner);
  }

  /** Calls `listener` after every change of the items; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Calls `listener` with the outcome of every write sent or refused; returns the unsubscribe function. */
  onSettled(listener: (outcome: Outcome) => void): () => void {
    return this.settled.subscribe(listener);
  }

  /**
   * Keeps `write` and sends it after the earlier ones; resolves with its outcome, or with `kept` when
   * the service cannot be reached (it goes later by itself). Nothing is kept while nobody is signed in.
   */
  async submit(write: OutboxWrite): Promise<Outcome> {
    await this.load();
    const owner = this.env.owner();
    const item: OutboxItem = { key: this.newKey(), owner: owner ?? '', write, state: 'pending', createdAt: this.now() };
    const outcome = new Promise<Outcome>((resolve) => this.waiting.set(item.key, resolve));
    await this.replace([...this.items, item]);
    void this.drain();
    return outcome;
  }

  /** Sends what waits (at sign-in, and when the network returns). */
  async resume(): Promise<void> {
    await this.load();
    this.changes.emit();
    await this.drain();
  }

  /** Drops a refused or pending item of the signed-in user. */
  async drop(key: string): Promise<void> {
    await this.load();
    await this.replace(this.items.filter((i) => i.key !== key));
  }

  private load(): Promise<void> {
    this.loaded ??= this.env.store.get<OutboxItem[]>(STORE_KEY).then(
      (kept) => {
        if (Array.isArray(kept)) this.items = [...kept, ...this.items];
      },
      (error: unknown) => debugLog.write('outbox unreadable: ', error),
    );
    return this.loaded;
  }

  private async replace(next: readonly OutboxItem[]): Promise<void> {
    this.items = next;
    this.changes.emit();
    await this.env.store.set(STORE_KEY, next).catch((error: unknown) => debugLog.write('outbox not kept: ', error));
  }

  private drain(): Promise<void> {
    if (this.draining) {
      this.again = true;
      return this.draining;
    }
    this.draining = (async () => {
      do {
        this.again = false;
        await this.sendPending();
      } while (this.again);
    })().finally(() => (this.draining = undefined));
    return this.draining;
  }

  private async sendPending(): Promise<void> {
    for (;;) {
      const owner = this.env.owner();
      const item = this.items.find((i) => i.owner === owner && owner !== undefined && i.state === 'pending');
      if (!item) return;
      const response = await this.env.send(item.write, item.key);
      if (response.unreachable) {
        // This one and every later one wait for the network.
        for (const waiting of this.items.filter((i) => i.state === 'pending' && this.waiting.has(i.key))) {
          this.finish({ kind: 'kept', item: waiting }, false);
        }
        return;
      }
      if (response.ok) {
        await this.replace(this.items.filter((i) => i.key !== item.key));
        this.finish({ kind: 'sent', item, response });
      } else if (item.write.kind === 'comment') {
        const refused: OutboxItem = { ...item, state: 'refused', reason: refusalReason(response) };
        await this.replace(this.items.map((i) => (i.key === item.key ? refused : i)));
        this.finish({ kind: 'refused', item: refused, response });
      } else {
        await this.replace(this.items.filter((i) => i.key !== item.key));
        this.finish({ kind: 'refused', item, response });
      }
    }
  }

  /** Answers the write's sender when it still waits; otherwise tells the listeners (a write sent later). */
  private finish(outcome: Outcome, tellListeners = true): void {
    const resolve = this.waiting.get(outcome.item.key);
    this.waiting.delete(outcome.item.key);
    if (resolve) resolve(outcome);
    else if (tellListeners) this.settled.emit(outcome);
  }
}
