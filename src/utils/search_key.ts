const NON_ASCII = /[^ -~]/;
const MARKS = /\p{M}/gu;

/** The form a searched text and a search word are compared in: lower case, accents and other marks dropped. */
export function searchKey(text: string): string {
  const lower = text.toLowerCase();
  return NON_ASCII.test(lower) ? lower.normalize('NFD').replace(MARKS, '') : lower;
}
