/*
 * Puts load on a server in a child process and prints its latency, answer size and memory for two
 * stock sizes. For each size one child seeds a temporary data folder and ends, then a second
 * serves from it. Queries travel over HTTP through post, while writes and the peak memory reading
 * use the fork's message channel through asker. The phases share one server, so each starts from
 * the state the earlier ones left.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loginAs } from '../server/test_support';
import { MOBILE_BAGS } from '../src/repositories/documents/field_batches';
import type { WorldReply, WorldRequest } from './server_world';
import { figure } from './table';

interface Answer {
  readonly ms: number;
  /**
   * Body bytes as received, still compressed; headers are not counted.
   */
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
        // The data listener also sets the response flowing: without one, end would not fire and
        // the promise would stay open. Node's http module does not decompress, so the chunk
        // lengths add up to the compressed size.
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

/**
 * Sorts a copy, so the samples keep their order. With 15 samples and q 0.5 the index is 7, the
 * eighth smallest; with 100 and 0.95 it is 95. The min keeps q = 1 on the last sample; the list
 * must not be empty.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))]!;

const SMALL = `query products($apiToken: String!) { products(apiToken: $apiToken) { status } }`;

/** The world's server process: `seed` runs to its end, `serve` stays and answers requests. */
function world(mode: 'seed' | 'serve', scale: string, dataDir: string): ChildProcess {
  // The copied environment carries the SEED_DEMO and DEMO_PASSWORD that bench/index.ts sets, so
  // parent and child share one demo password.
  return fork(fileURLToPath(new URL('./server_world.ts', import.meta.url)), [mode, dataDir], {
    execArgv: process.execArgv,
    env: { ...process.env, SEED_SCALE: scale },
  });
}

/** Sends `m` (or nothing) and waits for the world's next reply; replies come in the order asked. */
function asker(child: ChildProcess): (m: WorldRequest | null) => Promise<WorldReply> {
  // Callers waiting for a reply, oldest first. Replies carry no id, so each message settles the
  // head of the queue; one that arrives while nobody waits is dropped.
  const waiting: { done: (r: WorldReply) => void; fail: (e: Error) => void }[] = [];
  child.on('message', (r) => waiting.shift()?.done(r as WorldReply));
  child.on('exit', (code) => {
    // Empties the queue and rejects every waiting caller, so a crashed server fails the bench
    // instead of hanging it.
    for (const w of waiting.splice(0)) w.fail(new Error(`server world ended with ${code}`));
  });
  return (m) =>
    new Promise((done, fail) => {
      waiting.push({ done, fail });
      if (m) child.send(m);
    });
}

/**
 * `mobileBags` at 20,000 and 100,000 bags, on a server of its own process with a database seeded by
 * an earlier start: the kept answer, the first answer after a write, sixteen loads at once after each
 * write (the monitor's users after a change), a small query's p95 while those run against the same
 * query idle, and the server's peak memory.
 */
export async function run(): Promise<void> {
  for (const [scale, label, afterWriteGoal] of [
    ['large', '20,000', 150],
    ['xlarge', '100,000', 600],
  ] as const) {
    const dataDir = mkdtempSync(join(tmpdir(), `bench-${scale}-`));
    try {
      // Seeding has its own process, so the memory it takes stays out of the serving process's
      // peak RSS. An exit code other than 0 rejects and ends the run.
      await new Promise((done, fail) => world('seed', scale, dataDir).on('exit', (code) => (code === 0 ? done(code) : fail(code))));
      const server = world('serve', scale, dataDir);
      try {
        const ask = asker(server);
        // The server sends its address unasked once it is listening, so null only queues a waiter.
        // This must be the first ask, made before any message can be handled.
        const { url } = (await ask(null)) as { url: string };
        const { apiToken } = await loginAs(url, 'monitor');
        const mobileBags = () => post(url, MOBILE_BAGS, { apiToken });
        const small = () => post(url, SMALL, { apiToken });
        const write = () => ask({ write: true });

        // Three unmeasured loads first, so the 15 timed ones, with no write in between, find the
        // answer already kept.
        for (let i = 0; i < 3; i++) await mobileBags();
        const kept: number[] = [];
        let last: Answer | undefined;
        for (let i = 0; i < 15; i++) kept.push((last = await mobileBags()).ms);
        const afterWrite: number[] = [];
        for (let i = 0; i < 9; i++) {
          // The reply comes after the UPDATE has run, so the load that follows is sure to see
          // changed data. The write itself is not timed.
          await write();
          afterWrite.push((await mobileBags()).ms);
        }
        // Time from sending sixteen loads together until the last one is answered; the write
        // before them is left out.
        const sixteen = async () => {
          await write();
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
          // Background load: rounds of a write and sixteen loads follow one another until the flag
          // drops. The flag is read only between rounds, so a round under way still finishes.
          while (loading) await sixteen();
        })();
        const loaded: number[] = [];
        for (let i = 0; i < 100; i++) loaded.push((await small()).ms);
        loading = false;
        // Waits for the last round, so the peak read next covers it and no request is open when
        // the server is shut down.
        await loads;
        const { peakRssMb } = (await ask({ peak: true })) as { peakRssMb: number };

        console.log(`mobileBags, ${label} bags: answer ${(last!.bytes / 1024).toFixed(0)} kB compressed`);
        figure(`mobileBags, ${label} bags, kept answer p50`, quantile(kept, 0.5), 'ms', 100);
        if (scale === 'large') figure(`mobileBags answer, ${label} bags, compressed`, last!.bytes / 1024, 'kB', 1024);
        figure(`mobileBags right after a write, ${label} bags, p50`, quantile(afterWrite, 0.5), 'ms', afterWriteGoal);
        // Held to the same goal as a single load after a write: 150 ms at 20,000 bags, 600 ms at
        // 100,000.
        figure(`16 mobileBags at once after a write, ${label} bags, last answer p50`, quantile(sixteenTimes, 0.5), 'ms', afterWriteGoal);
        const [idleP95, loadedP95] = [quantile(idle, 0.95), quantile(loaded, 0.95)];
        console.log(`small query p95: idle ${idleP95.toFixed(1)} ms, while 16 mobileBags follow writes ${loadedP95.toFixed(1)} ms`);
        // A ratio rather than a time, so the machine's speed matters less: 2 ms idle and 8 ms
        // under load give 4, against a goal of 5.
        figure(`small query p95 while 16 mobileBags follow writes, ${label} bags, ratio to idle`, loadedP95 / idleP95, '×', 5);
        figure(`server peak RSS, 16 mobileBags after writes, ${label} bags`, peakRssMb, 'MB', 400);
      } finally {
        // Closing the channel tells the child to close its server and exit. Its exit is awaited
        // because the folder with its open database is deleted next.
        server.disconnect();
        await new Promise((done) => server.once('exit', done));
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}
