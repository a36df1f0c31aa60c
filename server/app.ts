import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serveCommentPhoto, writeSeedPhotos } from './alerts/photos';
import type { ServerContext } from './context';
import { openDatabase, type Database } from './db';
import { createGraphqlHandler } from './graphql';
import { serveRecoveryCode } from './http/dev_routes';
import { sendText, serveStoredFile } from './http/files';
import { issuePushToken, openPushEvents, raiseAlertRoute } from './http/push_routes';
import { serveApp } from './http/static_app';
import { REGISTRY_PATH, serveRegistry } from './registry';
import { seedDatabase } from './seed';
import { writeSeedDocuments } from './stock/sample_files';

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
  /** Seed an empty database with the demo world (default true). */
  seed?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  db: Database;
  dataDir: string;
  close(): Promise<void>;
}

type Route = (req: IncomingMessage, res: ServerResponse, pathname: string, query: URLSearchParams) => unknown;

/** Starts the reference server: GraphQL at /graphql, stored files at /files/, the app everywhere else. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const temporaryDir = options.dataDir === undefined ? mkdtempSync(join(tmpdir(), 'quillora-')) : null;
  const dataDir = resolve(options.dataDir ?? temporaryDir!);
  const filesRoot = join(dataDir, 'files');
  mkdirSync(filesRoot, { recursive: true });
  writeSeedPhotos(filesRoot);

  const db = openDatabase(options.dbFile ?? ':memory:');
  if (options.seed ?? true) await seedDatabase(db);
  writeSeedDocuments(db, filesRoot);

  const ctx: ServerContext = {
    db,
    dataDir,
    // DEV_ROUTES=1/0 switches the development routes apart from the GraphQL library's mode.
    development: process.env.DEV_ROUTES ? process.env.DEV_ROUTES === '1' : process.env.NODE_ENV !== 'production',
    log: options.log ? (...parts) => console.log(...parts) : () => {},
    recoveryCodes: new Map(),
  };
  const graphql = createGraphqlHandler(ctx);
  const staticDir = options.staticDir === undefined ? null : resolve(options.staticDir);

  const route: Route = (req, res, pathname, query) => {
    if (pathname === '/graphql') return graphql(req, res);
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (pathname === '/health' && readOnly) return sendText(res, 200, 'ok');
    if (pathname === '/dev/recovery-code' && readOnly && ctx.development) return serveRecoveryCode(res, ctx, query);
    if (pathname.startsWith(REGISTRY_PATH)) return serveRegistry(req, res, ctx, pathname);
    if (pathname === '/dev/push/tokens' && req.method === 'POST') return issuePushToken(req, res, ctx);
    if (pathname === '/dev/push/events' && readOnly) return openPushEvents(req, res, ctx, query);
    if (pathname === '/dev/alerts' && req.method === 'POST' && ctx.development) return raiseAlertRoute(req, res, ctx);
    if (pathname.startsWith('/files/comments/') && readOnly)
      return serveCommentPhoto(req, res, filesRoot, pathname.slice('/files/comments/'.length));
    if (pathname.startsWith('/files/')) {
      return readOnly ? serveStoredFile(req, res, filesRoot, pathname.slice('/files/'.length)) : sendText(res, 405, 'Method not allowed');
    }
    if (staticDir && readOnly) return serveApp(req, res, staticDir, pathname);
    sendText(res, 404, 'Not found');
  };

  const server = createServer(async (req, res) => {
    const started = Date.now();
    // The raw path, not a normalised URL: "/files/../x" must reach the folder check as written.
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const pathname = q < 0 ? raw : raw.slice(0, q);
    try {
      await route(req, res, pathname, new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)));
    } catch (error) {
      ctx.log('request failed:', req.method, pathname, error);
      if (!res.headersSent) sendText(res, 500, 'Internal server error');
      else res.destroy();
    }
    ctx.log(`${req.method} ${pathname} ${res.statusCode} ${Date.now() - started}ms`);
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => done());
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;

  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
    port,
    db,
    dataDir,
    close: async () => {
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      db.close();
      if (temporaryDir) rmSync(temporaryDir, { recursive: true, force: true });
    },
  };
}
