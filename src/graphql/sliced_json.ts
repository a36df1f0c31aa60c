/** Characters scanned, or of array elements parsed, between two pauses. */
export const SLICE_CHARS = 256 * 1024;

interface Frame {
  readonly array: boolean;
  /** The member being read (objects), once its name is known. */
  key: string | null;
  /** Objects: the next string is a member name. */
  expectsKey: boolean;
}

interface Located {
  /** Index of the array's "[" and of its "]". */
  readonly open: number;
  readonly close: number;
  /** Start and end (exclusive) of each element, in order. */
  readonly elements: number[];
}

/** The index of the quote that ends the string whose opening quote is at `open`. */
function stringEnd(text: string, open: number): number {
  let i = open;
  for (;;) {
    i = text.indexOf('"', i + 1);
    if (i < 0) throw new SyntaxError('Unterminated string in JSON');
    let backslashes = 0;
    for (let j = i - 1; text.charCodeAt(j) === 92; j--) backslashes++;
    if (backslashes % 2 === 0) return i;
  }
}

/**
 * Finds the array at `path` (member names from the top object) and its elements' bounds, pausing
 * every `sliceChars` characters. Structure only: the text is validated when its parts are parsed.
 */
async function locate(text: string, path: readonly string[], pause: () => Promise<void>, sliceChars: number): Promise<Located | null> {
  const stack: Frame[] = [];
  let target: Located | null = null;
  let elementStart = -1;
  let nextPause = sliceChars;
  // The array opens as the value of the last member of `path`, every member above it on the stack.
  const atPath = () => stack.length === path.length && path.every((key, d) => stack[d]!.key === key);
  for (let i = 0; i < text.length; i++) {
    if (i >= nextPause) {
      nextPause = i + sliceChars;
      await pause();
    }
    const c = text.charCodeAt(i);
    if (c === 32 || c === 10 || c === 13 || c === 9) continue;
    const top = stack[stack.length - 1];
    const inTarget = target !== null && stack.length === path.length + 1 && top?.array === true;
    if (inTarget && elementStart < 0 && c !== 93 /* ] */) elementStart = i;
    if (c === 34 /* " */) {
      const end = stringEnd(text, i);
      if (top && !top.array && top.expectsKey) {
        const raw = text.slice(i + 1, end);
        top.key = raw.includes('\\') ? (JSON.parse(text.slice(i, end + 1)) as string) : raw;
        top.expectsKey = false;
      }
      i = end;
    } else if (c === 123 /* { */ || c === 91 /* [ */) {
      const array = c === 91;
      if (array && target === null && path.length > 0 && top?.array === false && atPath()) {
        target = { open: i, close: -1, elements: [] };
      }
      stack.push({ array, key: null, expectsKey: !array });
    } else if (c === 125 /* } */ || c === 93 /* ] */) {
      if (inTarget && c === 93) {
        if (elementStart >= 0) target!.elements.push(elementStart, i);
        (target as { close: number }).close = i;
        return target;
      }
      stack.pop();
    } else if (c === 44 /* , */) {
      if (inTarget) {
        target!.elements.push(elementStart, i);
        elementStart = -1;
      } else if (top && !top.array) top.expectsKey = true;
    }
  }
  return null;
}

/**
 * `JSON.parse` for a text with one large array at `path` (member names from the top object): the
 * array's elements are parsed a slice at a time, with `pause` between slices, so no single task
 * parses the whole text. Anything but an object with that array is parsed in one go.
 */
export async function parseJsonInSlices(
  text: string,
  path: readonly string[],
  pause: () => Promise<void>,
  sliceChars = SLICE_CHARS,
): Promise<unknown> {
  const found = text.length > sliceChars ? await locate(text, path, pause, sliceChars) : null;
  if (!found) return JSON.parse(text) as unknown;
  const outer = JSON.parse(`${text.slice(0, found.open)}[]${text.slice(found.close + 1)}`) as Record<string, unknown>;
  let holder: Record<string, unknown> = outer;
  for (const key of path.slice(0, -1)) holder = holder[key] as Record<string, unknown>;
  const items: unknown[] = [];
  const bounds = found.elements;
  for (let k = 0; k < bounds.length;) {
    const from = bounds[k]!;
    let to = k;
    while (to + 2 < bounds.length && bounds[to + 3]! - from < sliceChars) to += 2;
    // The commas between the elements come along: the slice is an array text of its own.
    const slice = JSON.parse(`[${text.slice(from, bounds[to + 1])}]`) as unknown[];
    for (const item of slice) items.push(item);
    k = to + 2;
    if (k < bounds.length) await pause();
  }
  holder[path[path.length - 1]!] = items;
  return outer;
}
