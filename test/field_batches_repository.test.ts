/*
 * Drives the field batch and general repositories in two ways: against the reference server
 * started in this process, and against stubs that record each request or return a fixed body. One
 * server and one login token serve the whole run. The base URL and the session are module state,
 * so hooks around each test put them back to a known start. The later groups follow an answer
 * further, from the call through record reading into the session store, and check that an
 * unreadable answer leaves the stored lists alone.
 */
import { Kind, parse, print, visit } from 'graphql';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../server/app';
import { setGraphqlBaseUrl } from '../src/env/app_config';
import { FieldLot } from '../src/home/model/field_lot';
import { DocumentProve, FieldBatches } from '../src/home/model/quillora_models';
import { User } from '../src/login/model/user';
import { Cycle } from '../src/models/cycle';
import { Product } from '../src/models/product';
import { RecordReadError } from '../src/platform/record';
import { debugLog } from '../src/platform/log/debug_log';
import { memoryStore } from '../src/platform/storage';
import {
  ADD_BAG_MOBILE,
  ADD_FIELD_BATCH_MOBILE,
  EDIT_FIELD_BATCH_MOBILE,
  MOBILE_BAGS,
  PRODUCTS,
  REQUEST_BAG_SENSORIZATION,
} from '../src/repositories/documents/field_batches';
import { FieldBatchesRepository } from '../src/repositories/field_batches_repository';
import { GeneralRepository } from '../src/repositories/general';
import { loadProductsAndCycles } from '../src/session/products_loader';
import { clearSession, getReferenceData, resetSessionStore, setCurrentUser, setProductsAndCycles } from '../src/session/session_store';
import { UserRepository } from '../src/repositories/user_repository';
import { deadAddress, nullRoots, stubServer } from './stub_server';

let server: Awaited<ReturnType<typeof startServer>>;
let token: string;

beforeAll(async () => {
  server = await startServer();
  // The login below is given no address, so the base URL has to be in place before it runs.
  setGraphqlBaseUrl(server.url);
  token = User.fromBackendData((await new UserRepository(memoryStore()).login('deposito', 'Demo1234!')).data).apiToken!;
});
afterAll(() => server.close());
// Tests below point the base URL at stubs and dead addresses; without this line the next test
// would still call there.
beforeEach(() => setGraphqlBaseUrl(server.url));
// A user or product list left in the session store would otherwise reach the next test.
afterEach(() => resetSessionStore());

const repo = new FieldBatchesRepository();
/**
 * The saved lot is compared with this same array, so the points must come back from the server
 * with equal values and in the same order.
 */
const geofence = [
  { latitude: -33.12, longitude: -64.35 },
  { latitude: -33.13, longitude: -64.35 },
  { latitude: -33.13, longitude: -64.33 },
];
/**
 * Each call builds a separate lot with equal content and no id. Only the name varies, so a refusal
 * can be put down to it. The stated document size of 8 matches the eight bytes of '%PDF-1.4'.
 */
const newLot = (name: string) =>
  new FieldLot({
    reference: 'Acopio Los Álamos S.A.',
    name,
    address: 'Ruta 5',
    province: 'Córdoba',
    location: 'RÍO CUARTO',
    geofence,
    documentation: [new DocumentProve({ name: 'titulo.pdf', size: '8', type: 'pdf', base64: Buffer.from('%PDF-1.4').toString('base64') })],
    sustainable: false,
  });

describe('FieldBatchesRepository against the reference server', () => {
  it('getFieldBatches: data is the whole mobileBags object; every field batch reads', async () => {
    const r = await repo.getFieldBatches(token);
    expect(r.status).toBe('OK');
    expect(r.errors).toBeUndefined();
    const data = r.data as { status: string; fieldBatches: unknown[] };
    expect(data.status).toBe('OK');
    const fbs = data.fieldBatches.map((f) => FieldBatches.fromJson(f));
    // An empty list would pass the `every` check below without testing anything.
    expect(fbs.length).toBeGreaterThan(0);
    expect(fbs.every((f) => f.companyDepositoryName === 'Acopio Los Álamos')).toBe(true);
  });

  it('getFieldBatches with a refused token: status and data come through, errors stay empty', async () => {
    // A refused token is still an answered call: the load reports the status of the answer but
    // leaves its errors inside `data`, where the caller has to look for them.
    const r = await repo.getFieldBatches('bad-token');
    expect(r.status).toBe('ERROR');
    expect(r.errors).toBeUndefined();
    expect((r.data as { errors: object }).errors).toHaveProperty('access');
  });

  it('addFieldBatchMobile then editFieldBatchMobile; the saved result reads as a FieldLot', async () => {
    const created = await repo.addFieldBatchMobile(token, newLot('Lote Repositorio'));
    expect(created.status).toBe('OK');
    // `data` is the answer object of the mutation, so the saved lot sits one level down, under
    // `result`.
    const lot = FieldLot.fromGQLMap((created.data as { result: unknown }).result);
    expect(lot.id).toBeTruthy();
    expect(lot.geofence).toEqual(geofence);
    // The document went out as base64 and comes back as an address on the server, whose port
    // differs between runs; hence the `\d+`.
    expect(lot.documentation[0]!.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);

    // The spread carries over the id and the stored document, so the name is the one thing this
    // edit changes.
    const edited = await repo.editFieldBatchMobile(token, new FieldLot({ ...lot, name: 'Lote Repositorio II' }));
    expect(edited.status).toBe('OK');
    // An array inside `toMatchObject` must match in length too, so this also shows that the edit
    // neither drops the stored document nor adds a second one.
    expect((edited.data as { result: { name: string; documentation: unknown[] } }).result).toMatchObject({
      name: 'Lote Repositorio II',
      documentation: [expect.objectContaining({ url: lot.documentation[0]!.url })],
    });
  });

  it('a refused save passes its errors through', async () => {
    // 'ab' has two characters, one short of the minimum of 3 that the message names.
    const r = await repo.addFieldBatchMobile(token, newLot('ab'));
    expect(r.status).toBe('ERROR');
    // Unlike the load, a save lifts the errors of the answer to the top of the response.
    expect(r.errors).toEqual({ name: 'El nombre del campo debe tener al menos 3 caracteres' });
  });

  it('addBagMobile creates a bag from the bag form object', async () => {
    // The bag needs an existing field batch, so its id is taken from the server's own list instead
    // of being written here.
    const fieldBatchId = ((await repo.getFieldBatches(token)).data as { fieldBatches: { id: string }[] }).fieldBatches[0]!.id;
    const bag = {
      fieldBatchId,
      productId: '1',
      cycleId: '2',
      reference: 'Bolsa del Repositorio',
      estimatedWeight: 180,
      realWeight: 178.5,
      longitude: 60,
    };
    const r = await repo.addBagMobile(token, bag);
    expect(r.status).toBe('OK');
    expect((r.data as { result: { reference: string } }).result.reference).toBe('Bolsa del Repositorio');
  });

  it('requestBagSensorization: OK with a bag and without one', async () => {
    expect((await repo.requestBagSensorization(token, undefined, 'CONTACT')).status).toBe('OK');
    // An answered refusal carries both a status and errors. The same call with the service
    // unreachable gives ERROR as well, but with no errors, so the two can be told apart.
    const r = await repo.requestBagSensorization(token, '999999', 'SENSORIZATION');
    expect(r.status).toBe('ERROR');
    expect(r.errors).toEqual({ bagId: 'La bolsa no existe.' });
  });
});

/** An operation text in one printed form, without the `__typename` fields the client adds. */
const normalised = (text: string) =>
  print(visit(parse(text), { [Kind.FIELD]: (node) => (node.name.value === '__typename' ? null : undefined) }));

describe('what goes on the wire', () => {
  /** Runs `run` against a stub that answers `answer` as data, or null for each root field the query asks for. */
  async function captured(run: () => Promise<unknown>, answer?: object) {
    // A given `answer` is wrapped as `{ data: answer }`; without one, the body is built from the
    // query itself, so the stub can serve every operation in the table below.
    const stub = await stubServer((q) => ({ body: JSON.stringify(answer ? { data: answer } : nullRoots(q.query)) }));
    setGraphqlBaseUrl(stub.url);
    // `run` is a function so that the call starts here, after the base URL points at the stub.
    const result = await run();
    await stub.close();
    return { request: stub.requests[0]!, result };
  }

  // Each row holds a title, a call, the document it must send and its variables. The lot rows
  // build their lot twice and rely on both having equal content. In the contact row the absent bag
  // has to travel as an explicit null, since JSON would drop an undefined `bagId`.
  it.each([
    ['getFieldBatches', () => repo.getFieldBatches('t'), MOBILE_BAGS, { apiToken: 't' }],
    [
      'addFieldBatchMobile',
      () => repo.addFieldBatchMobile('t', newLot('Lote')),
      ADD_FIELD_BATCH_MOBILE,
      { apiToken: 't', object: newLot('Lote').toGqlAdd() },
    ],
    [
      'editFieldBatchMobile',
      () => repo.editFieldBatchMobile('t', new FieldLot({ ...newLot('Lote'), id: '4' })),
      EDIT_FIELD_BATCH_MOBILE,
      { apiToken: 't', object: new FieldLot({ ...newLot('Lote'), id: '4' }).toGqlEdit() },
    ],
    [
      'addBagMobile',
      () => repo.addBagMobile('t', { fieldBatchId: '1', reference: 'B' }),
      ADD_BAG_MOBILE,
      { apiToken: 't', object: { fieldBatchId: '1', reference: 'B' } },
    ],
    [
      'a request on a bag',
      () => repo.requestBagSensorization('t', 'b1', 'ENABLE_LOAD'),
      REQUEST_BAG_SENSORIZATION,
      { apiToken: 't', bagId: 'b1', requestType: 'ENABLE_LOAD', language: 'ES' },
    ],
    [
      'a contact request',
      () => repo.requestBagSensorization('t', undefined, 'CONTACT'),
      REQUEST_BAG_SENSORIZATION,
      { apiToken: 't', bagId: null, requestType: 'CONTACT', language: 'ES' },
    ],
    ['products and cycles', () => new GeneralRepository().getProductsAndCycles('t'), PRODUCTS, { apiToken: 't' }],
  ] as const)('%s sends its document and exactly its variables', async (_, run, document, variables) => {
    const { request } = await captured(run);
    // Both texts are parsed and printed again, so layout and the added `__typename` fields do not
    // count as differences.
    expect(normalised(request.query)).toBe(normalised(document));
    expect(request.variables).toStrictEqual(variables);
    // The comparison above ignores key order; this one does not. Variables sent as `object`,
    // `apiToken` would pass there and fail here.
    expect(Object.keys(request.variables)).toEqual(Object.keys(variables));
  });

  it('the bag creation carries no language at all', async () => {
    const { request } = await captured(() => repo.addBagMobile('t', {}));
    // `in` looks for the key itself, so even a null language would fail.
    expect('language' in request.variables).toBe(false);
  });

  it('the load keeps errors empty even when the answer carries some', async () => {
    const { result } = await captured(() => repo.getFieldBatches('t'), {
      mobileBags: { status: 'ERROR', errors: { access: 'no' }, fieldBatches: null },
    });
    // The errors remain readable inside `data`, while the `errors` of the response stays
    // undefined.
    expect(result).toMatchObject({ status: 'ERROR', errors: undefined, data: { status: 'ERROR', errors: { access: 'no' } } });
  });

  it('a save passes the answer object as data and its errors', async () => {
    const answer = { addFieldBatchMobile: { status: 'ERROR', errors: { geofence: 'pocos puntos' }, result: null } };
    const { result } = await captured(() => repo.addFieldBatchMobile('t', newLot('Lote')), answer);
    // `data` is the object under the root field, not the root, so callers read `result` without
    // knowing the operation's name.
    expect(result).toMatchObject({ status: 'ERROR', errors: { geofence: 'pocos puntos' }, data: answer.addFieldBatchMobile });
  });
});

describe('failure statuses with the service unreachable', () => {
  it('INTERNALERROR for the load, the saves and the bag creation; ERROR for a commercial request', async () => {
    setGraphqlBaseUrl(await deadAddress());
    // The awaits inside the array run the calls one after another, each paired with the status it
    // must give.
    const outcomes = [
      [await repo.getFieldBatches('t'), 'INTERNALERROR'],
      [await repo.addFieldBatchMobile('t', newLot('Lote')), 'INTERNALERROR'],
      [await repo.editFieldBatchMobile('t', newLot('Lote')), 'INTERNALERROR'],
      [await repo.addBagMobile('t', {}), 'INTERNALERROR'],
      [await repo.requestBagSensorization('t', 'b', 'SENSORIZATION'), 'ERROR'],
      [await repo.requestBagSensorization('t', undefined, 'CONTACT'), 'ERROR'],
    ] as const;
    // Nothing was answered, so the status is all a caller gets: neither data nor errors may be
    // made up.
    for (const [response, status] of outcomes) {
      expect(response.status).toBe(status);
      expect(response.data).toBeUndefined();
      expect(response.errors).toBeUndefined();
    }
  });

  it('a failed bag creation and a failed edit are written to the debug log, without the token', async () => {
    setGraphqlBaseUrl(await deadAddress());
    const text: string[] = [];
    // The spy collects the lines instead of printing them; `void` discards the number that `push`
    // returns.
    const lines = vi.spyOn(console, 'debug').mockImplementation((line) => void text.push(String(line)));
    debugLog.setEnabled(true);
    try {
      await repo.addBagMobile('secret-token', {});
      await repo.editFieldBatchMobile('secret-token', newLot('Lote'));
      // This call fails too, yet the expected list below has no entry for it: a failed creation of
      // a field batch writes no line.
      await repo.addFieldBatchMobile('secret-token', newLot('Lote'));
    } finally {
      // In `finally`, so that a failing call cannot leave the log switched on or the console
      // replaced for later tests.
      debugLog.setEnabled(false);
      lines.mockRestore();
    }
    // The part before the first ': ' is the label of a line. Comparing the whole list fixes the
    // number of lines and their order as well.
    expect(text.map((l) => l.split(': ')[0])).toEqual(['addBagMobile result', 'editFieldBatchMobile error']);
    expect(text.join('\n')).not.toContain('secret-token');
  });

  it('GraphQL errors beside data count as a failed call', async () => {
    // The body holds a status of OK next to a GraphQL error; the error must win over that status.
    const stub = await stubServer(() => ({
      body: JSON.stringify({ data: { requestBagSensorization: { status: 'OK' } }, errors: [{ message: 'boom' }] }),
    }));
    setGraphqlBaseUrl(stub.url);
    expect((await repo.requestBagSensorization('t', 'b', 'SIGN_CONTRACTS')).status).toBe('ERROR');
    await stub.close();
  });
});

describe('products and cycles, loaded into the session', () => {
  // The loader is handed no token, so each test first puts a user who has one into the session.
  const load = () => loadProductsAndCycles(new GeneralRepository());
  // A function, so that the store is read again at each use and not once before the load.
  const loaded = () => getReferenceData();

  it('fills the products and cycles from the reference server', async () => {
    setCurrentUser(new User({ apiToken: token }));
    await load();
    // The server may list further products, in any order; these four must be among them.
    expect(loaded().products.map((p) => p.name)).toEqual(expect.arrayContaining(['MAIZ', 'SOJA', 'TRIGO', 'MANÍ']));
    expect(loaded().products[0]).toBeInstanceOf(Product);
    expect(loaded().cycles.length).toBeGreaterThanOrEqual(3);
    expect(Object.keys(loaded().cycles[0]!.toJson())).toEqual(['id', 'name']);
  });

  it('drops an answer that arrives after sign-out', async () => {
    setCurrentUser(new User({ apiToken: token }));
    // Left without `await` on purpose: the load has to be under way when the session is cleared.
    const loading = load();
    clearSession();
    // Waiting here lets the late answer be handled; otherwise the list would be empty simply
    // because nothing had arrived yet.
    await loading;
    expect(loaded().products).toEqual([]);
  });

  // Fills the session with one old product and one old cycle, so that lists left alone can be told
  // from lists emptied.
  const previous = () => {
    setCurrentUser(new User({ apiToken: 't' }));
    setProductsAndCycles([new Product({ id: 'p', name: 'VIEJO' })], [new Cycle({ id: 'c', name: '2019/2020' })]);
  };
  const products = { status: 'OK', errors: null, products: [{ id: '1', name: 'MAIZ' }] };
  // The year and type fields are more than a `Cycle` keeps; the replacement test below shows them
  // dropped.
  const cycles = { status: 'OK', errors: null, cycles: [{ id: '1', name: '2023/2024', yearInit: 2023, yearEnd: 2024, typeCycle: 'G' }] };

  // The two lists stand or fall together. In the first row the products are readable, yet 'MAIZ'
  // must not be stored, because the cycle beside it lacks a name.
  it.each([
    ['a cycle without name', { products, cycles: { ...cycles, cycles: [{ id: '2' }] } }],
    ['a product with a numeric id', { products: { ...products, products: [{ id: 1, name: 'MAIZ' }] }, cycles }],
    ['no cycle list', { products, cycles: { status: 'ERROR', errors: null, cycles: null } }],
    ['no products object', { cycles }],
  ])('%s changes nothing', async (_, data) => {
    previous();
    const stub = await stubServer(() => ({ body: JSON.stringify({ data }) }));
    setGraphqlBaseUrl(stub.url);
    // The load has to resolve even when the answer cannot be read; a rejection would fail the test
    // here.
    await load();
    await stub.close();
    expect(loaded().products.map((p) => p.name)).toEqual(['VIEJO']);
    expect(loaded().cycles.map((c) => c.name)).toEqual(['2019/2020']);
  });

  it('replaces both lists when both read, whatever their statuses', async () => {
    previous();
    // The products come with status ERROR but a readable list: the list decides whether the
    // session is updated, not the status.
    const stub = await stubServer(() => ({ body: JSON.stringify({ data: { products: { ...products, status: 'ERROR' }, cycles } }) }));
    setGraphqlBaseUrl(stub.url);
    await load();
    await stub.close();
    expect(loaded().products).toEqual([new Product({ id: '1', name: 'MAIZ' })]);
    expect(loaded().cycles).toEqual([new Cycle({ id: '1', name: '2023/2024' })]);
  });

  it('an unreachable service changes nothing', async () => {
    previous();
    setGraphqlBaseUrl(await deadAddress());
    await load();
    // The one product is the old one that `previous` stored.
    expect(loaded().products).toHaveLength(1);
  });
});

describe('Product and Cycle records', () => {
  // Each row pairs a record with the key at fault. In the last one the name is the number 2, which
  // is refused and not turned into text.
  it.each([
    [{ id: '1' }, 'name'],
    [{ name: 'MAIZ' }, 'id'],
    [{ id: '1', name: 2 }, 'name'],
  ])('%j is a read error on %s', (json, key) => {
    expect(() => Product.fromJson(json)).toThrow(RecordReadError);
    // The message has to name the record and the key, as in 'Cycle.name', so a bad answer can be
    // traced to its field.
    expect(() => Cycle.fromJson(json)).toThrow(`Cycle.${key}`);
  });

  it('keep only id and name', () => {
    expect(Cycle.fromJson({ id: '3', name: '2023/2024', yearInit: 2023 }).toJson()).toEqual({ id: '3', name: '2023/2024' });
  });
});
