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

/** The closed selector's box for the chosen names: a wrapping row of `width`, `gap` between names, `lines` high. */
export interface NamesRow {
  readonly width: number;
  readonly gap: number;
  readonly lines: number;
}

/** The lines that names of these widths take in a row that wraps between names (a name never breaks). */
export function wrappedLines(widths: readonly number[], row: Pick<NamesRow, 'width' | 'gap'>): number {
  let lines = 0;
  let used = 0;
  for (const w of widths) {
    if (lines > 0 && used + row.gap + w <= row.width + 0.5) used += row.gap + w;
    else {
      lines++;
      used = w;
    }
  }
  return lines;
}

/**
 * What the closed selector shows for a selection: "Todas" for one holding "ALL"; the names when they
 * fit its box; a single name that does not, cut short; else the number chosen ("3 seleccionadas").
 * `widths` are the drawn widths of the names, each with its ",".
 */
export function closedSelection(
  selected: readonly string[],
  widths: readonly number[],
  row: NamesRow,
): { readonly kind: 'all' } | { readonly kind: 'names' } | { readonly kind: 'cut' } | { readonly kind: 'count'; readonly text: string } {
  if (selected.includes(ALL)) return { kind: 'all' };
  const fits = widths.every((w) => w <= row.width + 0.5) && wrappedLines(widths, row) <= row.lines;
  if (fits) return { kind: 'names' };
  if (selected.length === 1) return { kind: 'cut' };
  return { kind: 'count', text: `${selected.length} seleccionadas` };
}
