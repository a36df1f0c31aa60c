/** Failed tries after which a key must wait, and how the wait grows. */
export interface ThrottleRule {
  /** Failures after which every further one makes the key wait. */
  readonly free: number;
  /** The first wait; each further failure doubles it, up to `maxMs`. */
  readonly baseMs: number;
  readonly maxMs: number;
  /** A key with no failure for this long starts again from zero. */
  readonly forgetMs: number;
}

interface Entry {
  failures: number;
  blockedUntil: number;
  lastFailure: number;
}

/** Keys kept at most; the oldest go first (a flood of addresses cannot grow the map without end). */
const MAX_KEYS = 50_000;

/**
 * Exponential back-off per key (an account, a client address): after `free` failures each new
 * failure makes the key wait twice as long as the one before.
 */
export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds the key must still wait (0: it may try now). */
  wait(key: string): number {
    const entry = this.live(key);
    return entry ? Math.max(0, entry.blockedUntil - this.now()) : 0;
  }

  /** The longest wait among the keys. */
  waitAny(keys: readonly string[]): number {
    return Math.max(0, ...keys.map((k) => this.wait(k)));
  }

  failure(key: string): void {
    const now = this.now();
    const entry = this.live(key) ?? { failures: 0, blockedUntil: 0, lastFailure: now };
    entry.failures++;
    entry.lastFailure = now;
    const over = entry.failures - this.rule.free + 1;
    if (over > 0) entry.blockedUntil = now + Math.min(this.rule.maxMs, this.rule.baseMs * 2 ** Math.min(over - 1, 30));
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
  }

  success(key: string): void {
    this.entries.delete(key);
  }

  /**
   * Counts a try before it is checked, so tries that run at the same time all count: answers the wait
   * (and counts nothing) when the key must still wait, else 0 with the try counted as a failure.
   */
  take(key: string): number {
    const wait = this.wait(key);
    if (wait === 0) this.failure(key);
    return wait;
  }

  /** Gives back one try counted by `take` that succeeded. */
  refund(key: string): void {
    const entry = this.live(key);
    if (!entry) return;
    entry.failures--;
    if (entry.failures <= 0) return void this.entries.delete(key);
    const over = entry.failures - this.rule.free + 1;
    entry.blockedUntil = over > 0 ? entry.lastFailure + Math.min(this.rule.maxMs, this.rule.baseMs * 2 ** Math.min(over - 1, 30)) : 0;
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.lastFailure > Math.max(this.rule.forgetMs, entry.blockedUntil - entry.lastFailure)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

/** "Demasiados intentos…" with the wait in seconds or minutes. */
export function tooManyTries(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const wait = seconds < 90 ? `${seconds} segundos` : `${Math.ceil(seconds / 60)} minutos`;
  return `Demasiados intentos fallidos. Espere ${wait} antes de volver a intentarlo.`;
}

/** At most `max` at the same time per key; a try over it is refused at once. */
export class Concurrency {
  private readonly running = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Enters every key, or none when one of them is full: answers the release, or null. */
  enter(keys: readonly string[]): (() => void) | null {
    if (keys.some((k) => (this.running.get(k) ?? 0) >= this.max)) return null;
    for (const k of keys) this.running.set(k, (this.running.get(k) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const k of keys) {
        const left = (this.running.get(k) ?? 1) - 1;
        if (left > 0) this.running.set(k, left);
        else this.running.delete(k);
      }
    };
  }
}

/** The throttles of one server. */
export interface Throttles {
  /**
   * Logins by user name and client address together: a stranger's wrong passwords make the stranger
   * wait, not the owner on another address.
   */
  readonly loginPair: Throttle;
  /**
   * Logins by user name from every address: looser, it slows guesses spread over many addresses;
   * a password reset (which it never holds up) clears it.
   */
  readonly loginAccount: Throttle;
  /** Logins, recovery requests and code tries by client address. */
  readonly address: Throttle;
  /** Password checks running at the same time, per account and per address. */
  readonly checksPerAccount: Concurrency;
  readonly checksPerAddress: Concurrency;
  /** Push channel token creation by client address. */
  readonly pushTokens: RateLimit;
}

/**
 * New push channel tokens per client address and minute: every sign-in of a web page asks for one, and a
 * browser test suite signs in from one address many times a minute.
 */
export const PUSH_TOKENS_PER_MINUTE = 120;

export function createThrottles(now: () => number = Date.now): Throttles {
  return {
    loginPair: new Throttle({ free: 5, baseMs: 1000, maxMs: 15 * 60_000, forgetMs: 15 * 60_000 }, now),
    loginAccount: new Throttle({ free: 20, baseMs: 1000, maxMs: 15 * 60_000, forgetMs: 60 * 60_000 }, now),
    address: new Throttle({ free: 30, baseMs: 1000, maxMs: 15 * 60_000, forgetMs: 15 * 60_000 }, now),
    checksPerAccount: new Concurrency(2),
    checksPerAddress: new Concurrency(4),
    pushTokens: new RateLimit(PUSH_TOKENS_PER_MINUTE, 60_000, now),
  };
}

/** At most `limit` events per key in each window of `windowMs`. */
export class RateLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event; answers 0 when it is allowed, else the milliseconds until the window ends. */
  take(key: string): number {
    const now = this.now();
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      this.windows.delete(key);
      this.windows.set(key, (w = { start: now, count: 0 }));
      if (this.windows.size > MAX_KEYS) this.windows.delete(this.windows.keys().next().value!);
    }
    if (w.count >= this.limit) return w.start + this.windowMs - now;
    w.count++;
    return 0;
  }
}
