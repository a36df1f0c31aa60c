import type { AlertType } from '../../../model/alerts/alert_view';

/** What the alerts tab keeps while another tab is shown. */
export interface AlertsTabMemory {
  status: string;
  type: AlertType;
  search: string;
  /** Scroll offsets of the two lists. */
  scroll: Record<AlertType, number>;
  /** The focus last applied, so that showing the tab again does not jump again. */
  appliedFocus?: object;
}

const memories = new Map<string, AlertsTabMemory>();

/** The memory kept under `key` (the home screen gives the tab "alerts"), created with the defaults. */
export function alertsTabMemory(key: string): AlertsTabMemory {
  let memory = memories.get(key);
  if (!memory) {
    memory = { status: 'UNATENDED', type: 'BAGS', search: '', scroll: { BAGS: 0, NODES: 0 } };
    memories.set(key, memory);
  }
  return memory;
}

/** Forgets every kept memory (sign-out, tests). */
export function clearAlertsTabMemory(): void {
  memories.clear();
}
