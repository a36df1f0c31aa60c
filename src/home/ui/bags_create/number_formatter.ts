import type { TextEditingValue, TextInputFormatter } from '../../../widgets';

const MARKS = /[.,]/g;

/**
 * A pasted number written with thousands groups ("3.000,50", "1,234.5", "1.234.567"): the last mark is the
 * decimal one when both kinds appear, and a mark repeated alone only groups thousands.
 */
function ungroup(text: string): string {
  const marks = text.match(MARKS) ?? [];
  if (marks.length < 2) return text;
  const last = marks[marks.length - 1]!;
  const mixed = marks.some((m) => m !== last);
  if (!mixed) return text.replace(MARKS, '');
  const at = text.lastIndexOf(last);
  return text.slice(0, at).replace(MARKS, '') + text.slice(at);
}

/**
 * Decimal numbers: at most one decimal mark (a point, or the comma of an es-AR keyboard) and at most 4 digits
 * after it; a minus sign only in front. A paste may carry thousands groups, which are dropped.
 */
export class NumberTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let value = newValue;
    if (value.text.includes('-')) value = { text: `-${value.text.replaceAll('-', '')}`, selection: value.selection };
    if (value.text.length - oldValue.text.length > 1) {
      const text = ungroup(value.text);
      const dropped = value.text.length - text.length;
      value = { text, selection: Math.max(0, value.selection - dropped) };
    }
    if (value.text === '.' || value.text === ',') return { text: `0${value.text}`, selection: 2 };
    const parts = value.text.split(MARKS);
    if (parts.length === 1) return value;
    if (parts.length === 2 && (parts[1] ?? '').length <= 4) return value;
    return oldValue;
  }
}

/** The characters the numeric inputs let through, before `NumberTextInputFormatter`. */
export const NUMBER_CHARACTERS = /[0-9.,]/;

/** The value of a numeric input's text, whose decimal mark may be a comma. */
export function readDecimal(text: string): number {
  return Number.parseFloat(text.replace(',', '.'));
}
