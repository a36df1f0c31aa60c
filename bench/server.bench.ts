import { request } from 'node:http';
import { startServer } from '../server/app';
import { loginAs } from '../server/test_support';
import { MOBILE_BAGS } from '../src/repositories/documents/field_batches';
import { figure } from './table';

interface Answer {
  readonly ms: number;
  readonly bytes: number;
  readonly encoding: string;
}

/** One POST to /graphql as the app sends it, timed until the last byte arrives (body left compressed). */
function post(url: string, query: string, variables: Record<string, unknown>): Promise<Answer> {
  const body = JSON.stringify({ query, variables });
  return new Promise((done, fail) => {
    const t0 = performance.now();
    const req = request(
      `${url}/graphql`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'br, gzip', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => done({ ms: performance.now() - t0, bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

const p50 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;

/** `mobileBags` at 500 field batches / 20,000 bags, alone and with a small query beside four large loads. */
export async function run(): Promise<void> {
  const previous = process.env.SEED_SCALE;
  process.env.SEED_SCALE = 'large';
  const server = await startServer();
  process.env.SEED_SCALE = previous;
  try {
    const { apiToken } = await loginAs(server.url, 'monitor');
    const bags = server.db.prepare('SELECT COUNT(*) AS n FROM bags').get() as { n: number };
    const mobileBags = () => post(server.url, MOBILE_BAGS, { apiToken });
    for (let i = 0; i < 3; i++) await mobileBags();
    const times: number[] = [];
    let last: Answer | undefined;
    for (let i = 0; i < 15; i++) {
      last = await mobileBags();
      times.push(last.ms);
    }
    console.log(`mobileBags: ${bags.n} bags seeded; answer ${(last!.bytes / 1024).toFixed(0)} kB ${last!.encoding}`);
    figure('mobileBags, 20,000 bags, server time p50', p50(times), 'ms', 100);
    figure('mobileBags answer, compressed', last!.bytes / 1024, 'kB', 1024);

    // After every change to the stock the answer is built again: one bag renamed before each load.
    const bag = server.db.prepare('SELECT id FROM bags WHERE placeholder = 0 LIMIT 1').pluck().get() as number;
    const rename = server.db.prepare('UPDATE bags SET name = ? WHERE id = ?');
    const rebuilt: number[] = [];
    for (let i = 0; i < 9; i++) {
      rename.run(`Bolsa ${i}`, bag);
      rebuilt.push((await mobileBags()).ms);
    }
    figure('mobileBags after a stock change, p50', p50(rebuilt), 'ms', 500);

    const small = `query products($apiToken: String!) { products(apiToken: $apiToken) { status } }`;
    for (let i = 0; i < 5; i++) await post(server.url, small, { apiToken });
    let loading = true;
    const loads = Array.from({ length: 4 }, async () => {
      while (loading) await mobileBags();
    });
    const smallTimes: number[] = [];
    for (let i = 0; i < 40; i++) smallTimes.push((await post(server.url, small, { apiToken })).ms);
    loading = false;
    await Promise.all(loads);
    figure('small query during 4 concurrent mobileBags, p50', p50(smallTimes), 'ms', 100);
    figure('small query during 4 concurrent mobileBags, p95', p95(smallTimes), 'ms', 250);
  } finally {
    await server.close();
  }
}
