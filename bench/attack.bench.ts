// The load cases of the attack suite (npm run bench -- --attack): hostile documents and bodies,
// login and list storms, and writes under kill -9. Each reports what held and what failed.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { WRONG_LOGIN } from '../server/accounts/passwords';
import { loginAs } from '../server/test_support';
import { ADD_COMMENT_NOTIFICATION } from '../src/repositories/documents/alerts';
import { ADD_FIELD_BATCH_MOBILE, MOBILE_BAGS } from '../src/repositories/documents/field_batches';
import { LOGIN_MOBILE } from '../src/repositories/documents/account';

/**
 * A string body goes out as it is, so a caller can stringify a large document once and post the
 * same text many times; an object is stringified here on each call.
 */
const gql = (url: string, body: unknown) =>
  fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Cases with many requests pass counts; cases with a single verdict pass 1 and 0.
 */
function line(name: string, held: number, failed: number, extra = ''): void {
  console.log(`${name.padEnd(52)} held ${String(held).padStart(4)}  failed ${String(failed).padStart(4)}  ${extra}`);
}

/** The root field statuses of a GraphQL answer. */
type Answer = { data?: Record<string, { status?: string } | undefined> };

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** Resident memory of a process, from /proc (0 where there is none). */
function rssOf(pid: number | undefined): number {
  try {
    // VmRSS is given in kB: a reading of 51200 returns 52,428,800 bytes. A line that does not
    // match also gives 0.
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return Number(kb ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/**
 * Sends 44 requests at once. One counts as held when its connection was lost, its status is 400 or
 * more, or its body contains "errors".
 */
async function hostileDocuments(server: { url: string; pid?: number }): Promise<void> {
  const before = rssOf(server.pid);
  let peak = before;
  // The peak starts from the reading taken before the load and can only rise, so it is never below
  // it. It is the highest of readings 20 ms apart, not a continuous measure.
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(server.pid))), 20);
  // All three bodies are stringified before the clock starts, so building them is not part of the
  // reported time.
  const aliases = JSON.stringify({ query: `{ ${Array.from({ length: 10_000 }, (_, i) => `a${i}: __typename`).join(' ')} }` });
  const logins = JSON.stringify({
    query: `mutation { ${Array.from({ length: 200 }, (_, i) => `l${i}: loginMobile(username: "u${i}", password: "p") { status }`).join(' ')} }`,
  });
  const big = JSON.stringify({ query: LOGIN_MOBILE, variables: { username: 'A'.repeat(21 * 1024 * 1024), password: 'x' } });
  let held = 0;
  let failed = 0;
  const t0 = performance.now();
  // Only the four big posts turn a lost connection into null, since a server may cut an oversized
  // upload short instead of answering it.
  const answers = await Promise.all([
    ...Array.from({ length: 20 }, () => gql(server.url, aliases)),
    ...Array.from({ length: 20 }, () => gql(server.url, logins)),
    ...Array.from({ length: 4 }, () => gql(server.url, big).catch(() => null)),
  ]);
  for (const r of answers) {
    const refused = r === null || r.status >= 400 || /"errors"/.test(await r.text());
    if (refused) held++;
    else failed++;
  }
  // Stopped only after every body is read, so the peak also covers the time the server spends
  // sending its answers.
  clearInterval(sampler);
  line(
    'hostile documents (20 × 10k aliases, 20 × 200 logins, 4 × 21 MB)',
    held,
    failed,
    `${(performance.now() - t0).toFixed(0)} ms, server RSS ${mb(before)}, peak ${mb(peak)}`,
  );
}

async function loginStorm(server: { url: string }): Promise<void> {
  // Odd i all name the same account (100 requests), even i give 100 different names. The fetches
  // start here but are awaited only after /health has answered; awaiting them earlier would
  // measure an idle server.
  const logins = Array.from({ length: 200 }, (_, i) =>
    gql(server.url, { query: LOGIN_MOBILE, variables: { username: i % 2 ? 'deposito' : `nadie${i}`, password: 'mala' } }),
  );
  // A small request in the middle of the storm: the event loop must stay free.
  await new Promise((r) => setTimeout(r, 20));
  const t0 = performance.now();
  const health = await fetch(`${server.url}/health`);
  const latency = performance.now() - t0;
  const answers = await Promise.all(logins);
  const statuses = await Promise.all(answers.map(async (r) => ((await r.json()) as Answer).data?.loginMobile?.status));
  // A missing status comes through the optional chaining as undefined and so counts as failed, not
  // as refused.
  const refused = statuses.filter((s) => s === 'ERROR').length;
  line(
    '200 concurrent wrong logins',
    refused,
    statuses.length - refused,
    `/health ${health.status} in ${latency.toFixed(0)} ms during the storm`,
  );
}

async function listStorm(server: { url: string }): Promise<void> {
  // The login is awaited before the clock starts, and all 200 requests share its token. The time
  // includes reading and parsing each answer.
  const auth = await loginAs(server.url, 'monitor');
  const t0 = performance.now();
  const answers = await Promise.all(
    Array.from({ length: 200 }, () => gql(server.url, { query: MOBILE_BAGS, variables: { apiToken: auth.apiToken } })),
  );
  const ok = (await Promise.all(answers.map(async (r) => ((await r.json()) as Answer).data?.mobileBags?.status === 'OK'))).filter(
    Boolean,
  ).length;
  line('200 concurrent mobileBags', ok, 200 - ok, `${(performance.now() - t0).toFixed(0)} ms in all`);
}

/**
 * Resolves with the child once its output contains the ready text, and rejects if it exits first
 * or 30 seconds pass. A promise settles once, so the exit that follows a later kill no longer has
 * an effect here.
 */
function serverProcess(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    // One trusted proxy: the cases write X-Forwarded-For as a proxy would (and as a client might).
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'no-app'),
      TRUST_PROXY: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    let out = '';
    // Output is gathered before it is searched because the ready text can arrive split over two
    // chunks. Stderr goes into the same string, so a failed start shows its reason in the error.
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('reference server at')) done(child);
    });
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', () => fail(new Error(`server exited: ${out}`)));
    // Without unref this timer would keep the bench process alive for up to 30 seconds after its
    // work is done.
    setTimeout(() => fail(new Error(`server did not start: ${out}`)), 30_000).unref();
  });
}

function filesUnder(dir: string): string[] {
  try {
    // The walk is recursive, so each name is joined to its own parentPath, not to dir. A folder
    // that does not exist gives an empty list.
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name));
  } catch {
    return [];
  }
}

async function killDuringWrites(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-kill-'));
  const port = 18803;
  const url = `http://127.0.0.1:${port}`;
  // A header of 9 bytes, 2 MiB of spaces and a trailer of 7 bytes: 2,097,168 bytes, or 2,796,224
  // characters in base64. The size keeps each write busy long enough for a kill to land within it.
  const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2 * 1024 * 1024, 0x20), Buffer.from('\n%%EOF\n')]).toString('base64');
  let held = 0;
  let failed = 0;
  try {
    // All rounds use the same data folder, so the checks of a later round also cover what the
    // earlier ones left.
    for (let round = 0; round < 3; round++) {
      const child = await serverProcess(dataDir, port);
      const auth = await loginAs(url, 'deposito');
      const writes = Array.from({ length: 12 }, (_, i) =>
        gql(url, {
          query: ADD_FIELD_BATCH_MOBILE,
          variables: {
            apiToken: auth.apiToken,
            object: {
              name: `Lote ${round}-${i}`,
              reference: 'R',
              address: 'A',
              province: 'Córdoba',
              location: 'RÍO CUARTO',
              sustainable: false,
              geofence: [
                { latitude: -33.1, longitude: -64.4 },
                { latitude: -33.1, longitude: -64.3 },
                { latitude: -33.2, longitude: -64.3 },
              ],
              documentation: [{ name: 'p.pdf', size: '1', type: 'pdf', base64: pdf }],
            },
          },
        }).catch(() => null),
      );
      // The kill comes after 150, 250 and then 350 ms, to catch the writes at different stages.
      await new Promise((r) => setTimeout(r, 150 + round * 100));
      // The listener is attached before the kill so the exit cannot be missed. SIGKILL cannot be
      // caught, so the child gets no chance to finish or tidy up.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      // Requests cut off by the kill have become null through their catch, so this wait does not
      // reject. The exit is awaited too, because the next start needs the same port and data
      // folder.
      await Promise.all(writes);
      await exited;
      // The next start sweeps; then every row's file must be whole and every file in the folders named.
      const next = await serverProcess(dataDir, port);
      const db = new BetterSqlite3(join(dataDir, 'quillora.sqlite'), { readonly: true });
      const integrity = db.pragma('integrity_check', { simple: true });
      const rows = db.prepare('SELECT path, size FROM field_batch_documents').all() as { path: string; size: number }[];
      // Each write sends the batch and its document in one call, so a batch with no document row
      // is a write that was only half kept.
      const orphanBatches = db
        .prepare(
          "SELECT COUNT(*) AS n FROM field_batches f WHERE f.name LIKE 'Lote %' AND NOT EXISTS (SELECT 1 FROM field_batch_documents d WHERE d.field_batch_id = f.id)",
        )
        .get() as { n: number };
      db.close();
      // Cuts the leading data folder and "files/" from each path, the 1 being the separator, so
      // that the rest can be compared with the path column: <dataDir>/files/field_batches/a
      // becomes field_batches/a.
      const files = new Set(filesUnder(join(dataDir, 'files', 'field_batches')).map((f) => f.slice(join(dataDir, 'files').length + 1)));
      // A row is whole when its file exists with exactly the recorded size; a missing file makes
      // statSync throw and counts as not whole. The contents are not compared.
      const wholeRows = rows.filter((r) => {
        try {
          return statSync(join(dataDir, 'files', r.path)).size === r.size;
        } catch {
          return false;
        }
      }).length;
      const unnamed = [...files].filter((f) => !rows.some((r) => r.path === f)).length;
      // How many writes got through does not matter here, only that database and folder agree
      // about those that did.
      const ok = integrity === 'ok' && wholeRows === rows.length && unnamed === 0 && orphanBatches.n === 0;
      if (ok) held++;
      else failed++;
      console.log(
        `  round ${round}: integrity ${integrity}, ${wholeRows}/${rows.length} rows with whole files, ${unnamed} unnamed files, ${orphanBatches.n} batches without their proof`,
      );
      // The checking server has to be gone before the next round, which starts on the same port.
      const stopped = new Promise((r) => next.once('exit', r));
      next.kill('SIGTERM');
      await stopped;
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  line('field batch writes under kill -9 (3 rounds)', held, failed);
}

/** Median time of a refused login for a user name that exists and for one that does not. */
async function loginTiming(server: { url: string }): Promise<void> {
  // Runs five tries one after another, each with its own password, and reads every body to its
  // end. Sorted, index 2 is the median: 12, 9, 30, 11 and 10 ms give 11, so one slow try does not
  // move it.
  const time = async (username: string) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      await (await gql(server.url, { query: LOGIN_MOBILE, variables: { username: `${username}`, password: `mala-${i}` } })).text();
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[2]!;
  };
  // Five tries per name: below the per-account wait.
  const known = await time('deposito2');
  const unknown = await time('nadie-aqui');
  const simulated = await time('demo.lapaloma');
  // Two times are close when they differ by less than half the larger one: 100 and 60 ms pass (40
  // < 50), 100 and 45 ms do not (55 > 50).
  const close = (a: number, b: number) => Math.abs(a - b) < Math.max(a, b) / 2;
  const held = close(known, unknown) && close(known, simulated);
  line(
    'wrong password vs unknown vs simulated login (median of 5)',
    held ? 1 : 0,
    held ? 0 : 1,
    `${known.toFixed(1)} ms vs ${unknown.toFixed(1)} ms vs ${simulated.toFixed(1)} ms`,
  );
}

/** A JSON body whose string field reads, as a form, as another company's request: what deposito sees afterwards. */
async function twoReadings(server: { url: string }): Promise<void> {
  const a = (await loginAs(server.url, 'deposito')).apiToken as string;
  const b = (await loginAs(server.url, 'deposito2')).apiToken as string;
  // The leading "&" and the closing "&y=" fence off the inner text: a form parser given the whole
  // JSON body would find separate query and variables fields here, holding the second account's
  // token.
  const form = `&query=${encodeURIComponent('query($t: String!) { mobileBags(apiToken: $t) { status fieldBatches { id name } } }')}&variables=${encodeURIComponent(JSON.stringify({ t: b }))}&y=`;
  const body = JSON.stringify({ query: MOBILE_BAGS, variables: { apiToken: a }, extensions: { x: form } });
  const statuses: number[] = [];
  for (const type of ['application/x-www-form-urlencoded', 'text/plain', 'multipart/form-data; boundary=x']) {
    const r = await fetch(`${server.url}/graphql`, { method: 'POST', headers: { 'Content-Type': type }, body });
    statuses.push(r.status);
    await r.text();
  }
  // Returns the batch list as a JSON string, so that two answers can be compared with ===.
  const names = async (init: RequestInit, url = `${server.url}/graphql`) =>
    JSON.stringify(
      ((await (await fetch(url, init)).json()) as { data: { mobileBags: { fieldBatches: unknown } } }).data.mobileBags.fieldBatches,
    );
  // The first account's stock is asked for twice, by a JSON post with the same document and token
  // as the mixed body, then by a GET. An answer swapped on one route only would show as a
  // difference.
  const kept = await names({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query: MOBILE_BAGS, variables: { apiToken: a } }),
  });
  const fresh = await names(
    {},
    `${server.url}/graphql?${new URLSearchParams({ query: MOBILE_BAGS, variables: JSON.stringify({ apiToken: a }) })}`,
  );
  // Both must hold: each of the three content types refused with 415, and the two lists equal.
  const held = statuses.every((s) => s === 415) && kept === fresh;
  line(
    'one body read two ways (form, text, multipart)',
    held ? 1 : 0,
    held ? 0 : 1,
    `statuses ${statuses.join(', ')}; deposito sees ${kept === fresh ? 'its own stock' : "another's stock"}`,
  );
}

/** The 22-level fragment bomb with GET and no token, with /health asked meanwhile. */
async function fragmentBomb(server: { url: string }): Promise<void> {
  const levels = 22;
  // Each fragment spreads the next one twice, so a naive expansion reaches F22 2^22 = 4,194,304
  // times from a text of only 23 fragments. F22 spreads a fragment that is not defined, which
  // makes the document invalid.
  const bomb = [
    'query { ...F0 }',
    ...Array.from({ length: levels }, (_, i) => `fragment F${i} on Query { ...F${i + 1} ...F${i + 1} }`),
    `fragment F${levels} on Query { ...Nope }`,
  ].join(' ');
  const t0 = performance.now();
  // Started but not awaited, so that /health below is asked while this request is still open. Its
  // own time is taken when its body has been read.
  const answer = fetch(`${server.url}/graphql?query=${encodeURIComponent(bomb)}`).then(async (r) => ({
    r,
    text: await r.text(),
    ms: performance.now() - t0,
  }));
  const h0 = performance.now();
  await (await fetch(`${server.url}/health`)).text();
  const health = performance.now() - h0;
  const { text, ms } = await answer;
  // An answer with "data":null beside its errors still counts as refused; one with a data object
  // does not.
  const refused = /"errors"/.test(text) && !/"data":\{/.test(text);
  line(
    `fragment bomb, ${levels} levels (${bomb.length} characters)`,
    refused ? 1 : 0,
    refused ? 0 : 1,
    `refused in ${ms.toFixed(0)} ms, /health ${health.toFixed(0)} ms meanwhile`,
  );
}

/** Sockets that send only the head of a 20 MB upload, then a real 600 KB upload. */
async function headerOnlyUploads(server: { url: string }): Promise<void> {
  const { port, hostname } = new URL(server.url);
  const sockets = await Promise.all(
    Array.from(
      { length: 6 },
      () =>
        new Promise<Socket>((done) => {
          // Each promise resolves once the head is written. The announced 20,000,000 bytes never
          // follow, so the server is left waiting on six unfinished bodies.
          const s = connect(Number(port), hostname, () => {
            s.write(`POST /graphql HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 20000000\r\n\r\n`);
            done(s);
          });
          // A socket error with no listener would be thrown and end the bench, for instance when
          // the server resets one of these connections.
          s.on('error', () => {});
        }),
    ),
  );
  try {
    // The image is 614,400 characters long. Only the HTTP status is judged, so a GraphQL error
    // inside a 200 answer still counts as held.
    const r = await gql(server.url, {
      query: ADD_COMMENT_NOTIFICATION,
      variables: { apiToken: 'x', language: 'ES', object: { id: '1', image: 'A'.repeat(600 * 1024) } },
    });
    await r.text();
    line(
      '6 header-only 20 MB uploads, then a real 600 KB one',
      r.status === 200 ? 1 : 0,
      r.status === 200 ? 0 : 1,
      `the real one answers ${r.status}`,
    );
  } finally {
    for (const s of sockets) s.destroy();
  }
}

/** Wrong passwords for one account sent at once, and a rotating X-Forwarded-For (the server trusts one proxy). */
async function passwordRace(server: { url: string }): Promise<void> {
  // Gives the loginMobile part of the answer, or null when the request or its parsing fails; a
  // null is not counted as checked below.
  const login = (username: string, password: string, forwarded: string) =>
    fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwarded },
      body: JSON.stringify({ query: LOGIN_MOBILE, variables: { username, password } }),
    })
      .then(async (r) => ((await r.json()) as { data: { loginMobile: { errors?: { password?: string } } } }).data.loginMobile)
      .catch(() => null);
  const t0 = performance.now();
  const burst = await Promise.all(Array.from({ length: 300 }, (_, i) => login('usuario', `mala-${i}`, '203.0.113.50')));
  // Only answers carrying the WRONG_LOGIN text count as checked. The case holds when at most 20 of
  // the 300 do.
  const checked = burst.filter((a) => a?.errors?.password === WRONG_LOGIN).length;
  line(
    '300 parallel wrong passwords, one account',
    checked <= 20 ? 1 : 0,
    checked <= 20 ? 0 : 1,
    `${checked} checked in ${(performance.now() - t0).toFixed(0)} ms`,
  );
  const rotating = [];
  // Sent one at a time. The user name and the first forwarded address change with each try while
  // the last address stays the same, so that last address is what the tries have in common. It
  // differs from the one used in the burst above.
  for (let i = 0; i < 60; i++) rotating.push(await login(`nadie-${i}`, 'mala', `10.${i}.0.1, 203.0.113.51`));
  const rotated = rotating.filter((a) => a?.errors?.password === WRONG_LOGIN).length;
  line('60 logins with a rotating X-Forwarded-For', rotated <= 31 ? 1 : 0, rotated <= 31 ? 0 : 1, `${rotated} of 60 checked`);
}

/** Starts with the database moved away and with a stale lock: every stored file kept, the start taken over. */
async function startsThatKeepData(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-keep-'));
  const port = 18823;
  try {
    let child = await serverProcess(dataDir, port);
    // The exit listener is attached before the signal is sent, and the files are counted only once
    // the server has stopped.
    await new Promise((r) => (child.once('exit', r), child.kill('SIGTERM')));
    const before = filesUnder(join(dataDir, 'files')).length;
    renameSync(join(dataDir, 'quillora.sqlite'), join(dataDir, 'quillora.sqlite.away'));
    // These side files belong to the database just moved away; left in place, they would lie
    // beside the new one created under the same name. With force, a file that is not there is no
    // error.
    for (const f of ['-wal', '-shm']) rmSync(join(dataDir, `quillora.sqlite${f}`), { force: true });
    // A lock left by a process number now another's (here: this bench's).
    writeFileSync(join(dataDir, 'server.lock'), JSON.stringify({ pid: process.pid, started: 'earlier' }));
    child = await serverProcess(dataDir, port);
    await new Promise((r) => (child.once('exit', r), child.kill('SIGTERM')));
    // Files still in place and files set aside under a files-kept- folder both count as kept. The
    // test is >= because files written by the second start are counted as well.
    const kept = readdirSync(dataDir)
      .filter((d) => d === 'files' || d.startsWith('files-kept-'))
      .reduce((n, d) => n + filesUnder(join(dataDir, d)).length, 0);
    line(
      'a start with the database moved away and a stale lock',
      kept >= before ? 1 : 0,
      kept >= before ? 0 : 1,
      `${before} stored files before, ${kept} kept after`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-attack-'));
  const port = 18813;
  const child = await serverProcess(dataDir, port);
  const server = { url: `http://127.0.0.1:${port}`, pid: child.pid };
  try {
    // The cases share one server and run in turn, so each meets the state left by those before it.
    // The timing case goes first, before any burst of logins can disturb its figures.
    await loginTiming(server);
    await twoReadings(server);
    await fragmentBomb(server);
    await headerOnlyUploads(server);
    await passwordRace(server);
    await hostileDocuments(server);
    await listStorm(server);
    await loginStorm(server);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
  // These two start and stop servers of their own, each with its own port and data folder.
  await killDuringWrites();
  await startsThatKeepData();
}
