// One world of the server bench, run in a process of its own (server.bench.ts forks it): the figures
// go back to the parent as one message.
import { request } from 'node:http';
import { startServer } from '../server/app';
import { loginAs } from '../server/test_support';
import { MOBILE_BAGS } from '../src/repositories/documents/field_batches';
import type { WorldFigures } from './server.bench';

interface Answer {
  readonly ms: number;
  readonly bytes: number;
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
        res.on('end', () =>
          res.statusCode === 200 ? done({ ms: performance.now() - t0, bytes }) : fail(new Error(`HTTP ${res.statusCode}`)),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))]!;

const SMALL = `query products($apiToken: String!) { products(apiToken: $apiToken) { status } }`;

async function measure(): Promise<WorldFigures> {
  const server = await startServer();
  let peakRss = 0;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 5);
  try {
    const { apiToken } = await loginAs(server.url, 'monitor');
    const bags = server.db.prepare('SELECT COUNT(*) FROM bags WHERE placeholder = 0').pluck().get() as number;
    const mobileBags = () => post(server.url, MOBILE_BAGS, { apiToken });
    const small = () => post(server.url, SMALL, { apiToken });
    const bag = server.db.prepare('SELECT id FROM bags WHERE placeholder = 0 ORDER BY id LIMIT 1').pluck().get() as number;
    const rename = server.db.prepare('UPDATE bags SET name = ? WHERE id = ?');
    let writes = 0;
    const write = () => rename.run(`Bolsa ${++writes}`, bag);

    for (let i = 0; i < 3; i++) await mobileBags();
    const kept: number[] = [];
    let last: Answer | undefined;
    for (let i = 0; i < 15; i++) kept.push((last = await mobileBags()).ms);

    const afterWrite: number[] = [];
    for (let i = 0; i < 9; i++) {
      write();
      afterWrite.push((await mobileBags()).ms);
    }

    const sixteen = async () => {
      write();
      const t0 = performance.now();
      await Promise.all(Array.from({ length: 16 }, mobileBags));
      return performance.now() - t0;
    };
    const sixteenTimes: number[] = [];
    for (let i = 0; i < 5; i++) sixteenTimes.push(await sixteen());

    for (let i = 0; i < 20; i++) await small();
    const idle: number[] = [];
    for (let i = 0; i < 100; i++) idle.push((await small()).ms);

    let loading = true;
    const loads = (async () => {
      while (loading) await sixteen();
    })();
    const loaded: number[] = [];
    for (let i = 0; i < 100; i++) loaded.push((await small()).ms);
    loading = false;
    await loads;

    return {
      bags,
      answerKb: last!.bytes / 1024,
      keptP50: quantile(kept, 0.5),
      afterWriteP50: quantile(afterWrite, 0.5),
      sixteenAfterWriteP50: quantile(sixteenTimes, 0.5),
      smallIdleP95: quantile(idle, 0.95),
      smallLoadedP95: quantile(loaded, 0.95),
      peakRssMb: peakRss / 1024 / 1024,
    };
  } finally {
    clearInterval(sampler);
    await server.close();
  }
}

process.send!(await measure());
process.exit(0);
