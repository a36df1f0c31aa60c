/*
 * Checks the taxpayer lookup over real HTTP, first against the project's own server and then
 * against a small stub whose answer each test chooses. The server group covers the fields read
 * from a company and a person, and the refusals. The stub group covers what the server does not
 * send: the exact request, another charset and broken answers. In both, a failed lookup must come
 * back as `undefined` and not as an exception. The stub's answer and last request are shared
 * variables, so a test sets the answer before it looks anything up.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { readRegistryTokenFile } from '../server/registry/token';
import { CuitValidator, type RegistrySettings } from '../src/utils/cuit_validator';
import { deadAddress } from './stub_server';

let server: RunningServer;
let settings: RegistrySettings;

beforeAll(async () => {
  server = await startServer();
  // The first lookup makes the server generate its development token in the data folder.
  await fetch(`${server.url}/api/v2/afip/padron/30712345678/30716543214/True/`);
  // Read from the data folder of the running server, so the token is the one this server accepts.
  // The order matters: the request above has to finish first.
  settings = { baseUrl: server.url, consultingCuit: '30712345678', token: readRegistryTokenFile(server.dataDir)! };
});
afterAll(() => server.close());

describe('validateCUIT against the registry stand-in', () => {
  it('answers a company with its business name and fiscal address (status "ok" in lower case)', async () => {
    const raw = await fetch(`${server.url}/api/v2/afip/padron/30712345678/30716543214/True/`, {
      headers: { Authorization: `Bearer ${settings.token}` },
    });
    expect(((await raw.json()) as { status: { status: string } }).status.status).toBe('ok');

    const data = await CuitValidator.validateCUIT('30716543214', settings);
    expect(data).toBeDefined();
    expect(data!.razonSocial).toBe('AGROPECUARIA SAN JORGE S.A.');
    expect(data!.address).toBe('CORDOBA RUTA NACIONAL 9 KM 443');
    // The identifier is a number here, though the lookup takes a text. Its eleven digits exceed 32
    // bits but are exact in a JavaScript number.
    expect(data!.idPersona).toBe(30716543214);
    expect(data!.caracterizacion).toEqual([expect.any(Object)]);
    expect(data!.dependencia).toEqual(expect.objectContaining({ idDependencia: expect.any(Number) }));
  });

  it('answers a person with given name and surname only', async () => {
    const data = await CuitValidator.validateCUIT('20245678909', settings);
    expect(data?.razonSocial).toBeUndefined();
    // A person has no business name, so the name is put together from its two parts, surname
    // first.
    expect(data?.fullName).toBe('RODRIGUEZ JUAN CARLOS');
    expect(data?.address).toBe('BUENOS AIRES ITALIA 742');
  });

  it.each([
    ['a wrong token (401)', '30716543214', { token: 'x'.repeat(30) }],
    ['an empty token (401)', '30716543214', { token: '' }],
    ['another consulting company', '30716543214', { consultingCuit: '30711111111' }],
    ['an unknown CUIT', '30710000014', {}],
    ['a CUIT with a wrong check digit', '30716543215', {}],
    ['a text that is not a number', '30/../71654', {}],
  ])('returns nothing for %s', async (_case, cuit, over) => {
    // The row's values are spread last and replace the good settings one at a time. Rows with `{}`
    // keep them all, so there the CUIT alone is the cause.
    expect(await CuitValidator.validateCUIT(cuit, { ...settings, ...over })).toBeUndefined();
  });

  it('returns nothing when the registry cannot be reached', async () => {
    expect(await CuitValidator.validateCUIT('30716543214', { ...settings, baseUrl: await deadAddress() })).toBeUndefined();
  });
});

describe('validateCUIT against other answers', () => {
  let answer: { status: number; type: string; body: Buffer | string };
  let last: { url?: string; headers: IncomingHttpHeaders };
  let stubUrl: string;
  // `answer` is read when a request arrives, not when the stub is created, so each test can set
  // its own.
  const stub = createServer((req, res) => {
    last = { url: req.url, headers: req.headers };
    res.writeHead(answer.status, { 'Content-Type': answer.type });
    res.end(answer.body);
  });
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    // The address is therefore built after this wait.
    await new Promise<void>((r) => stub.listen(0, '127.0.0.1', r));
    stubUrl = `http://127.0.0.1:${(stub.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((r) => stub.close(() => r())));

  // The status is in upper case here and in lower case from the server above: a lookup accepts
  // both.
  const general = (g: Record<string, unknown>) => JSON.stringify({ status: { status: 'OK' }, data: { datosGenerales: g } });
  const lookup = () => CuitValidator.validateCUIT('30716543214', { baseUrl: stubUrl, consultingCuit: '30712345678', token: 'T0ken' });

  it('sends one GET to the path form with the bearer token', async () => {
    answer = { status: 200, type: 'application/json', body: general({ razonSocial: 'A' }) };
    await lookup();
    // The base address ends in a slash, yet the path must start with a single one.
    expect(last.url).toBe('/api/v2/afip/padron/30712345678/30716543214/True/');
    expect(last.headers.authorization).toBe('Bearer T0ken');
  });

  // Each CUIT must stay within one segment: an unescaped "/../" would change the path, and "?" or
  // "#" would cut it short.
  it.each([
    ['30-71654321-4', '30-71654321-4'],
    ['30/../71654', '30%2F..%2F71654'],
    ['30 7165?x#', '30%207165%3Fx%23'],
  ])('sends the CUIT %s as typed, as one path segment', async (cuit, segment) => {
    answer = { status: 200, type: 'application/json', body: general({ razonSocial: 'A', domicilioFiscal: {} }) };
    await CuitValidator.validateCUIT(cuit, { baseUrl: stubUrl, consultingCuit: '30712345678', token: 'T0ken' });
    expect(last.url).toBe(`/api/v2/afip/padron/30712345678/${segment}/True/`);
  });

  it('decodes the body with the charset of its content type', async () => {
    // In latin1 each accented letter is a single byte, which is not valid UTF-8 here, so decoding
    // with the wrong charset would spoil the name.
    const body = Buffer.from(general({ razonSocial: 'AGRÍCOLA ÑANDÚ', domicilioFiscal: { direccion: 'CALLE 1' } }), 'latin1');
    answer = { status: 200, type: 'application/json; charset=ISO-8859-1', body };
    const data = await lookup();
    expect(data?.razonSocial).toBe('AGRÍCOLA ÑANDÚ');
    expect(data?.address).toBe('CALLE 1');
  });

  // The first row has a readable body, so the HTTP status has to be looked at as well. A business
  // name without a fiscal domicile is not enough for a result either.
  it.each([
    ['a server error', { status: 500, type: 'application/json', body: general({ razonSocial: 'A' }) }],
    ['a body that is not JSON', { status: 200, type: 'text/html', body: '<html>mantenimiento</html>' }],
    ['a status other than ok', { status: 200, type: 'application/json', body: JSON.stringify({ status: { status: 'error' } }) }],
    ['a name that is not a text', { status: 200, type: 'application/json', body: general({ nombre: 5 }) }],
    ['no fiscal domicile', { status: 200, type: 'application/json', body: general({ razonSocial: 'A' }) }],
    ['a fiscal domicile that is not an object', { status: 200, type: 'application/json', body: general({ domicilioFiscal: 'CALLE 1' }) }],
    ['no general data', { status: 200, type: 'application/json', body: JSON.stringify({ status: { status: 'ok' }, data: {} }) }],
  ])('returns nothing for %s', async (_case, a) => {
    answer = a;
    expect(await lookup()).toBeUndefined();
  });
});
