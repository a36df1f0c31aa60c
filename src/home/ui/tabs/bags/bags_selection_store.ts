import { Emitter } from '../../../../platform/emitter';
import { ALL } from '../../../model/bags/bags';
import { TYPE_CHOICES, type BagsTabSelection } from '../../../model/bags/bags_tab_filter';

/** What the bags tab shows when it opens: sensorized bags, every cycle and company, no word. */
export const START_SELECTION: BagsTabSelection = {
  view: 'FIELDS',
  type: (TYPE_CHOICES[1] ?? TYPE_CHOICES[0]!).value,
  cycles: [ALL],
  companies: [ALL],
  search: '',
};

let current: BagsTabSelection = START_SELECTION;
const changes = new Emitter();

/** The bags tab's selectors and search as they are now (the start selection while the tab is not shown). */
export const bagsSelection = (): BagsTabSelection => current;

export const subscribeBagsSelection = (fn: () => void): (() => void) => changes.subscribe(fn);

/** Set by the bags tab on every change; `undefined` when the tab goes, since it opens afresh. */
export function publishBagsSelection(selection: BagsTabSelection | undefined): void {
  const next = selection ?? START_SELECTION;
  if (next === current) return;
  current = next;
  changes.emit();
}
