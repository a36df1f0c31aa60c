// A member whose name says it holds a secret: passwords of every kind, tokens, authorisation headers,
// verification codes. A label that merely ends in "Token" (an operation's name) is not one.
const SECRET_NAME = String.raw`(?:\w*password\w*|(?:api|firebase|push|access|refresh|id|device)?token|authorization|code|secret)`;
// The value: quoted (with escapes), a list, or the rest up to the next delimiter (so spaces stay hidden).
const SECRET_VALUE = String.raw`(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|\[[^\]]*\]|[^,;&)}\]\n]*)`;
const SECRET_MEMBER = new RegExp(String.raw`(["']?\b${SECRET_NAME}["']?\s*[:=]\s*)${SECRET_VALUE}`, 'gi');
const BEARER = /\b(Bearer\s+)[^\s,;"'}]+/gi;
// A run of 20 or more token characters holding both letters and digits: a token, whatever its name.
const BARE_TOKEN = /(?<![\w-])(?=[\w-]*\d)(?=[\w-]*[A-Za-z])[\w-]{20,}(?![\w-])/g;

/** Hides passwords, tokens, authorisation headers and codes in a debug text. */
export function redact(text: string): string {
  return text.replace(SECRET_MEMBER, '$1***').replace(BEARER, '$1***').replace(BARE_TOKEN, '***');
}

let enabled = import.meta.env?.MODE !== 'test';

/** The platform's debug log. Secrets in the text are masked before writing. */
export const debugLog = {
  write(...parts: unknown[]): void {
    if (!enabled) return;
    console.debug(redact(parts.map(debugText).join('')));
  },
  setEnabled(on: boolean): void {
    enabled = on;
  },
};

/** A value as a debug line shows it: records and other classes by their own text, data as JSON. */
export function debugText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (Array.isArray(value)) return `[${value.map(debugText).join(', ')}]`;
  if (typeof value !== 'object' || value === null) return String(value);
  if (hasOwnText(value)) return String(value);
  try {
    return JSON.stringify(value, (_, member: unknown) =>
      typeof member === 'object' && member !== null && !Array.isArray(member) && hasOwnText(member) ? String(member) : member,
    );
  } catch {
    return `${value.constructor?.name ?? 'Object'} {…}`;
  }
}

/** True when the object's class gives it a text of its own (a record's debug text, a Date, a URL). */
function hasOwnText(value: object): boolean {
  return typeof value.toString === 'function' && value.toString !== Object.prototype.toString;
}
