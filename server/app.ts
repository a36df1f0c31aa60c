/*
 * Runs one HTTP server over a SQLite database and a folder of stored files, and returns a handle
 * that shuts both down. The start locks the folder, opens and checks the database, seeds it if
 * asked, reconciles the files with the rows, builds the shared context and only then listens; a
 * failure after the lock closes the database and releases the lock. A request enters handle, which
 * splits the raw URL and turns an error into a 500, and goes on to route, whose checks run in
 * order. Handlers share one context of database, signer, push channel and throttles.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createThrottles } from './accounts/throttle';
import { lockDataDir } from './data_lock';
import { COMMENTS_FOLDER, LEGACY_FOLDER, writeSeedPhotos } from './alerts/photos';
import { commentPhotos } from './alerts/store';
import { pruneTokens } from './auth';
import { pruneIdempotentAnswers } from './idempotency';
import type { ServerContext } from './context';
import { openDatabase, type Database } from './db';
import { fileSigningKey, FileSigner } from './files/signing';
import { createGraphqlHandler } from './graphql';
import { serveRecoveryCode } from './http/dev_routes';
import { sendText } from './http/files';
import { isLoopback, namesThisServer } from './http/origin';
import { issuePushToken, openPushEvents, raiseAlertRoute } from './http/push_routes';
import { API_CSP, appCsp, applyCors, inlineScriptHashes, setCommonHeaders } from './http/security';
import { serveStoredFile } from './http/stored_files';
import { PushChannel } from './push';
import { serveApp } from './http/static_app';
import { REGISTRY_PATH, serveRegistry } from './registry';
import { seedDatabase } from './seed';
import { listenFault, readSettings, type ServerSettings } from './settings';
import { writeSeedDocuments } from './stock/sample_files';
import { documentNameAt, documentPaths } from './stock/store';
import { STAGING_FOLDER, sweepStoredFiles } from './uploads';

export interface ServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Default ':memory:'. */
  dbFile?: string;
  /** Folder of stored files; a fresh temporary folder (removed on close) when not given. */
  dataDir?: string;
  /** The built app, served at `/` with fallback to index.html; not served when not given. */
  staticDir?: string;
  /** Write request and event lines to the console. */
  log?: boolean;
  /**
   * Seed an empty database with the demo world. Default: in development yes; in production only
   * with SEED_DEMO=1 (and then DEMO_PASSWORD is required).
   */
  seed?: boolean;
  /** Settings over the ones read from the environment (tests). */
  settings?: Partial<ServerSettings>;
}

/**
 * The caller owns the server until close() resolves; until then the data folder stays locked
 * against a second start. The port is the one really bound, so it is not 0 when a free port was
 * asked for.
 */
export interface RunningServer {
  url: string;
  port: number;
  db: Database;
  dataDir: string;
  ctx: ServerContext;
  close(): Promise<void>;
}

type Route = (req: IncomingMessage, res: ServerResponse, pathname: string, query: URLSearchParams) => unknown;

const MAINTENANCE_MS = 60 * 60 * 1000;
/** A request's headers must arrive within this. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const IDLE_SOCKET_MS = 60_000;
/** Open sockets in all (well under the process's file limit) and per client address. */
export const MAX_CONNECTIONS = 8_000;
/**
 * At 256 sockets each it takes 32 addresses to use up the 8,000 (8,000 / 256 = 31.25).
 */
export const MAX_CONNECTIONS_PER_ADDRESS = 256;

/** Closes a new socket at once when its address already holds `max` (one client cannot take them all). */
function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = open.get(address) ?? 0;
    // A refused socket returns before it is counted and gets no close listener, so dropping it
    // leaves the count as it was. With a max of 256, the 257th socket finds 256 and goes.
    if (count >= max) return void socket.destroy();
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Opens the database file and checks it: a damaged one stops the start, naming the file. */
function openCheckedDatabase(file: string): Database {
  let db: Database | undefined;
  try {
    db = openDatabase(file);
    const check = file === ':memory:' ? 'ok' : String(db.pragma('quick_check', { simple: true }));
    if (check !== 'ok') throw new Error(check);
    return db;
  } catch (error) {
    db?.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The database ${file} is damaged (${reason}). Restore it from a backup, or move it away to start afresh.`);
  }
}

/** Starts the reference server: GraphQL at /graphql, stored files at /files/, the app everywhere else. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings: ServerSettings = { ...readSettings(), ...options.settings };
  const host = options.host ?? '127.0.0.1';
  // Non-null only when this call made the folder: later it decides that the folder is deleted and
  // that no signing key file is named in it.
  const temporaryDir = options.dataDir === undefined ? mkdtempSync(join(tmpdir(), 'quillora-')) : null;
  const dataDir = resolve(options.dataDir ?? temporaryDir!);
  mkdirSync(dataDir, { recursive: true });
  // Taken before any stored file is read or moved, as the sweep below would disturb a running
  // server's uploads. It stands outside the try, so a refused lock does not reach the catch that
  // unlocks.
  const unlock = lockDataDir(dataDir);
  const log = options.log ? (...parts: unknown[]) => console.log(...parts) : () => {};
  let db: Database | undefined;
  try {
    const filesRoot = join(dataDir, 'files');
    mkdirSync(filesRoot, { recursive: true });
    db = openCheckedDatabase(options.dbFile ?? ':memory:');
    const seed = options.seed ?? (settings.development || process.env.SEED_DEMO === '1');
    // Seeding comes before the paths are read: the sweep below judges files by the rows that exist
    // at that point.
    if (seed) await seedDatabase(db, settings.development);

    const photos = commentPhotos(db);
    // Paths as they lie under the files folder. Legacy photo rows leave out the legacy folder, so
    // it is put in front; without it the sweep would see their files as unnamed.
    const known = new Set([...documentPaths(db), ...photos.map((p) => (p.legacy ? `${LEGACY_FOLDER}/${p.path}` : p.path))]);
    const keptDir = join(dataDir, `files-kept-${new Date().toISOString().replace(/[:.]/g, '-')}`);
    const managed = ['field_batches', COMMENTS_FOLDER, `${LEGACY_FOLDER}/${COMMENTS_FOLDER}`, 'seed'];
    const swept = sweepStoredFiles(filesRoot, known, managed, keptDir);
    if (swept.moved + swept.removed > 0) log(`stored files: ${swept.moved} finished, ${swept.removed} unsaved uploads removed`);
    if (swept.kept > 0) {
      console.warn(
        `The database names none of ${swept.kept} stored file(s): they were moved into ${keptDir}, nothing was deleted. If the database was lost or emptied, restore it and move them back.`,
      );
    }
    mkdirSync(join(filesRoot, STAGING_FOLDER), { recursive: true });
    writeSeedPhotos(filesRoot, photos);
    writeSeedDocuments(db, filesRoot);

    const ctx: ServerContext = {
      db,
      dataDir,
      filesRoot,
      development: settings.development,
      settings,
      log,
      recoveryCodes: new Map(),
      push: new PushChannel(db),
      signer: new FileSigner(fileSigningKey(temporaryDir ? null : join(dataDir, 'file_url_key'))),
      throttles: createThrottles(),
      listening: { port: 0 },
    };
    const maintain = () => {
      const tokens = pruneTokens(ctx.db);
      const devices = ctx.push.prune();
      if (tokens + devices > 0) log(`pruned ${tokens} unused API token(s) and ${devices} push device(s)`);
      pruneIdempotentAnswers(ctx.db);
    };
    // Run once now, since the interval first fires after an hour and a process restarted more
    // often would never prune.
    maintain();
    const timer = setInterval(maintain, MAINTENANCE_MS);
    timer.unref();

    const graphql = createGraphqlHandler(ctx);
    const staticDir = options.staticDir === undefined ? null : resolve(options.staticDir);
    const page = staticDir === null ? undefined : join(staticDir, 'index.html');
    // The hashes are read from index.html once, at start: a page rebuilt with another inline
    // script needs a restart, or the browser blocks that script.
    const csp = appCsp(settings, page && existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : []);
    // The devRoutesOpen setting waives only the loopback test; development mode and a Host naming
    // this server are required either way.
    const devRoute = (req: IncomingMessage) =>
      ctx.development && (settings.devRoutesOpen || isLoopback(req.socket.remoteAddress)) && namesThisServer(req, settings);

    // Order matters: CORS may answer by itself, the API paths come next and the app takes what is
    // left. A development path whose condition fails falls through, so it is treated like an
    // unknown path.
    const route: Route = (req, res, pathname, query) => {
      if (applyCors(req, res, settings)) return;
      if (pathname === '/graphql') {
        res.setHeader('Content-Security-Policy', API_CSP);
        return graphql(req, res, `http://localhost${req.url ?? '/graphql'}`);
      }
      const readOnly = req.method === 'GET' || req.method === 'HEAD';
      res.setHeader('Content-Security-Policy', API_CSP);
      if (pathname === '/health' && readOnly) return sendText(res, 200, 'ok');
      if (pathname === '/dev/recovery-code' && readOnly && devRoute(req)) return serveRecoveryCode(res, ctx, query);
      if (pathname.startsWith(REGISTRY_PATH)) return serveRegistry(req, res, ctx, pathname);
      // The push stand-in of web builds answers pages on other devices too, in the development world only.
      if (pathname === '/dev/push/tokens' && req.method === 'POST' && ctx.development) return issuePushToken(req, res, ctx);
      if (pathname === '/dev/push/events' && readOnly && ctx.development) return openPushEvents(req, res, ctx, query);
      if (pathname === '/dev/alerts' && req.method === 'POST' && devRoute(req)) return raiseAlertRoute(req, res, ctx);
      if (pathname.startsWith('/files/')) {
        if (!readOnly) return sendText(res, 405, 'Method not allowed');
        return serveStoredFile(req, res, filesRoot, ctx.signer, pathname.slice('/files/'.length), query, (path) =>
          documentNameAt(ctx.db, path),
        );
      }
      if (staticDir && readOnly) {
        res.setHeader('Content-Security-Policy', csp);
        return serveApp(req, res, staticDir, pathname);
      }
      sendText(res, 404, 'Not found');
    };

    const handle = async (req: IncomingMessage, res: ServerResponse) => {
      const started = Date.now();
      // The raw path, not a normalised URL: "/files/../x" must reach the folder check as written.
      const raw = req.url ?? '/';
      const q = raw.indexOf('?');
      // The query is cut off here and left out of the log lines below, as it can carry tokens and
      // signatures.
      const pathname = q < 0 ? raw : raw.slice(0, q);
      setCommonHeaders(res);
      try {
        await route(req, res, pathname, new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)));
      } catch (error) {
        ctx.log('request failed:', req.method, pathname, error instanceof Error ? error.message : String(error));
        // Once headers are out the status cannot change, so the connection is cut and the client
        // sees a broken answer rather than a short one that looks complete.
        if (!res.headersSent) sendText(res, 500, 'Internal server error');
        else res.destroy();
      }
      ctx.log(`${req.method} ${pathname} ${res.statusCode} ${Date.now() - started}ms`);
    };
    const server = createServer((req, res) => void handle(req, res));
    server.requestTimeout = 120_000;
    server.headersTimeout = HEADERS_TIMEOUT_MS;
    // Sockets with nothing going on go (push streams send a heartbeat well within it).
    server.timeout = IDLE_SOCKET_MS;
    server.maxConnections = MAX_CONNECTIONS;
    // Behind proxies every socket comes from one of them: the proxies limit their clients' sockets.
    if (settings.trustProxy === 0) limitConnectionsPerAddress(server, MAX_CONNECTIONS_PER_ADDRESS);

    await new Promise<void>((done, fail) => {
      server.once('error', (error: NodeJS.ErrnoException) => fail(listenFault(error, options.port ?? 0, host)));
      server.listen(options.port ?? 0, host, () => done());
    });
    const port = (server.address() as AddressInfo).port;
    ctx.listening.port = port;
    // A wildcard address is for listening, not for calling, hence localhost. An IPv6 host gets
    // brackets in the URL below: ::1 becomes [::1].
    const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
    const openDb = db;

    return {
      url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
      port,
      db: openDb,
      dataDir,
      ctx,
      close: async () => {
        clearInterval(timer);
        await new Promise<void>((done) => {
          // The callback waits for open connections to end, and push streams would hold it up, so
          // they are cut right after. The database closes once no connection is left and the lock
          // goes after that, so a next server does not meet a database still in use.
          server.close(() => done());
          server.closeAllConnections();
        });
        openDb.close();
        unlock();
        if (temporaryDir) rmSync(temporaryDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    db?.close();
    unlock();
    if (temporaryDir) rmSync(temporaryDir, { recursive: true, force: true });
    throw error;
  }
}
