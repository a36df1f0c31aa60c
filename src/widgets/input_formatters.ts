/** Keeps only the parts of `text` that every pattern allows (each pattern describes allowed text, e.g. /[0-9.]/). */
export function applyInputFormatters(text: string, formatters: readonly RegExp[]): string {
  let result = text;
  for (const pattern of formatters) {
    const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
    result = (result.match(global) ?? []).join('');
  }
  return result;
}

/** The text of an input and its caret offset. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: number;
}

/** Rewrites an edit: given the value before and after it, returns the value to keep. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A pattern of allowed characters, or a formatter of whole edits. */
export type InputFormatter = RegExp | TextInputFormatter;

/** Runs an edit through the formatters in order; a pattern drops the characters it does not allow. */
export function formatEdit(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  formatters: readonly InputFormatter[],
): TextEditingValue {
  let value = newValue;
  for (const f of formatters) {
    if (f instanceof RegExp) {
      value = {
        text: applyInputFormatters(value.text, [f]),
        selection: applyInputFormatters(value.text.slice(0, value.selection), [f]).length,
      };
    } else {
      value = f.formatEditUpdate(oldValue, value);
    }
  }
  return value;
}
