/*
 * Answers HTTP lookups of a person or company by CUIT with JSON taken from a seeded table.
 * serveRegistry runs its checks in a fixed order: method, bearer token, path shape, consulting
 * CUIT, form of the requested CUIT, and finally the table; the first check that fails writes the
 * answer and ends the request. The expected token is worked out on the first lookup of a server
 * context and remembered for later ones. An invalid or unknown CUIT still answers HTTP 200, so a
 * caller has to read the status inside the body.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isValidCuit } from './accounts/validation';
import type { ServerContext } from './context';
import { sendText } from './http/files';
import { ensureRegistryTokenFile, registryCuitSetting, registryTokenSetting } from './registry/token';
import { REGISTRY_ENTRIES, type RegistryEntry } from './seed/registry';

/** Path of the tax registry stand-in: `/api/v2/afip/padron/{consulting CUIT}/{CUIT}/True/`. */
export const REGISTRY_PATH = '/api/v2/afip/padron/';

/**
 * Held weakly, so an entry lives no longer than its context. The wrapper object lets a missing
 * token be remembered too, apart from "not looked up yet".
 */
const tokens = new WeakMap<ServerContext, { token: string | undefined }>();

/**
 * The bearer token the stand-in accepts: `REGISTRY_TOKEN`, or in development the one kept in
 * `<data folder>/registry_token` (generated on first use). In production without the setting, none.
 */
export function registryToken(ctx: ServerContext): string | undefined {
  let entry = tokens.get(ctx);
  if (!entry) {
    const token = registryTokenSetting() ?? (ctx.development ? ensureRegistryTokenFile(ctx.dataDir) : undefined);
    // Logged once per context, because the undefined result is stored below as well.
    if (token === undefined) ctx.log('registry stand-in: REGISTRY_TOKEN is not set, every lookup is refused');
    entry = { token };
    tokens.set(ctx, entry);
  }
  return entry.token;
}

/**
 * Gives 32 bytes for any text: timingSafeEqual throws on buffers of different lengths, and tokens
 * may differ in length.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

function bearerMatches(header: string | undefined, expected: string | undefined): boolean {
  if (expected === undefined || header === undefined) return false;
  // The scheme matches in any case and outer spaces are dropped: "bearer  abc " yields "abc". A
  // token with a space inside does not match.
  const sent = /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1];
  return sent !== undefined && timingSafeEqual(digest(sent), digest(expected));
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON.stringify(body), 'application/json; charset=utf-8');
}

const refusal = (message: string) => ({ status: { status: 'error', message } });

/** The registry's general data of a person or company, as the real service shapes it. */
function datosGenerales(entry: RegistryEntry) {
  const names = entry.tipoPersona === 'JURIDICA' ? { razonSocial: entry.razonSocial } : { nombre: entry.nombre, apellido: entry.apellido };
  return {
    idPersona: entry.idPersona,
    tipoPersona: entry.tipoPersona,
    tipoClave: 'CUIT',
    estadoClave: 'ACTIVO',
    ...names,
    domicilioFiscal: {
      direccion: entry.direccion,
      localidad: entry.localidad,
      codPostal: entry.codPostal,
      descripcionProvincia: entry.descripcionProvincia,
      tipoDomicilio: 'FISCAL',
    },
    caracterizacion: [{ idCaracterizacion: 1, descripcionCaracterizacion: 'PERSONA ACTIVA' }],
    dependencia: { idDependencia: 100, descripcionDependencia: 'AGENCIA SEDE CENTRAL' },
  };
}

/** The tax registry stand-in: answers the general data of the seeded CUITs to holders of the token. */
export function serveRegistry(req: IncomingMessage, res: ServerResponse, ctx: ServerContext, pathname: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, refusal('Método no permitido'));
  // Comes before the path is parsed, so without the token a GET gets the same 401 whatever path it
  // asks for.
  if (!bearerMatches(req.headers.authorization, registryToken(ctx))) {
    return sendJson(res, 401, refusal('Token de acceso inválido'));
  }
  const parts = pathname.slice(REGISTRY_PATH.length).split('/');
  // "A/B/True/" splits into four parts, the last one empty; dropping it leaves the three expected,
  // so the final slash is optional.
  if (parts.at(-1) === '') parts.pop();
  if (parts.length !== 3 || parts[2] !== 'True') return sendJson(res, 404, refusal('Recurso inexistente'));
  const [consulting = '', cuit = ''] = parts;
  if (consulting !== registryCuitSetting()) return sendJson(res, 403, refusal('CUIT consultante no habilitado'));
  if (!isValidCuit(cuit)) return sendJson(res, 200, refusal('El CUIT consultado es inválido'));
  const entry = REGISTRY_ENTRIES.get(cuit);
  if (!entry) return sendJson(res, 200, refusal('No existe persona con ese Id'));
  sendJson(res, 200, { status: { status: 'ok' }, data: { datosGenerales: datosGenerales(entry) } });
}
