import { ALL } from './bags';

/**
 * The harvest selector's rule for a tapped item: "ALL" selects every available cycle, and tapping it
 * again removes "ALL" alone, leaving the cycles selected with it; any other cycle toggles, and
 * removing one drops "ALL" too.
 */
export function _onHarvestSelectorLogic(selection: readonly string[], item: string, available: readonly string[]): string[] {
  if (item === ALL) return selection.includes(ALL) ? selection.filter((c) => c !== ALL) : [...available];
  return toggle(selection, item);
}

/**
 * The company selector's rule: as the harvest selector's, except that tapping "ALL" while it is
 * selected leaves "ALL" alone selected, that is, every company.
 */
export function _onCompanySelectorLogic(selection: readonly string[], item: string, available: readonly string[]): string[] {
  if (item === ALL) return selection.includes(ALL) ? [ALL] : [...available];
  return toggle(selection, item);
}

function toggle(selection: readonly string[], item: string): string[] {
  if (!selection.includes(item)) return [...selection, item];
  return selection.filter((c) => c !== ALL && c !== item);
}

/** How a selector item reads: "ALL" is "Todas". */
export const selectorItemLabel = (item: string | undefined): string => (item === undefined ? '' : item === ALL ? 'Todas' : item);
