const SECRET_KEYS =
  /("?(?:apiToken|password|oldPassword|newPassword|newPasswordConfirmation|token|firebaseToken)"?\s*[:=]\s*)("[^"]*"|[^,\s}]+)/gi;

/** Hides the values of secret-named members in a debug text. */
export function redact(text: string): string {
  return text.replace(SECRET_KEYS, '$1***');
}

let enabled = import.meta.env?.MODE !== 'test';

/** The platform's debug log. Secrets named in the text are masked before writing. */
export const debugLog = {
  write(...parts: unknown[]): void {
    if (!enabled) return;
    const text = parts.map((p) => (typeof p === 'string' ? p : safeJson(p))).join('');
    console.debug(redact(text));
  },
  setEnabled(on: boolean): void {
    enabled = on;
  },
};

function safeJson(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    return typeof v === 'object' &&
      v !== null &&
      typeof (v as object).toString === 'function' &&
      (v as object).toString !== Object.prototype.toString
      ? String(v)
      : JSON.stringify(v);
  } catch {
    return String(v);
  }
}
