/** One figure of the closing table: its value, its goal and the ratio of the two. */
export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly goal: number;
  /** "max": the value must stay at or under the goal; "min": at or over it. */
  readonly kind: 'max' | 'min';
}

const figures: Figure[] = [];

export function figure(name: string, value: number, unit: string, goal: number, kind: Figure['kind'] = 'max'): void {
  figures.push({ name, value, unit, goal, kind });
  console.log(`${name}: ${format(value, unit)} (goal ${kind === 'max' ? '≤' : '≥'} ${format(goal, unit)})`);
}

function format(v: number, unit: string): string {
  const digits = Math.abs(v) >= 100 || Number.isInteger(v) ? 0 : Math.abs(v) >= 10 ? 1 : 2;
  return `${v.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

/** Value over goal; a goal of 0 (none allowed) reads 0 when met, ∞ when not. */
function ratio(f: Figure): string {
  if (f.goal === 0) return f.value === 0 ? '0.00' : '∞';
  return (f.value / f.goal).toFixed(2);
}

/** Prints every figure as a table of figure, value, goal and ratio (value / goal); "met" when the goal holds. */
export function printTable(): void {
  if (figures.length === 0) return;
  const rows = figures.map((f) => [
    f.name,
    format(f.value, f.unit),
    `${f.kind === 'max' ? '≤' : '≥'} ${format(f.goal, f.unit)}`,
    ratio(f),
    (f.kind === 'max' ? f.value <= f.goal : f.value >= f.goal) ? 'met' : 'MISSED',
  ]);
  const head = ['figure', 'value', 'goal', 'ratio', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows) console.log(line(r));
}
