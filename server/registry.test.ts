/*
 * Starts servers without seed data on throwaway data folders and checks the registry lookup over
 * HTTP: where its token comes from, which requests are refused, and what the answers hold. Each
 * test sets its environment first, then calls serve, then lookup; the servers and folders are
 * recorded in two lists that afterEach empties, so no test inherits another's state.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from './app';
import { readRegistryTokenFile, REGISTRY_TOKEN_FILE } from './registry/token';

const started: RunningServer[] = [];
const dirs: string[] = [];

afterEach(async () => {
  vi.unstubAllEnvs();
  // Servers close before their folders are removed, because a running server may still use files
  // there. splice(0) empties each list as it hands over the items.
  for (const s of started.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function serve(dataDir?: string) {
  const s = await startServer({ dataDir, seed: false });
  started.push(s);
  return s;
}

function freshDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'quillora-registry-'));
  dirs.push(d);
  return d;
}

/**
 * Leaving the token out sends no Authorization header, while an empty string still sends one. The
 * body is always parsed, so a refusal that is not JSON fails the test too.
 */
async function lookup(s: RunningServer, path: string, token?: string) {
  const res = await fetch(`${s.url}/api/v2/afip/padron/${path}`, {
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type'), body: JSON.parse(text) };
}

describe('registry stand-in', () => {
  it('generates a 30-character development token once per data folder and keeps it across restarts', async () => {
    const dir = freshDir();
    const first = await serve(dir);
    expect((await lookup(first, '30712345678/30716543214/True/')).status).toBe(401);
    const token = readRegistryTokenFile(dir)!;
    expect(token).toMatch(/^[A-Za-z0-9]{30}$/);
    // The mask picks the permission bits of group and others: 0o600 gives 0 and passes, 0o644
    // gives 0o044 and fails.
    expect(statSync(join(dir, REGISTRY_TOKEN_FILE)).mode & 0o077).toBe(0);
    await first.close();
    // The first server is already closed, so it leaves the list before the second is added;
    // otherwise afterEach would close it again.
    started.pop();

    const second = await serve(dir);
    expect((await lookup(second, '30712345678/30716543214/True/', token)).status).toBe(200);
    expect(readRegistryTokenFile(dir)).toBe(token);
  });

  it('uses REGISTRY_TOKEN and REGISTRY_CUIT when they are set, and writes no token file', async () => {
    vi.stubEnv('REGISTRY_TOKEN', 'Setting0123456789Setting012345');
    vi.stubEnv('REGISTRY_CUIT', '30700000001');
    const dir = freshDir();
    const s = await serve(dir);
    expect((await lookup(s, '30700000001/30716543214/True/', 'Setting0123456789Setting012345')).status).toBe(200);
    // The token is the right one here, and only the first number in the path differs from
    // REGISTRY_CUIT, hence 403 and not 401.
    expect((await lookup(s, '30712345678/30716543214/True/', 'Setting0123456789Setting012345')).status).toBe(403);
    expect(readRegistryTokenFile(dir)).toBeUndefined();
  });

  it('refuses every lookup in production when REGISTRY_TOKEN is not set', async () => {
    vi.stubEnv('NODE_ENV', 'production');
    vi.stubEnv('REGISTRY_TOKEN', '');
    const dir = freshDir();
    const s = await serve(dir);
    expect((await lookup(s, '30712345678/30716543214/True/', '')).status).toBe(401);
    expect(readRegistryTokenFile(dir)).toBeUndefined();
  });

  it('answers a company, a person, and not-ok statuses for the rest', async () => {
    const dir = freshDir();
    const s = await serve(dir);
    // A lookup comes before the token file is read, as in the restart test, so nothing here relies
    // on the file existing right after start.
    await lookup(s, '30712345678/30716543214/True/');
    const token = readRegistryTokenFile(dir)!;

    const company = await lookup(s, '30712345678/30716543214/True/', token);
    expect(company.type).toBe('application/json; charset=utf-8');
    expect(company.body.status.status).toBe('ok');
    expect(company.body.data.datosGenerales).toMatchObject({
      idPersona: 30716543214,
      razonSocial: 'AGROPECUARIA SAN JORGE S.A.',
      domicilioFiscal: { direccion: 'RUTA NACIONAL 9 KM 443', descripcionProvincia: 'CORDOBA' },
    });

    const person = (await lookup(s, '30712345678/27312223339/True', token)).body.data.datosGenerales;
    expect(person).toMatchObject({ nombre: 'MARIA LAURA', apellido: 'GONZALEZ', domicilioFiscal: { descripcionProvincia: 'ENTRE RIOS' } });
    expect(person.razonSocial).toBeUndefined();

    // The first number is well formed but has no entry, the second has a wrong check digit (307
    // 1654321 calls for 4, not 5), and the third is one digit short. All three answer HTTP 200 and
    // report the failure in the body.
    for (const cuit of ['30710000014', '30716543215', '3071654321']) {
      const r = await lookup(s, `30712345678/${cuit}/True/`, token);
      expect(r.status).toBe(200);
      expect(r.body.status.status.toUpperCase()).not.toBe('OK');
      expect(r.body.data).toBeUndefined();
    }
    expect((await lookup(s, '30712345678/30716543214/False/', token)).status).toBe(404);
    expect((await lookup(s, '30712345678/30716543214/True/', `${token}x`)).status).toBe(401);
    // Checks that case matters. A token with no capitals would equal its lower-case form and be
    // accepted, so "X" is sent in that event.
    expect((await lookup(s, '30712345678/30716543214/True/', token.toLowerCase() === token ? 'X' : token.toLowerCase())).status).toBe(401);
    const post = await fetch(`${s.url}/api/v2/afip/padron/30712345678/30716543214/True/`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(post.status).toBe(405);
  });
});
