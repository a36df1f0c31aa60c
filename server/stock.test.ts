/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read freely */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOBILE_DEPOSITORY_COMPANIES } from '../src/repositories/documents/account';
import {
  ADD_BAG_MOBILE,
  ADD_FIELD_BATCH_MOBILE,
  EDIT_FIELD_BATCH_MOBILE,
  MOBILE_BAGS,
  PRODUCTS,
  REQUEST_BAG_SENSORIZATION,
} from '../src/repositories/documents/field_batches';
import { encodePng } from './alerts/png';
import { startServer, type RunningServer } from './app';
import { openDatabase } from './db';
import { seedStock } from './seed/stock';
import { seedAccounts } from './seed/accounts';
import { FIELD_BATCH_PAGE } from './stock/field_batches';
import { argentinePlaces } from './stock/places';
import { graphqlRequest, loginAs } from './test_support';

/**
 * One server and one database serve all tests here, in order. Some tests leave their field
 * batches, bags and requests behind, so new ones need names of their own and should not count on
 * exact totals.
 */
let server: RunningServer;
type Login = 'deposito' | 'usuario' | 'monitor' | 'central' | 'deposito2' | 'deposito3';
/**
 * The known logins are typed by name, while the string index lets the tables below look tokens up
 * with a plain string.
 */
const tokens = {} as Record<string, string> & Record<Login, string>;

beforeAll(async () => {
  // The server has to be up first, as the logins go through its address.
  server = await startServer();
  for (const u of ['deposito', 'usuario', 'monitor', 'central', 'deposito2', 'deposito3']) {
    tokens[u] = (await loginAs(server.url, u)).apiToken;
  }
});
// The `?.` covers a failed start, where `server` was not assigned and a second error would hide
// the first.
afterAll(() => server?.close());

/**
 * Returns the first top-level field of the answer and fails on GraphQL errors. Refusals by the
 * service do not count as such: they arrive inside that field as `status` and `errors`. A document
 * with several top-level fields, such as PRODUCTS, has to be read from the whole body instead.
 */
async function root(document: string, variables: Record<string, unknown>): Promise<any> {
  const body = await graphqlRequest(server.url, document, variables);
  expect(body.errors).toBeUndefined();
  return Object.values(body.data!)[0];
}

const fieldBatches = async (apiToken: string): Promise<any[]> => (await root(MOBILE_BAGS, { apiToken })).fieldBatches;
/**
 * Placeholder entries are listed with a null id, and these tests need bags they can name.
 */
const realBags = (fbs: any[]) => fbs.flatMap((f) => f.bags).filter((b: any) => b.id !== null);

/**
 * Four corners without repeating the first one at the end. The first two alone serve as the
 * outline with too few points.
 */
const square = [
  { latitude: -35.81, longitude: -61.9 },
  { latitude: -35.82, longitude: -61.9 },
  { latitude: -35.82, longitude: -61.88 },
  { latitude: -35.81, longitude: -61.88 },
];
/**
 * Small, but with accountable bytes: the upload test compares what is served with this buffer.
 */
const PDF = Buffer.from('%PDF-1.4\nprueba documental\n%%EOF\n');
const PNG = encodePng(3, 2, () => [10, 20, 30]);

/**
 * A field batch the service accepts. `over` is spread last and replaces single fields, so in the
 * refusal tests the changed field is the one that causes the error.
 */
const lot = (over: Record<string, unknown> = {}) => ({
  reference: 'Acopio Los Álamos S.A.',
  name: 'Lote de Prueba',
  address: 'Ruta Nacional 5 km 445',
  province: 'Buenos Aires',
  location: 'PEHUAJÓ',
  geofence: square,
  documentation: [],
  sustainable: true,
  ...over,
});

describe('mobileBags scope', () => {
  it.each([
    ['deposito', ['Acopio Los Álamos']],
    ['usuario', ['Acopio Los Álamos']],
    ['deposito2', ['Granos del Sur']],
    ['deposito3', ['Cooperativa La Esperanza']],
    ['monitor', ['Acopio Los Álamos', 'Granos del Sur']],
    ['central', ['Acopio Los Álamos', 'Cooperativa La Esperanza']],
  ])('%s sees the field batches of %j', async (login, companies) => {
    const fbs = await fieldBatches(tokens[login]!);
    expect(fbs.length).toBeGreaterThan(0);
    // The set folds the many field batches into company names. Both sides are sorted because the
    // order is not under test, and the expected list is copied since `sort` works in place.
    expect([...new Set(fbs.map((f) => f.companyDepositoryName))].sort()).toEqual([...companies].sort());
  });

  it('a monitor acting as one depository (its token for it) sees only that one', async () => {
    const r = await root(MOBILE_DEPOSITORY_COMPANIES, { apiToken: tokens.monitor, language: 'ES' });
    expect(r.companyDepositories).toHaveLength(2);
    // Each depository comes with a token of its own, and the load through it must name that
    // company alone, although the same monitor's main token shows both.
    for (const company of r.companyDepositories) {
      const fbs = await fieldBatches(company.apiToken);
      expect(new Set(fbs.map((f) => f.companyDepositoryName))).toEqual(new Set([company.name]));
    }
  });

  it('lists every field batch of a company with pages of them, in order, each with its own proofs and bags', async () => {
    const db = server.db;
    const company = db.prepare("SELECT company_id FROM accounts WHERE username = 'deposito3'").pluck().get() as number;
    // Writes to the table directly, as going through the service would take one request for each
    // of the many rows.
    const insert = db.prepare(
      `INSERT INTO field_batches (company_id, name, province, location, created_at, updated_at) VALUES (?, ?, 'Córdoba', 'RÍO CUARTO', 1, 1)`,
    );
    // One more than two full pages, so at least three pages are needed whatever the company
    // already holds.
    const added = Array.from({ length: 2 * FIELD_BATCH_PAGE + 1 }, (_, i) =>
      Number(insert.run(company, `Lote paginado ${i}`).lastInsertRowid),
    );
    // Just these three, spread over the range, get a proof and a bag. The others must answer empty
    // lists, so rows attached to the wrong field batch or lost with a page show up.
    const marked = [FIELD_BATCH_PAGE - 1, FIELD_BATCH_PAGE, 2 * FIELD_BATCH_PAGE].map((i) => added[i]!);
    for (const id of marked) {
      db.prepare(
        `INSERT INTO field_batch_documents (field_batch_id, name, doc_name, path, size, type, created_at)
         VALUES (?, ?, 'Plano', ?, 10, 'application/pdf', 1)`,
      ).run(id, `plano-${id}.pdf`, `paginado/plano-${id}.pdf`);
      db.prepare('INSERT INTO bags (company_id, field_batch_id, name, created_at) VALUES (?, ?, ?, 1)').run(company, id, `Bolsa ${id}`);
    }
    try {
      // Takes in the seeded field batches too, since the load is compared whole and in the order
      // of the ids.
      const expected = db.prepare('SELECT id FROM field_batches WHERE company_id = ? ORDER BY id').pluck().all(company) as number[];
      const fbs = await fieldBatches(tokens.deposito3);
      expect(fbs.map((f) => Number(f.id))).toEqual(expected);
      for (const f of fbs.filter((f) => added.includes(Number(f.id)))) {
        const mine = marked.includes(Number(f.id));
        expect(f.documentation.map((d: any) => d.name)).toEqual(mine ? [`plano-${f.id}.pdf`] : []);
        expect(f.bags.map((b: any) => b.name)).toEqual(mine ? [`Bolsa ${f.id}`] : []);
      }
    } finally {
      // Removes the added rows even after a failure: they have no outline, and the demo world
      // tests below expect at least three points of every field batch. The ids travel as one JSON
      // parameter, whatever their number.
      db.prepare(`DELETE FROM field_batches WHERE id IN (SELECT value FROM json_each(?))`).run(JSON.stringify(added));
    }
  });

  it.each([
    [MOBILE_BAGS, {}],
    [PRODUCTS, {}],
    [ADD_FIELD_BATCH_MOBILE, { object: lot() }],
    [EDIT_FIELD_BATCH_MOBILE, { object: lot({ id: '1' }) }],
    [ADD_BAG_MOBILE, { object: { fieldBatchId: '1' } }],
    [REQUEST_BAG_SENSORIZATION, { bagId: null, requestType: 'CONTACT', language: 'ES' }],
  ])('an unknown token is refused: %#', async (document, variables) => {
    const body = await graphqlRequest(server.url, document, { apiToken: 'not-a-token', ...variables });
    // Goes through all top-level fields, because PRODUCTS asks for products and cycles together
    // and each has to refuse.
    for (const answer of Object.values(body.data!) as any[]) {
      expect(answer.status).toBe('ERROR');
      // Exactly one key: the token is judged alone, without complaints about the other variables.
      expect(Object.keys(answer.errors)).toEqual(['access']);
    }
  });
});

describe('mobileBags with values the answer cannot carry', () => {
  // A GraphQL Int holds 32 bits with a sign, up to 2147483647. The rows go one day beyond that,
  // one below the lowest value, and far above with 2^33 = 8589934592.
  it.each([
    ['dated past 2038', 'created_at', 2 ** 31 + 86_400, 'createdAt'],
    ['dated before 1902', 'created_at', -(2 ** 31) - 1, 'createdAt'],
    ['of more tons than an Int holds', 'weight', 2 ** 33, 'weight'],
  ])('lists a bag %s with that field empty, and every other bag as it is', async (_case, column, value, field) => {
    // Taken before the insert, to show later that the odd bag leaves the others untouched.
    const before = realBags(await fieldBatches(tokens.deposito3));
    // The bag starts with values in range, and the update below then spoils a single column, so a
    // null in the answer can be traced to that column.
    const id = Number(
      server.db
        .prepare(
          `INSERT INTO bags (company_id, field_batch_id, name, product_id, cycle_id, weight, length, created_at)
           SELECT company_id, id, 'Fuera de rango', (SELECT MIN(id) FROM products), (SELECT MIN(id) FROM cycles), 200, 60, 1700000000
           FROM field_batches WHERE company_id = (SELECT company_id FROM accounts WHERE username = 'deposito3') ORDER BY id LIMIT 1`,
        )
        .run().lastInsertRowid,
    );
    // A column name cannot be a bound parameter, so it is put into the text; it comes from the
    // table above. The value itself is bound.
    server.db.prepare(`UPDATE bags SET ${column} = ? WHERE id = ?`).run(value, id);
    try {
      const body = await graphqlRequest(server.url, MOBILE_BAGS, { apiToken: tokens.deposito3 });
      // An Int that cannot be written would be reported here as a GraphQL error, so an empty field
      // alone is not enough.
      expect(body.errors).toBeUndefined();
      expect(body.data!.mobileBags.status).toBe('OK');
      const bags = realBags(body.data!.mobileBags.fieldBatches);
      const odd = bags.find((b: any) => b.id === String(id));
      expect(odd).toMatchObject({ name: 'Fuera de rango', [field]: null });
      // `odd` is an element of this same array, so comparing by identity removes just that one;
      // the rest must match in content and order.
      expect(bags.filter((b: any) => b !== odd)).toEqual(before);
    } finally {
      server.db.prepare('DELETE FROM bags WHERE id = ?').run(id);
    }
  });
});

describe('the demo world', () => {
  let all: any[];
  beforeAll(async () => {
    // The monitor covers two depositories and 'deposito3' adds the third. The filter keeps the
    // first entry of each id, should a field batch be in both loads.
    all = [...(await fieldBatches(tokens.monitor)), ...(await fieldBatches(tokens.deposito3))].filter(
      (f, i, list) => list.findIndex((g) => g.id === f.id) === i,
    );
  });

  it('has field batches of three depositories on farmland of five provinces, with real localities', () => {
    // The seed gives these logins 6 + 4 + 4 = 14 field batches, a little above the limit, so small
    // changes of the seed do not break the test.
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(new Set(all.map((f) => f.companyDepositoryName)).size).toBe(3);
    expect(new Set(all.map((f) => f.province))).toEqual(new Set(['Buenos Aires', 'Córdoba', 'Santa Fe', 'Entre Ríos', 'La Pampa']));
    const { localities } = argentinePlaces();
    for (const f of all) {
      expect(localities.get(f.province)!.has(f.location)).toBe(true);
      expect(f.location).toBe(f.location.toUpperCase());
      expect(f.geofence.length).toBeGreaterThanOrEqual(3);
      for (const p of f.geofence) {
        // Checks for exactly these two keys, in this order, with nothing added to a point.
        expect(Object.keys(p)).toEqual(['latitude', 'longitude']);
        // A rough box around the farmland. It also catches swapped coordinates, as a longitude
        // near -62 does not pass as a latitude above -40.
        expect(p.latitude).toBeGreaterThan(-40);
        expect(p.latitude).toBeLessThan(-28);
        expect(p.longitude).toBeGreaterThan(-66);
        expect(p.longitude).toBeLessThan(-57);
      }
    }
  });

  it('has documents in every review state, each served from the file server', async () => {
    const docs = all.flatMap((f) => f.documentation);
    expect(new Set(docs.map((d) => d.status))).toEqual(new Set(['pending', 'semiapproved', 'approved', 'rejected', null]));
    expect(docs.find((d) => d.status === 'rejected').comment).not.toBe('');
    const res = await fetch(docs[0].url);
    expect(res.status).toBe(200);
    // The size is recorded when seeding and the length is that of the file sent, so the two must
    // agree. Both are converted because a header is text.
    expect(Number(res.headers.get('content-length'))).toBe(Number(docs[0].size));
  });

  it('has at least 150 bags over every category and commercial situation, and placeholders', () => {
    const bags = realBags(all);
    expect(bags.length).toBeGreaterThanOrEqual(150);
    // `closed` is asked first, since a deactivated bag may still carry a kit; the other way round
    // it would count as sensorized.
    const category = (b: any) => (b.closed ? 'deactivated' : b.sensorized ? 'sensorized' : 'not sensorized');
    // An empty contract number is falsy and counts as 'none' like null, so stray flags on such a
    // bag are ignored. Otherwise A stands for `financialAdvances` and G for `weightGaranty`: a
    // contract with advances and no guarantee is 'A-'.
    const situation = (b: any) => (!b.contractNumber ? 'none' : `${b.financialAdvances ? 'A' : '-'}${b.weightGaranty ? 'G' : '-'}`);
    const combos = new Set(bags.map((b) => `${category(b)} ${situation(b)}`));
    // Three categories times five situations make fifteen pairs, each needed at least once among
    // the 14 × 12 = 168 seeded bags.
    for (const c of ['sensorized', 'not sensorized', 'deactivated']) {
      for (const s of ['A-', '--', '-G', 'AG', 'none']) expect(combos).toContain(`${c} ${s}`);
    }
    // The empty string has to come through as it is, not turned into null.
    expect(bags.some((b) => b.contractNumber === '')).toBe(true);
    const placeholders = all.flatMap((f) => f.bags).filter((b: any) => b.id === null);
    expect(placeholders.length).toBeGreaterThan(0);
    for (const p of placeholders) expect([p.name, p.weight, p.product, p.sensorized]).toEqual([null, null, null, null]);
  });

  it('has products with an accented name and several cycles, used by the bags', async () => {
    const r = await root(PRODUCTS, { apiToken: tokens.deposito });
    // Asks again for the whole body, because `root` hands out the first field and the cycles are
    // in the second.
    const body = await graphqlRequest(server.url, PRODUCTS, { apiToken: tokens.deposito });
    const products = body.data!.products.products.map((p: any) => p.name);
    expect(r.status).toBe('OK');
    expect(products).toEqual(expect.arrayContaining(['MAIZ', 'SOJA', 'TRIGO', 'MANÍ']));
    const cycles = body.data!.cycles.cycles;
    expect(cycles.length).toBeGreaterThanOrEqual(3);
    expect(cycles[0]).toEqual({
      id: expect.any(String),
      name: expect.any(String),
      yearInit: expect.any(Number),
      yearEnd: expect.any(Number),
      typeCycle: expect.any(String),
    });
    // Bags name their cycle by its name, not by an id. A cycle without any bag would fail here.
    const used = new Set(realBags(all).map((b) => b.cycle));
    for (const c of cycles) expect(used).toContain(c.name);
  });

  it('is the same on every seed', () => {
    // Seeds a new database on each call and reads its tables back in the order of the ids. The
    // accounts come first because `seedStock` looks up the companies by login.
    const dump = () => {
      const db = openDatabase();
      seedAccounts(db, 'x');
      seedStock(db);
      // Stored file names are random (no guessable address); everything else repeats.
      const rows = ['field_batches', 'bags', 'field_batch_documents', 'products', 'cycles'].map((t) =>
        (db.prepare(`SELECT * FROM ${t} ORDER BY id`).all() as Record<string, unknown>[]).map(({ path, ...row }) => ({
          ...row,
          path: typeof path === 'string' ? path.replace(/[0-9a-f]{24}/, '*') : path,
        })),
      );
      db.close();
      return rows;
    };
    // Two separate runs must give equal rows. A random draw or a clock reading outside the seeded
    // generator would show here.
    expect(dump()).toEqual(dump());
  });
});

describe('addFieldBatchMobile and editFieldBatchMobile', () => {
  // Each row spoils one field of `lot`: 'La Carolina' is a seeded name, RÍO CUARTO lies in Córdoba
  // while the province stays Buenos Aires, and -95 is beyond the pole. 'QUJD' is valid Base64, so
  // that row fails by its file type alone.
  it.each([
    [{ name: 'ab' }, 'name', 'El nombre del campo debe tener al menos 3 caracteres'],
    [{ name: 'La Carolina' }, 'name', 'Ya existe un campo lote con ese nombre'],
    [{ province: 'Atlántida' }, 'province', 'La provincia no es válida'],
    [{ location: 'RÍO CUARTO' }, 'location', 'La localidad no pertenece a la provincia elegida'],
    [{ location: '' }, 'location', 'Debe seleccionar una localidad'],
    [{ geofence: square.slice(0, 2) }, 'geofence', 'La geocerca debe tener al menos tres puntos'],
    [
      { geofence: [...square.slice(0, 2), { latitude: -95, longitude: 0 }] },
      'geofence',
      'La geocerca tiene puntos sin coordenadas válidas',
    ],
    [
      { documentation: [{ name: 'a.exe', type: 'exe', base64: 'QUJD' }] },
      'documentation',
      '"a.exe": solo se aceptan archivos pdf, jpg, jpeg o png.',
    ],
    [
      { documentation: [{ name: 'a.pdf', type: 'pdf', base64: 'no base64!' }] },
      'documentation',
      '"a.pdf": el contenido no está en Base64.',
    ],
    [
      { documentation: [{ name: 'x.pdf', type: 'pdf', url: 'http://x/files/seed/field_batches/1/titulo.pdf' }] },
      'documentation',
      'La prueba documental "x.pdf" no pertenece a este campo lote.',
    ],
  ])('refuses %j with an error on %s', async (over, key, message) => {
    const r = await root(ADD_FIELD_BATCH_MOBILE, { apiToken: tokens.deposito, object: lot(over) });
    expect(r.status).toBe('ERROR');
    expect(r.errors[key]).toBe(message);
    expect(r.result).toBeNull();
  });

  it('refuses an over-size proof', async () => {
    // One byte over 10 MB. In Base64 it grows to about 14 million characters, still under the 25
    // MB limit of the body, so the answer comes from the check of the file and not as a 413.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1).toString('base64');
    const r = await root(ADD_FIELD_BATCH_MOBILE, {
      apiToken: tokens.deposito,
      object: lot({ documentation: [{ name: 'grande.pdf', size: '10485761', type: 'pdf', base64: big }] }),
    });
    expect(r.errors.documentation).toBe('"grande.pdf": el archivo supera los 10 MB.');
  });

  it('answers 413 for a body beyond 25 MB', async () => {
    // Uses fetch directly, since the HTTP status is what counts here. The padding alone has 26 MB,
    // which puts the body over the limit.
    const res = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: ADD_FIELD_BATCH_MOBILE, variables: { pad: 'x'.repeat(26 * 1024 * 1024) } }),
    });
    expect(res.status).toBe(413);
    expect((await res.json()).errors[0].message).toBe('Request body too large: the limit is 25 MB');
  });

  it('a Local company creates only while acting as a depository', async () => {
    // The monitor's main token stands for two depositories, so it does not say which one should
    // own the new field batch.
    const r = await root(ADD_FIELD_BATCH_MOBILE, { apiToken: tokens.monitor, object: lot({ name: 'Lote del Monitor' }) });
    expect(r.errors).toEqual({ access: 'Ingrese como una empresa depositaria para crear un campo lote.' });
    const companies = (await root(MOBILE_DEPOSITORY_COMPANIES, { apiToken: tokens.monitor, language: 'ES' })).companyDepositories;
    const sur = companies.find((c: any) => c.name === 'Granos del Sur');
    // The same user with the token for one depository succeeds. The locality is sent as 'oliva'
    // and must come back in the capitals of the list.
    const ok = await root(ADD_FIELD_BATCH_MOBILE, {
      apiToken: sur.apiToken,
      object: lot({ name: 'Lote del Monitor', province: 'Córdoba', location: 'oliva' }),
    });
    expect(ok.status).toBe('OK');
    expect(ok.result.location).toBe('OLIVA');
    // Read through the depository's own login, to show that the field batch belongs to that
    // company and not to the monitor's.
    const listed = (await fieldBatches(tokens.deposito2)).find((f) => f.id === ok.result.id);
    expect(listed.companyDepositoryName).toBe('Granos del Sur');
  });

  it('stores the proofs, serves them, keeps and drops them on edit', async () => {
    // Created by 'usuario' and read back by 'deposito', two logins of one company. The first proof
    // claims the status 'approved' and has its type in capitals, both on purpose.
    const created = await root(ADD_FIELD_BATCH_MOBILE, {
      apiToken: tokens.usuario,
      object: lot({
        name: 'Lote Documentado',
        documentation: [
          {
            name: 'titulo.PDF',
            size: String(PDF.length),
            type: 'PDF',
            base64: PDF.toString('base64'),
            url: null,
            status: 'approved',
            comment: null,
          },
          {
            name: 'plano.png',
            size: String(PNG.length),
            type: 'png',
            base64: PNG.toString('base64'),
            url: null,
            status: null,
            comment: null,
          },
        ],
      }),
    });
    expect(created.status).toBe('OK');
    expect(created.errors).toBeNull();
    const [title, plan] = created.result.documentation;
    // Name and type keep the sender's capitals, while the stored file name below ends in a
    // lower-case '.pdf'.
    expect(title).toMatchObject({ name: 'titulo.PDF', size: String(PDF.length), type: 'PDF' });
    expect(title.url).toMatch(
      new RegExp(`^${server.url}/files/field_batches/${created.result.id}/[0-9a-f]{24}\\.pdf\\?e=\\d+&s=[\\w-]{24}$`),
    );
    const served = await fetch(title.url);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PDF);

    const listed = (await fieldBatches(tokens.deposito)).find((f) => f.id === created.result.id);
    // The status sent by the client is ignored: both proofs start as 'pending', even the one that
    // claimed 'approved'.
    expect(listed.documentation.map((d: any) => d.status)).toEqual(['pending', 'pending']);
    expect(listed.bags).toEqual([]);
    expect(listed.geofence).toEqual(square);

    // The edit keeps the title by its URL (its status stays the reviewer's) and leaves the plan out.
    const edited = await root(EDIT_FIELD_BATCH_MOBILE, {
      apiToken: tokens.deposito,
      object: lot({
        id: created.result.id,
        name: 'Lote Documentado II',
        documentation: [
          { name: title.name, size: title.size, type: title.type, base64: null, url: title.url, status: 'approved', comment: null },
        ],
      }),
    });
    expect(edited.status).toBe('OK');
    expect(edited.result.name).toBe('Lote Documentado II');
    // The kept proof equals the one from the creation, address included, so the file was not
    // stored anew.
    expect(edited.result.documentation).toEqual([title]);
    const after = (await fieldBatches(tokens.deposito)).find((f) => f.id === created.result.id);
    expect(after.documentation.map((d: any) => [d.url, d.status])).toEqual([[title.url, 'pending']]);
    // The signature in this address was valid, so 404 means that the edit has dropped the plan.
    expect((await fetch(plan.url)).status).toBe(404);
    // Without its signature, or with another file's, the title is not served.
    const [path, query] = title.url.split('?');
    expect((await fetch(path)).status).toBe(403);
    // The title's query on the plan's path gives 403 and not 404: a signature holds for one path,
    // and it is checked before the file is looked for.
    expect((await fetch(`${plan.url.split('?')[0]}?${query}`)).status).toBe(403);
    // The path after '/files/' is also the place of the file below the data directory.
    expect(existsSync(join(server.dataDir, 'files', new URL(title.url).pathname.slice('/files/'.length)))).toBe(true);
  });

  it('the load carries the sustainable flag as the last save set it', async () => {
    // Reads the flag from a new load each time, not from the answer of the save. A field batch
    // missing from the load gives undefined and fails both comparisons.
    const flagOf = async (id: string) => (await fieldBatches(tokens.deposito)).find((f) => f.id === id)?.sustainable;
    const made = await root(ADD_FIELD_BATCH_MOBILE, { apiToken: tokens.deposito, object: lot({ name: 'Lote Sustentable' }) });
    expect(made.status).toBe('OK');
    expect(await flagOf(made.result.id)).toBe(true);
    // Saves under the unchanged name, which must not count as a duplicate of itself. The false
    // value also has to be stored, not taken for a missing one.
    const edited = await root(EDIT_FIELD_BATCH_MOBILE, {
      apiToken: tokens.deposito,
      object: lot({ id: made.result.id, name: 'Lote Sustentable', sustainable: false }),
    });
    expect(edited.status).toBe('OK');
    expect(await flagOf(made.result.id)).toBe(false);
  });

  it("edits only a field batch of the user's own scope", async () => {
    const other = (await fieldBatches(tokens.deposito3))[0];
    const r = await root(EDIT_FIELD_BATCH_MOBILE, { apiToken: tokens.deposito, object: lot({ id: other.id }) });
    // A field batch of another company gets the same message as a missing id below, so the answer
    // does not tell whether it exists.
    expect(r.errors).toEqual({ id: 'El campo lote no existe.' });
    const missing = await root(EDIT_FIELD_BATCH_MOBILE, { apiToken: tokens.deposito, object: lot() });
    expect(missing.errors).toEqual({ id: 'El campo lote no existe.' });
  });
});

describe('addBagMobile', () => {
  // A bag the service accepts. Product 2 is MAIZ, the second one seeded. `longitude` is no map
  // coordinate here: 60 is one of the seeded bag lengths, which run from 45 to 90.
  const bag = (fieldBatchId: string, over: Record<string, unknown> = {}) => ({
    fieldBatchId,
    productId: '2',
    cycleId: '3',
    reference: 'Bolsa Rechazada',
    estimatedWeight: 201.4,
    realWeight: 0,
    longitude: 60,
    ...over,
  });

  it('creates a non-sensorized bag that the next load lists', async () => {
    const fb = (await fieldBatches(tokens.deposito))[0];
    const r = await root(ADD_BAG_MOBILE, { apiToken: tokens.deposito, object: bag(fb.id, { reference: 'Bolsa Nueva' }) });
    expect(r.status).toBe('OK');
    expect(r.result).toMatchObject({
      reference: 'Bolsa Nueva',
      fieldBatchId: fb.id,
      estimatedWeight: 201.4,
      longitude: 60,
      sensorizationType: 'NOT_SENSORIZED',
    });
    // Listed with a weight of 201: the real weight is 0, so the estimate of 201.4 is used, rounded
    // to a whole number.
    const listed = (await fieldBatches(tokens.deposito)).find((f) => f.id === fb.id).bags.find((b: any) => b.id === r.result.id);
    expect(listed).toMatchObject({
      name: 'Bolsa Nueva',
      weight: 201,
      product: 'MAIZ',
      sensorized: null,
      closed: false,
      contractNumber: null,
      longitude: 60,
    });
  });

  // 'car-01' differs from the seeded 'CAR-01' of La Carolina in case alone, so names are compared
  // without regard to it. Errors in `reference` come back under the key 'name'.
  it.each([
    [{ reference: 'ab' }, 'name'],
    [{ reference: 'car-01' }, 'name'],
    [{ productId: '999' }, 'productId'],
    [{ cycleId: 'x' }, 'cycleId'],
    [{ estimatedWeight: -1 }, 'estimatedWeight'],
    [{ realWeight: 5000 }, 'realWeight'],
    [{ longitude: 0 }, 'longitude'],
  ])('refuses %j with an error on %s', async (over, key) => {
    const fb = (await fieldBatches(tokens.deposito))[0];
    const r = await root(ADD_BAG_MOBILE, { apiToken: tokens.deposito, object: bag(fb.id, over) });
    expect(r.status).toBe('ERROR');
    expect(Object.keys(r.errors)).toEqual([key]);
  });

  it("refuses a field batch outside the user's scope", async () => {
    const other = (await fieldBatches(tokens.deposito2))[0];
    const r = await root(ADD_BAG_MOBILE, { apiToken: tokens.deposito, object: bag(other.id, { reference: 'Bolsa Ajena' }) });
    expect(r.errors).toEqual({ fieldBatchId: 'Debe seleccionar un campo lote' });
  });
});

describe('requestBagSensorization', () => {
  // Reads the table itself, as the answer to a request carries just a status and errors.
  const requests = () =>
    server.db.prepare('SELECT request_type, bag_id, company_id, account_id FROM bag_requests ORDER BY id').all() as any[];

  it('records every request with its type, bag and user', async () => {
    const bag = realBags(await fieldBatches(tokens.central))[0];
    // Rows are compared from this count on, so requests recorded by other tests do not matter.
    const before = requests().length;
    for (const type of ['SENSORIZATION', 'COMMERCIAL_CONDITIONS', 'ADVANCE_CONDITIONS', 'SIGN_CONTRACTS', 'ENABLE_LOAD']) {
      const r = await root(REQUEST_BAG_SENSORIZATION, { apiToken: tokens.central, bagId: bag.id, requestType: type, language: 'ES' });
      expect(r).toEqual({ errors: null, status: 'OK' });
    }
    // A contact request needs no bag and is sent by another user, which sets it apart from the
    // five above.
    await root(REQUEST_BAG_SENSORIZATION, { apiToken: tokens.usuario, bagId: null, requestType: 'CONTACT', language: 'ES' });
    const central = server.db.prepare("SELECT id FROM accounts WHERE username = 'central'").get() as { id: number };
    const added = requests().slice(before);
    expect(added.map((r) => r.request_type)).toEqual([
      'SENSORIZATION',
      'COMMERCIAL_CONDITIONS',
      'ADVANCE_CONDITIONS',
      'SIGN_CONTRACTS',
      'ENABLE_LOAD',
      'CONTACT',
    ]);
    // The API gives ids as strings and the table holds numbers, hence the conversion.
    expect(added.slice(0, 5).every((r) => r.bag_id === Number(bag.id) && r.account_id === central.id)).toBe(true);
    expect(added[5].bag_id).toBeNull();
  });

  it.each([
    ['an unknown type', { bagId: null, requestType: 'HACK' }, 'requestType'],
    ['another company’s bag', { requestType: 'SENSORIZATION' }, 'bagId'],
  ])('refuses %s', async (_, variables, key) => {
    const foreign = realBags(await fieldBatches(tokens.deposito3))[0];
    // `variables` is spread last: the first row replaces the bag with null, so its type alone is
    // at fault, while the second keeps the bag of the other company.
    const r = await root(REQUEST_BAG_SENSORIZATION, { apiToken: tokens.deposito, bagId: foreign.id, language: 'ES', ...variables });
    expect(r.status).toBe('ERROR');
    expect(Object.keys(r.errors)).toEqual([key]);
  });
});
