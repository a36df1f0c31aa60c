/** Keeps only the parts of `text` that every pattern allows (each pattern describes allowed text, e.g. /[0-9.]/). */
export function applyInputFormatters(text: string, formatters: readonly RegExp[]): string {
  let result = text;
  for (const pattern of formatters) {
    const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
    result = (result.match(global) ?? []).join('');
  }
  return result;
}
