/*
 * Compares two ways of reading a large GraphQL answer, which must agree: the worker's, which
 * returns a head and slices of the long list to be joined again, and the page's, which parses the
 * text in steps. Both read the same texts, some served by the reference server and some crafted to
 * be awkward, and both must also fail alike. The worker's code is called directly here, without
 * starting a worker.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server/app';
import { loginAs } from '../server/test_support';
import { joinSlices, readLargeAnswer, resultData } from '../src/graphql/large_answer';
import { parseJsonInSlices } from '../src/graphql/sliced_json';
import { readFieldBatches } from '../src/home/bloc/field_batches/read_field_batches';
import { MOBILE_BAGS } from '../src/repositories/documents/field_batches';

const PATH = ['mobileBags', 'fieldBatches'];

/** The worker's reading, joined again as the page joins the slices. */
function inWorker(text: string, sliceValues?: number): unknown {
  const { head, slices } = readLargeAnswer(text, PATH, sliceValues);
  return joinSlices(head, PATH, slices);
}

/** The page's own reading, where no worker runs. */
async function onPage(text: string): Promise<unknown> {
  // The path starts at 'data' because the whole text is parsed; `resultData` then unwraps the
  // result. The pause between steps resolves at once, so the test does not wait.
  return resultData(await parseJsonInSlices(text, ['data', ...PATH], () => Promise.resolve(), 64));
}

const answer = (list: unknown) => ({ data: { mobileBags: { status: 'OK', errors: null, fieldBatches: list } } });
const bag = (id: string, cycle = '2024/2025') => ({
  id,
  name: `B${id}`,
  weight: 10,
  product: 'Soja',
  sensorized: null,
  closed: false,
  cycle,
});
/**
 * Unlike a real bag it has no `closed` or `cycle` key, and all its values are null.
 */
const placeholder = { id: null, name: null, weight: null, product: null, sensorized: null };
/**
 * The name holds quotes, a backslash, brackets and braces, which would mislead a reader that
 * looked for structure inside strings.
 */
const batch = (i: number, bags: unknown[]) => ({
  companyDepositoryName: `Acopio ${i % 2}`,
  id: String(i),
  name: `Lote "${i}" \\ [a,b] {c}`,
  bags,
});

let server: Awaited<ReturnType<typeof startServer>>;
/**
 * Filled in `beforeAll`, which runs after the tests are declared. An `it.each` table would still
 * see it empty, so the test loops over the cases itself.
 */
const served: [string, string][] = [];

beforeAll(async () => {
  server = await startServer();
  for (const username of ['deposito', 'monitor']) {
    const { apiToken } = await loginAs(server.url, username);
    const res = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: MOBILE_BAGS, variables: { apiToken } }),
    });
    // Kept as text, since parsing is what is being tested.
    served.push([`the served stock of ${username}`, await res.text()]);
  }
});
afterAll(() => server.close());

describe("the worker's reading of a large answer", () => {
  const crafted: [string, unknown][] = [
    [
      'many field batches, placeholders among the bags',
      answer(Array.from({ length: 60 }, (_, i) => batch(i, [bag(`${i}a`), placeholder, bag(`${i}b`, '2023/2024')]))),
    ],
    ['an empty list', answer([])],
    ['strings that look like structure', { data: { mobileBags: { note: '"fieldBatches":[1]', fieldBatches: [batch(1, [bag('1')])] } } }],
    ['no list at all', { data: { mobileBags: null } }],
    ['a refused token', { data: { mobileBags: { status: 'ERROR', errors: { access: 'x' }, fieldBatches: null } } }],
  ];

  it('equals the page reading, and reads into the same records, on served and crafted answers', async () => {
    // The indent of 1 puts line breaks and spaces between the tokens, which both readers have to
    // skip.
    const cases: [string, string][] = [...served, ...crafted.map(([name, v]): [string, string] => [name, JSON.stringify(v, null, 1)])];
    // Makes sure the served answers are long enough to be a real trial.
    expect(served.every(([, text]) => text.length > 10_000)).toBe(true);
    for (const [name, text] of cases) {
      const page = await onPage(text);
      // With 1 a slice is full after a single field batch; undefined leaves the size to
      // `readLargeAnswer`.
      for (const sliceValues of [1, 50, undefined]) {
        const worker = inWorker(text, sliceValues);
        expect(worker, name).toEqual(page);
        const list = (worker as { mobileBags?: { fieldBatches?: unknown } } | null)?.mobileBags?.fieldBatches;
        // Some crafted answers have null in place of the list, or of the object around it, and
        // then there are no records to compare.
        if (Array.isArray(list)) {
          const pageList = (page as { mobileBags: { fieldBatches: unknown } }).mobileBags.fieldBatches;
          expect(await readFieldBatches(list), name).toEqual(await readFieldBatches(pageList));
        }
      }
    }
  });

  it('hands the list over in slices of about the given size, never splitting a field batch', () => {
    // The batches hold 0 to 4 bags in turn, so their sizes differ and the slices hold varying
    // numbers of them.
    const list = Array.from({ length: 30 }, (_, i) =>
      batch(
        i,
        Array.from({ length: i % 5 }, (_, j) => bag(`${i}.${j}`)),
      ),
    );
    const { head, slices } = readLargeAnswer(JSON.stringify(answer(list)), PATH, 40);
    // The head keeps an empty list at the place where the slices are joined in again.
    expect((head as ReturnType<typeof answer>['data']).mobileBags.fieldBatches).toEqual([]);
    expect(slices.flat()).toEqual(list);
    expect(slices.length).toBeGreaterThan(5);
    // Each slice but the last reaches the size with its last field batch, and not before it.
    const values = (v: unknown): number =>
      typeof v === 'object' && v !== null ? 1 + Object.values(v).reduce((n: number, c) => n + values(c), 0) : 1;
    for (const slice of slices.slice(0, -1)) {
      // One is taken off for the slice array itself. A batch counts 5 values plus 8 for each bag,
      // so the first four count 5, 13, 21 and 29. Three make 39, still under 40; the fourth brings
      // 68 and closes the slice.
      expect(values(slice) - 1).toBeGreaterThanOrEqual(40);
      expect(values(slice.slice(0, -1)) - 1).toBeLessThan(40);
    }
  });

  it.each([
    [
      'GraphQL errors',
      JSON.stringify({ errors: [{ message: 'Int cannot represent' }, { message: 'second' }], data: null }),
      'Int cannot represent; second',
    ],
    ['an answer that is no GraphQL result', '[1,2]', 'The answer is not a GraphQL result'],
  ])('fails on %s as the page reading does', async (_case, text, message) => {
    // The worker's reading throws at once and so needs the wrapping function, while the page's
    // rejects its promise.
    expect(() => inWorker(text)).toThrow(message);
    await expect(onPage(text)).rejects.toThrow(message);
  });

  it('refuses unreadable text as the page reading does', async () => {
    // Cuts the last five closing brackets, so the text ends inside the only field batch.
    const text = JSON.stringify(answer([batch(1, [bag('1')])])).slice(0, -5);
    expect(() => inWorker(text)).toThrow(SyntaxError);
    await expect(onPage(text)).rejects.toThrow(SyntaxError);
  });
});
