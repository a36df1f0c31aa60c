import { Emitter } from '../emitter';

/** What the app knows of its link to the service. */
export interface ConnectivityState {
  readonly online: boolean;
  /** When offline and answers kept on the device are shown: the time (ms since 1970) of the oldest of them. */
  readonly dataTime?: number;
}

/** What the connectivity state reaches in its surroundings; each member defaults to the browser's own. */
export interface ConnectivityEnvironment {
  /** The browser's own guess (false means surely offline; true proves nothing). */
  onLine?: () => boolean;
  /** Subscribes to the browser's "online" and "offline" events; returns the unsubscribe function. */
  onBrowserChange?: (listener: (online: boolean) => void) => () => void;
  /** A light request that resolves when the service answered at all, and rejects when it could not be reached. */
  probe?: () => Promise<void>;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  now?: () => number;
}

const FIRST_PROBE_MS = 2_000;
const LAST_PROBE_MS = 30_000;

/**
 * Online or offline, from the browser's events and from the requests themselves: a request that cannot
 * reach the service turns it offline, any answer turns it online. While offline a light probe asks the
 * service again, waiting longer each time; a browser "online" event asks at once.
 */
export class Connectivity {
  private current: ConnectivityState;
  private readonly changes = new Emitter<ConnectivityState>();
  private readonly returns = new Emitter();
  private timer: unknown;
  private waitMs = FIRST_PROBE_MS;
  private probing = false;
  private stopBrowser: (() => void) | undefined;
  private readonly env: Required<ConnectivityEnvironment>;

  constructor(env: ConnectivityEnvironment = {}) {
    this.env = {
      onLine: env.onLine ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false),
      onBrowserChange: env.onBrowserChange ?? browserChanges,
      probe: env.probe ?? (() => Promise.reject(new Error('no probe'))),
      setTimer: env.setTimer ?? ((fn, ms) => setTimeout(fn, ms)),
      clearTimer: env.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>)),
      now: env.now ?? Date.now,
    };
    this.current = { online: this.env.onLine() };
    this.stopBrowser = this.env.onBrowserChange((online) => (online ? this.check() : this.wentOffline()));
    if (!this.current.online) this.scheduleProbe();
  }

  get state(): ConnectivityState {
    return this.current;
  }

  get online(): boolean {
    return this.current.online;
  }

  /** Calls `listener` with every new state; returns the unsubscribe function. */
  subscribe(listener: (state: ConnectivityState) => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Calls `listener` each time the link comes back after being lost; returns the unsubscribe function. */
  onReturn(listener: () => void): () => void {
    return this.returns.subscribe(listener);
  }

  /** A request got an answer of any kind: the service is reachable. */
  reportReached(): void {
    if (this.current.online) return;
    this.cancelProbe();
    this.waitMs = FIRST_PROBE_MS;
    this.publish({ online: true });
    this.returns.emit();
  }

  /** A request could not reach the service. */
  reportUnreachable(): void {
    this.wentOffline();
  }

  /** Answers kept on the device, saved at `savedAt`, are being shown while offline. */
  noteStoredData(savedAt: number): void {
    if (this.current.online) return;
    const dataTime = this.current.dataTime === undefined ? savedAt : Math.min(this.current.dataTime, savedAt);
    if (dataTime !== this.current.dataTime) this.publish({ online: false, dataTime });
  }

  /** Asks the service now (a tap on "Reintentar", the browser's "online" event). */
  check(): void {
    if (this.probing) return;
    this.probing = true;
    this.cancelProbe();
    this.env.probe().then(
      () => {
        this.probing = false;
        this.reportReached();
      },
      () => {
        this.probing = false;
        this.wentOffline();
      },
    );
  }

  /** Stops listening and probing (tests). */
  dispose(): void {
    this.stopBrowser?.();
    this.stopBrowser = undefined;
    this.cancelProbe();
  }

  private wentOffline(): void {
    if (this.current.online) this.publish({ online: false });
    if (this.timer === undefined && !this.probing) this.scheduleProbe();
  }

  private scheduleProbe(): void {
    const wait = this.waitMs;
    this.waitMs = Math.min(this.waitMs * 2, LAST_PROBE_MS);
    this.timer = this.env.setTimer(() => {
      this.timer = undefined;
      this.check();
    }, wait);
  }

  private cancelProbe(): void {
    if (this.timer !== undefined) this.env.clearTimer(this.timer);
    this.timer = undefined;
  }

  private publish(next: ConnectivityState): void {
    this.current = next;
    this.changes.emit(next);
  }
}

function browserChanges(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
