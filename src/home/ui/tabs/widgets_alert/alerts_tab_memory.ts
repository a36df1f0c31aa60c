import type { AlertType } from '../../../model/alerts/alert_view';

/** What the alerts tab keeps while another tab is shown. */
export interface AlertsTabMemory {
  status: string;
  type: AlertType;
  search: string;
  /** Scroll offsets of the two lists. */
  scroll: Record<AlertType, number>;
  /** The state whose focus was applied last, so that showing the tab again does not jump again. */
  appliedFocus?: object;
  /** The failed list load reported last, so that one arriving while the tab was not shown is reported once. */
  reportedFailure?: object;
}

const memories = new Map<string, { owner: string; memory: AlertsTabMemory }>();

const defaults = (): AlertsTabMemory => ({ status: 'UNATENDED', type: 'BAGS', search: '', scroll: { BAGS: 0, NODES: 0 } });

/**
 * The memory kept under `key` (the home screen gives the tab "alerts") for the user `owner`; another
 * user, or another company acted for, starts from the defaults.
 */
export function alertsTabMemory(key: string, owner: string): AlertsTabMemory {
  let kept = memories.get(key);
  if (kept?.owner !== owner) {
    kept = { owner, memory: defaults() };
    memories.set(key, kept);
  }
  return kept.memory;
}

/** Keeps the given filters (and the focus last applied). */
export function remember(memory: AlertsTabMemory, patch: Partial<Omit<AlertsTabMemory, 'scroll'>>): void {
  Object.assign(memory, patch);
}

/** Keeps a list's scroll offset. */
export function rememberScroll(memory: AlertsTabMemory, type: AlertType, offset: number): void {
  memory.scroll[type] = offset;
}
