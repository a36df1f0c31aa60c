/*
 * Checks which states the field batches bloc emits for loads, saves and commercial requests, and
 * what it asks of the repository or the outbox. `setup` joins a mocked repository, a bloc and a
 * list that records emissions; a test awaits `bloc.add`, then compares the recorded statuses, in
 * order, and the final state. The session store is shared by the tests and reset after each one,
 * because the acting user decides whether a write is sent and whether a running load still counts.
 */
import { Bloc } from '../../../platform/bloc';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScaffoldStatus as S } from '../../../bloc_helper/status_enum';
import { AppResponse } from '../../../graphql/response';
import { LoginAsUserType, SIMULATED_READ_ONLY } from '../../../login/model/login_as_user_type';
import { User } from '../../../login/model/user';
import { debugLog } from '../../../platform/log/debug_log';
import type { FieldBatchesRepository } from '../../../repositories/field_batches_repository';
import type { Outcome, OutboxWrite } from '../../../repositories/outbox';
import { FieldLot } from '../../model/field_lot';
import type { FieldBatches } from '../../model/quillora_models';
import { CONTACT_SENT, FieldBatchesBloc, REQUEST_NOT_SENT } from './field_batches_bloc';
import {
  AddBagEvent,
  AddFieldLotEvent,
  EditFieldLotEvent,
  LoadFieldBatchesEvent,
  RequestAdvanceConditions,
  RequestBagSensorization,
  RequestCommercialConditions,
  RequestContact,
  RequestEnableLoad,
  SignContracts,
} from './field_batches_event';
import { FieldBatchesState } from './field_batches_state';
import { clearSession, resetSessionStore, setCurrentUser, setProductsAndCycles, setUserLoginAs } from '../../../session/session_store';

/**
 * Its cycle occurs in no other bag, so a placeholder that slipped through a load would show up as
 * `2020/2021` in the available cycles.
 */
const placeholder = { id: null, name: null, weight: null, product: null, sensorized: null, closed: true, cycle: '2020/2021' };
const bag = (id: string, cycle?: string) => ({
  id,
  name: `Bolsa ${id}`,
  weight: 200,
  product: 'SOJA',
  sensorized: null,
  closed: false,
  cycle,
});

/**
 * Norte has a placeholder between two real bags, Sur a bag without cycle and no documentation,
 * Este nothing but a placeholder. Acopio owns the first and the third, which exercises the removal
 * of duplicate companies.
 */
const loadData = {
  status: 'OK',
  errors: null,
  fieldBatches: [
    {
      companyDepositoryName: 'Acopio',
      id: '1',
      name: 'Norte',
      bags: [bag('a', '2023/2024'), placeholder, bag('b', '2022/2023')],
      geofence: [],
      documentation: [],
    },
    { companyDepositoryName: 'Granos', id: '2', name: 'Sur', bags: [bag('c'), bag('d', '2023/2024')], geofence: [] },
    { companyDepositoryName: 'Acopio', id: '3', name: 'Este', bags: [placeholder], geofence: [] },
  ],
};

/**
 * Carries no `bags`, and an id that `loadData` does not use, so a test can tell this record from
 * the loaded ones.
 */
const savedResult = {
  id: '9',
  reference: 'Acopio SA',
  name: 'Nuevo',
  address: 'Ruta 5',
  province: 'Córdoba',
  location: 'OLIVA',
  geofence: [{ latitude: -32, longitude: -63.5 }],
  documentation: [],
};

/**
 * The arguments are the data, the errors and the status; errors passed as the second argument are
 * separate from an `errors` field inside the data.
 */
const ok = (data?: unknown) => new AppResponse(data, undefined, 'OK');

/**
 * Every method succeeds by default. Tests override a single call with the `Once` variants, after
 * which the mock falls back to these answers; that is how one test can load successfully and then
 * fail.
 */
function fakeRepo() {
  const fake = {
    getFieldBatches: vi.fn(async (_token: string) => ok(loadData)),
    addFieldBatchMobile: vi.fn(async (_token: string, _lot: FieldLot) => ok({ status: 'OK', errors: null, result: savedResult })),
    editFieldBatchMobile: vi.fn(async (_token: string, _lot: FieldLot) => ok({ status: 'OK', errors: null, result: savedResult })),
    addBagMobile: vi.fn(async (_token: string, _bag: Record<string, unknown>) => ok({ status: 'OK', result: { id: '77' } })),
    requestBagSensorization: vi.fn(async (_token: string, _bagId: string | undefined, _type: string) => ok({ status: 'OK' })),
  };
  // The intersection type lets a test program the mocks and also pass the object as the
  // repository. At run time it has just the methods listed above.
  return fake as typeof fake & FieldBatchesRepository;
}

/**
 * The initial state is not recorded: subscribing does not replay it, so `states[0]` is the first
 * emission, normally `loading`.
 */
function setup() {
  const repo = fakeRepo();
  const bloc = new FieldBatchesBloc(repo);
  const states: FieldBatchesState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { repo, bloc, states };
}

/**
 * Has no id, so an id found on the saved record can only come from the service's answer. Each call
 * builds a new instance.
 */
const lot = () =>
  new FieldLot({
    reference: 'Acopio SA',
    name: 'Nuevo',
    address: 'Ruta 5',
    province: 'Córdoba',
    location: 'OLIVA',
    documentation: [],
    geofence: [],
  });

/**
 * Signs in `me` and then lets that user act as the simulated `sim`; the events of these tests
 * carry the acting user's token, `sim`.
 */
function actAsSimulated() {
  setCurrentUser(new User({ apiToken: 'me', loginAsUserType: LoginAsUserType.none }));
  setUserLoginAs(LoginAsUserType.simulated, new User({ apiToken: 'sim' }));
}

// Without this, a simulated user set by one test would still be acting in the next, and the writes
// expected there would not be sent.
afterEach(() => {
  resetSessionStore();
});

describe('FieldBatchesState', () => {
  it('starts unknown, empty, with the "Cualquiera" placeholder sets', () => {
    const s = new FieldBatchesState();
    expect(s.status).toBe(S.unknown);
    expect(s.fieldBatches).toEqual([]);
    // `Cualquiera` stands here until a load succeeds; the loaded sets begin with `ALL` instead.
    expect([...s.availableCycles]).toEqual(['Cualquiera']);
    expect([...s.availableCompanies]).toEqual(['Cualquiera']);
    expect(s.errors).toEqual({});
    expect(s.successMessage).toBe('');
    expect(s.fieldLot).toBeUndefined();
  });

  it('copyWith keeps what is not given and cannot clear errors or fieldLot', () => {
    const s = new FieldBatchesState({ errors: { name: 'x' }, fieldLot: lot(), successMessage: 'm' });
    // An explicit `undefined` counts as not given, the same as leaving the field out, so a handler
    // cannot reset these two fields that way.
    const next = s.copyWith({ status: S.loading, errors: undefined, fieldLot: undefined });
    expect(next.errors).toEqual({ name: 'x' });
    expect(next.fieldLot).toBe(s.fieldLot);
    expect(next.successMessage).toBe('m');
    expect(next.status).toBe(S.loading);
  });

  it('equals compares every field, sets in order', () => {
    const a = new FieldBatchesState({ availableCycles: new Set(['ALL', 'x', 'y']) });
    expect(a.equals(new FieldBatchesState({ availableCycles: new Set(['ALL', 'x', 'y']) }))).toBe(true);
    // Both sets have the same members; insertion order alone makes the states unequal.
    expect(a.equals(new FieldBatchesState({ availableCycles: new Set(['ALL', 'y', 'x']) }))).toBe(false);
    expect(a.equals(a.copyWith({ status: S.loading }))).toBe(false);
    // `a` already has the status `unknown`, so in this and the next two checks the status matches
    // and the one other field given makes the difference.
    expect(a.equals(a.copyWith({ status: S.unknown, errors: { name: 'n' } }))).toBe(false);
    expect(a.equals(a.copyWith({ status: S.unknown, successMessage: 'm' }))).toBe(false);
    expect(a.equals(a.copyWith({ status: S.unknown, fieldLot: lot() }))).toBe(false);
  });

  it('tells a new status apart without walking the field batches (a reload of a large stock)', () => {
    const walked = vi.fn(() => true);
    const stock = (status: S) => new FieldBatchesState({ status, fieldBatches: [{ equals: walked } as unknown as FieldBatches] });
    expect(stock(S.loading).equals(stock(S.loaded))).toBe(false);
    expect(walked).not.toHaveBeenCalled();
    expect(stock(S.loaded).equals(stock(S.loaded))).toBe(true);
    // The single call belongs to the second comparison, where the statuses match and the one list
    // element has to be examined. The first comparison had already stopped at the status.
    expect(walked).toHaveBeenCalledOnce();
  });
});

describe('LoadFieldBatchesEvent', () => {
  it('loading → loaded: skips placeholders, names each bag after its field batch, gathers the sets', async () => {
    const { repo, bloc, states } = setup();
    await bloc.add(new LoadFieldBatchesEvent('tok'));
    // The signal is what lets a load be cancelled when the acting user changes; the tests of that
    // case further down capture it.
    expect(repo.getFieldBatches).toHaveBeenCalledWith('tok', expect.any(AbortSignal));
    expect(states.map((s) => s.status)).toEqual([S.loading, S.loaded]);
    const loaded = states[1]!;
    // The raw bags have no `fieldBatchName`; the load fills it in from the batch that holds them.
    // Este stays in the list with an empty bag array although its sole bag was a placeholder.
    expect(loaded.fieldBatches.map((f) => [f.name, f.bags!.map((b) => [b.id, b.fieldBatchName])])).toEqual([
      [
        'Norte',
        [
          ['a', 'Norte'],
          ['b', 'Norte'],
        ],
      ],
      [
        'Sur',
        [
          ['c', 'Sur'],
          ['d', 'Sur'],
        ],
      ],
      ['Este', []],
    ]);
    // A bag without cycle adds nothing; a company met twice is listed once, in order of first appearance.
    expect([...loaded.availableCycles]).toEqual(['ALL', '2023/2024', '2022/2023']);
    expect([...loaded.availableCompanies]).toEqual(['ALL', 'Acopio', 'Granos']);
  });

  it('only placeholders give field batches without bags and the cycle set {"ALL"}', async () => {
    const { repo, bloc } = setup();
    repo.getFieldBatches.mockResolvedValueOnce(
      ok({ fieldBatches: [{ companyDepositoryName: 'A', name: 'N', bags: [placeholder, placeholder] }] }),
    );
    await bloc.add(new LoadFieldBatchesEvent('tok'));
    expect(bloc.state.fieldBatches[0]?.bags).toEqual([]);
    expect([...bloc.state.availableCycles]).toEqual(['ALL']);
  });

  // The last two answers have the status OK, so their failure comes from reading the body. The
  // refused token carries its errors inside the data, and a load does not copy them: the state's
  // errors stay empty.
  it.each([
    ['a failed call', new AppResponse(undefined, undefined, 'INTERNALERROR')],
    ['a refused token', new AppResponse({ status: 'ERROR', errors: { access: 'no' } }, undefined, 'ERROR')],
    ['an unreadable answer', ok({ fieldBatches: [{ name: 'N', bags: [{ id: 5 }] }] })],
    ['an answer without list', ok({})],
  ])('%s: failure empties the list and keeps the sets and errors', async (_, response) => {
    const { repo, bloc, states } = setup();
    // A successful load comes first so that there is a list to empty and there are sets to keep;
    // from a fresh bloc the checks on the list would pass without proving anything.
    await bloc.add(new LoadFieldBatchesEvent('tok'));
    const loaded = bloc.state;
    repo.getFieldBatches.mockResolvedValueOnce(response);
    await bloc.add(new LoadFieldBatchesEvent('tok'));
    expect(states.map((s) => s.status)).toEqual([S.loading, S.loaded, S.loading, S.failure]);
    expect(bloc.state.fieldBatches).toEqual([]);
    // `toBe` asks for the very same Set object, so the failure neither rebuilds nor resets it.
    expect(bloc.state.availableCycles).toBe(loaded.availableCycles);
    expect(bloc.state.availableCompanies).toBe(loaded.availableCompanies);
    expect(bloc.state.errors).toEqual({});
  });
});

describe('a load whose acting user changes meanwhile', () => {
  /** A load whose answer waits until the test gives it; the signal it was sent with. */
  function pendingLoad() {
    // The signed-in user has the same token as the load event, so the load belongs to the acting
    // user until the test changes the session.
    setCurrentUser(new User({ apiToken: 'tok', loginAsUserType: LoginAsUserType.none }));
    const { repo, bloc, states } = setup();
    let answer: (r: AppResponse) => void = () => {};
    let signal: AbortSignal | undefined;
    // Keeps the signal and leaves the promise open, so the test decides whether the session
    // changes before or after the answer arrives.
    repo.getFieldBatches.mockImplementationOnce((_token: string, s?: AbortSignal) => {
      signal = s;
      return new Promise<AppResponse>((done) => (answer = done));
    });
    const load = bloc.add(new LoadFieldBatchesEvent('tok'));
    // `answer` is reassigned and `signal` set once the mock runs, so both are handed out through
    // functions that read the current variable, not as values copied here.
    return { bloc, states, load, answer: (r: AppResponse) => answer(r), signal: () => signal };
  }

  it.each([
    ['a sign-out', () => clearSession()],
    ['acting for another company', () => setUserLoginAs(LoginAsUserType.company, new User({ apiToken: 'other' }))],
  ])('%s stops the request and drops its answer', async (_, change) => {
    const { bloc, states, load, answer, signal } = pendingLoad();
    change();
    // Nothing is awaited between adding the event and this check, so the handler must reach the
    // repository synchronously and the session change must abort the signal at once.
    expect(signal()?.aborted).toBe(true);
    // The fake ignores the abort and still answers with good data. That proves the bloc itself
    // discards a late answer and does not rely on the request rejecting.
    answer(ok(loadData));
    await load;
    // Neither `loaded` nor `failure` follows: a cancelled load emits nothing more.
    expect(states.map((s) => s.status)).toEqual([S.loading]);
    expect(bloc.state.fieldBatches).toEqual([]);
  });

  it('a change that keeps the acting user keeps the answer', async () => {
    const { bloc, load, answer, signal } = pendingLoad();
    // Writes to the same session store but leaves the acting user alone, so a bloc that cancelled
    // on any store change would fail here.
    setProductsAndCycles([], []);
    expect(signal()?.aborted).toBe(false);
    answer(ok(loadData));
    await load;
    expect(bloc.state.status).toBe(S.loaded);
  });
});

describe('AddFieldLotEvent and EditFieldLotEvent', () => {
  // `as const` keeps the method names as literal types, which `repo[call]` needs to pick the right
  // mock.
  it.each([
    ['creation', (l: FieldLot) => new AddFieldLotEvent(l, 'tok'), 'addFieldBatchMobile', S.addedElement],
    ['edit', (l: FieldLot) => new EditFieldLotEvent(l, 'tok'), 'editFieldBatchMobile', S.editedElement],
  ] as const)('%s: loading → saved; the saved record is kept and appended', async (_, event, call, status) => {
    const { repo, bloc, states } = setup();
    await bloc.add(new LoadFieldBatchesEvent('tok'));
    const sent = lot();
    await bloc.add(event(sent));
    expect(repo[call]).toHaveBeenCalledWith('tok', sent);
    // The first two states belong to the load, so the slice starts with the save's own `loading`.
    expect(states.slice(2).map((s) => s.status)).toEqual([S.loading, status]);
    const last = bloc.state;
    expect(last.fieldLot?.id).toBe('9');
    // The ids 1, 2 and 3 come from the load and 9 from the saved result. It is new to the list, so
    // it is appended at the end for the edit as well as for the creation.
    expect(last.fieldBatches.map((f) => f.id)).toEqual(['1', '2', '3', '9']);
    // The answer has no `bags` field; the saved record still gets an empty array, like a loaded
    // batch without real bags.
    expect(last.fieldBatches[3]?.bags).toEqual([]);
    expect(last.fieldBatches[3]?.geofence?.[0]?.latitude).toBe(-32);
  });

  it('a failure copies the errors; a later failure without errors keeps them', async () => {
    const { repo, bloc, states } = setup();
    repo.addFieldBatchMobile.mockResolvedValueOnce(new AppResponse({}, { name: 'Ya existe un campo lote con ese nombre' }, 'ERROR'));
    await bloc.add(new AddFieldLotEvent(lot(), 'tok'));
    repo.editFieldBatchMobile.mockResolvedValueOnce(new AppResponse(undefined, undefined, 'INTERNALERROR'));
    await bloc.add(new EditFieldLotEvent(lot(), 'tok'));
    expect(states.map((s) => s.status)).toEqual([S.loading, S.failure, S.loading, S.failure]);
    // Index 3 is the edit's failure, whose answer had no errors. The text from the earlier
    // creation is still there, because absent errors do not replace the current ones.
    expect(states[3]?.errors).toEqual({ name: 'Ya existe un campo lote con ese nombre' });
    expect(states[3]?.fieldLot).toBeUndefined();
  });

  // The status OK is not enough for a save: with a null `result` there is no record to keep or
  // append.
  it('an OK answer without a readable result is a failure', async () => {
    const { repo, bloc, states } = setup();
    repo.addFieldBatchMobile.mockResolvedValueOnce(ok({ status: 'OK', result: null }));
    await bloc.add(new AddFieldLotEvent(lot(), 'tok'));
    expect(states.map((s) => s.status)).toEqual([S.loading, S.failure]);
  });

  it('a simulated user saves nothing and is told the service only lets it read', async () => {
    actAsSimulated();
    const { repo, bloc, states } = setup();
    await bloc.add(new AddFieldLotEvent(lot(), 'sim'));
    await bloc.add(new EditFieldLotEvent(lot(), 'sim'));
    await bloc.add(new AddBagEvent({ reference: 'x' }, 'sim'));
    // `fill` repeats the pair of states for the three events and `flat` turns that into six
    // entries in emission order. `expect.anything()` leaves the errors of `loading` open, since
    // the second and third events start from a state that may still hold the previous refusal.
    expect(states.map((s) => [s.status, s.errors])).toEqual(
      Array(3)
        .fill([
          [S.loading, expect.anything()],
          [S.failure, { access: SIMULATED_READ_ONLY }],
        ])
        .flat(),
    );
    expect(repo.addFieldBatchMobile).not.toHaveBeenCalled();
    expect(repo.editFieldBatchMobile).not.toHaveBeenCalled();
    expect(repo.addBagMobile).not.toHaveBeenCalled();
  });
});

describe('AddBagEvent', () => {
  const bagObject = {
    fieldBatchId: '1',
    productId: '2',
    cycleId: '3',
    reference: 'Bolsa',
    estimatedWeight: 200,
    realWeight: 198.5,
    longitude: 60,
  };

  it('loading → addedElement, list and fieldLot unchanged', async () => {
    const { repo, bloc, states } = setup();
    await bloc.add(new LoadFieldBatchesEvent('tok'));
    const list = bloc.state.fieldBatches;
    await bloc.add(new AddBagEvent(bagObject, 'tok'));
    expect(repo.addBagMobile).toHaveBeenCalledWith('tok', bagObject);
    expect(states.slice(2).map((s) => s.status)).toEqual([S.loading, S.addedElement]);
    // Identity, not just equal content: adding a bag leaves the list alone, and the id `77`
    // returned by the service is not worked into it.
    expect(bloc.state.fieldBatches).toBe(list);
  });

  it('a failure carries the errors of the answer', async () => {
    const { repo, bloc } = setup();
    repo.addBagMobile.mockResolvedValueOnce(new AppResponse(undefined, { name: 'corto' }, 'ERROR'));
    await bloc.add(new AddBagEvent(bagObject, 'tok'));
    expect(bloc.state.status).toBe(S.failure);
    expect(bloc.state.errors).toEqual({ name: 'corto' });
  });
});

describe('commercial requests', () => {
  // Each event class fixes its own request type and success message; the token and the bag id are
  // the caller's to give.
  it.each([
    [RequestBagSensorization, 'SENSORIZATION', 'Se ha solicitado la sensorización de bolsas exitosamente'],
    [RequestCommercialConditions, 'COMMERCIAL_CONDITIONS', 'Se ha solicitado la habilitación de condiciones comerciales exitosamente'],
    [RequestAdvanceConditions, 'ADVANCE_CONDITIONS', 'Se ha solicitado la habilitación de condiciones de avance exitosamente'],
    [RequestEnableLoad, 'ENABLE_LOAD', 'Se ha solicitado la habilitación de carga exitosamente'],
    [SignContracts, 'SIGN_CONTRACTS', 'Se ha solicitado la firma de contratos exitosamente'],
  ])('%o sends %s and ends in success with its message', async (Event, type, message) => {
    const { repo, bloc, states } = setup();
    await bloc.add(new Event('tok', 'b7'));
    expect(repo.requestBagSensorization).toHaveBeenCalledWith('tok', 'b7', type);
    expect(states.map((s) => [s.status, s.successMessage])).toEqual([
      [S.loading, ''],
      [S.success, message],
    ]);
  });

  it('two requests in a row both end in success', async () => {
    const { bloc, states } = setup();
    await bloc.add(new RequestBagSensorization('tok'));
    await bloc.add(new RequestBagSensorization('tok'));
    // The `loading` between the two keeps the successes apart, so a listener sees the second one
    // even though its message is the same.
    expect(states.map((s) => s.status)).toEqual([S.loading, S.success, S.loading, S.success]);
  });

  it('a request without bag sends no bag id', async () => {
    const { repo, bloc } = setup();
    await bloc.add(new SignContracts('tok'));
    // The missing bag id is passed on as `undefined` in its own position, which keeps the request
    // type as the third argument.
    expect(repo.requestBagSensorization).toHaveBeenCalledWith('tok', undefined, 'SIGN_CONTRACTS');
  });

  it('a refused request is a failure with its errors; the list stays', async () => {
    const { repo, bloc, states } = setup();
    await bloc.add(new LoadFieldBatchesEvent('tok'));
    repo.requestBagSensorization.mockResolvedValueOnce(new AppResponse(undefined, { bagId: 'no' }, 'ERROR'));
    await bloc.add(new RequestEnableLoad('tok', 'x'));
    expect(states.slice(2).map((s) => s.status)).toEqual([S.loading, S.failure]);
    expect(bloc.state.errors).toEqual({ bagId: 'no' });
    expect(bloc.state.fieldBatches).toHaveLength(3);
  });

  // Unlike the saves, which fail with a read-only error for a simulated user, a commercial request
  // ends in success here; the empty message is what sets it apart from one that was sent.
  it('a simulated user sees loading → success, nothing is sent and the message stays', async () => {
    actAsSimulated();
    const { repo, bloc, states } = setup();
    await bloc.add(new RequestBagSensorization('sim', 'b1'));
    expect(states.map((s) => [s.status, s.successMessage])).toEqual([
      [S.loading, ''],
      [S.success, ''],
    ]);
    expect(repo.requestBagSensorization).not.toHaveBeenCalled();
  });

  // Each failure leaves something to show: the service's own errors when it gave some, the
  // no-connection text when the fourth argument marks the answer as unsent, and `REQUEST_NOT_SENT`
  // when there is neither.
  it.each([
    ['accepted', new AppResponse({}, undefined, 'OK'), S.success, {}],
    ['refused', new AppResponse(undefined, { access: 'no' }, 'ERROR'), S.failure, { access: 'no' }],
    [
      'unsent',
      new AppResponse(undefined, undefined, 'ERROR', true),
      S.failure,
      { server: 'Sin conexión. Intente nuevamente cuando tenga señal.' },
    ],
    ['failed without a word', new AppResponse(undefined, undefined, 'ERROR'), S.failure, { server: REQUEST_NOT_SENT }],
  ])('a contact request %s: success only once the service accepted it', async (_, answer, status, errors) => {
    const lines: unknown[][] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((...line) => void lines.push(line));
    debugLog.setEnabled(true);
    const { repo, bloc, states } = setup();
    repo.requestBagSensorization.mockResolvedValueOnce(answer);
    await bloc.add(new RequestContact('tok'));
    // Logging is switched off and the console restored before the expectations, so a failed check
    // cannot leave either changed for later tests.
    debugLog.setEnabled(false);
    spy.mockRestore();
    expect(repo.requestBagSensorization).toHaveBeenCalledWith('tok', undefined, 'CONTACT');
    expect(states.map((s) => s.status)).toEqual([S.loading, status]);
    expect(bloc.state.successMessage).toBe(status === S.success ? CONTACT_SENT : '');
    expect(bloc.state.errors).toEqual(errors);
    // Exactly one line in all four cases: it records that contact was asked for, whatever the
    // service answered.
    expect(lines).toEqual([['Contacto solicitado']]);
  });

  it("a simulated user's contact request sends nothing and ends in success", async () => {
    actAsSimulated();
    const { repo, bloc, states } = setup();
    await bloc.add(new RequestContact('sim'));
    expect(repo.requestBagSensorization).not.toHaveBeenCalled();
    expect(states.map((s) => s.status)).toEqual([S.loading, S.success]);
  });
});

describe('a listener that throws', () => {
  // The fault is reported by the bloc base; the state stays what the handler emitted.
  it.each([
    ['a load', S.loaded, (b: FieldBatchesBloc) => b.add(new LoadFieldBatchesEvent('tok'))],
    ['a creation', S.addedElement, (b: FieldBatchesBloc) => b.add(new AddFieldLotEvent(lot(), 'tok'))],
    ['an edit', S.editedElement, (b: FieldBatchesBloc) => b.add(new EditFieldLotEvent(lot(), 'tok'))],
  ])('on the outcome of %s does not turn it into a failure', async (_, outcome, run) => {
    const { bloc, states } = setup();
    // Throws on the final status only, so `loading` passes undisturbed and the fault falls on the
    // emission made after the repository has answered.
    bloc.subscribe((s) => {
      if (s.status === outcome) throw new Error('screen fault');
    });
    const faults: unknown[] = [];
    // The hook is a static member shared by every bloc, hence the `finally` that puts it back even
    // when the run throws.
    const original = Bloc.onListenerError;
    Bloc.onListenerError = (e) => faults.push(e);
    try {
      await run(bloc);
    } finally {
      Bloc.onListenerError = original;
    }
    expect(String(faults[0])).toContain('screen fault');
    // A handler that caught the listener's error as its own would add a third state, `failure`,
    // after the outcome.
    expect(states.map((s) => s.status)).toEqual([S.loading, outcome]);
    expect(bloc.state.fieldBatches.length).toBeGreaterThan(0);
  });
});

describe('overlapping handlers', () => {
  it('each emission starts from the state current at that moment', async () => {
    const { repo, bloc } = setup();
    let release!: () => void;
    // Holds the request open until `release` is called, so a whole load can run between its
    // `loading` and its `success`.
    repo.requestBagSensorization.mockImplementationOnce(() => new Promise((done) => (release = () => done(ok({ status: 'OK' })))));
    const request = bloc.add(new RequestBagSensorization('tok', 'a'));
    await bloc.add(new LoadFieldBatchesEvent('tok'));
    release();
    await request;
    expect(bloc.state.status).toBe(S.success);
    // The request began when the list was empty. Had its handler reused the state from before the
    // wait, `success` would have brought back 0 field batches in place of the 3 loaded meanwhile.
    expect(bloc.state.fieldBatches).toHaveLength(3);
  });
});

describe('requests through the outbox', () => {
  /** An outbox that answers each submit with `kept` and lets the test settle writes later. */
  function outboxSetup() {
    const settled: ((o: Outcome) => void)[] = [];
    const submitted: OutboxWrite[] = [];
    const box = {
      submit: vi.fn(async (write: OutboxWrite): Promise<Outcome> => {
        submitted.push(write);
        // `kept` means the write is stored and not yet answered; the service's response reaches
        // the bloc later through `onSettled`.
        return { kind: 'kept', item: { key: 'k1', owner: 'ana', write, state: 'pending', createdAt: 0 } };
      }),
      onSettled: (fn: (o: Outcome) => void) => {
        settled.push(fn);
        return () => {};
      },
    };
    const repo = { requestBagSensorization: vi.fn() } as unknown as FieldBatchesRepository;
    // The outbox is an optional second argument. `setup` leaves it out, and the requests of those
    // tests go straight to the repository.
    const bloc = new FieldBatchesBloc(repo, box);
    const states: FieldBatchesState[] = [];
    bloc.subscribe((s) => states.push(s));
    // Plays the outbox's part by passing one outcome to every callback registered so far.
    const later = (o: Outcome) => settled.forEach((fn) => fn(o));
    return { bloc, states, submitted, later };
  }

  it.each([
    ['sent later: success with its message', new AppResponse({}, undefined, 'OK'), S.success, undefined],
    [
      'refused later: failure in the service words',
      new AppResponse(undefined, { bagId: 'La bolsa ya fue dada de baja.' }, 'ERROR'),
      S.failure,
      'La bolsa ya fue dada de baja.',
    ],
  ])('offline a request is kept (queued); %s', async (_, response, status, failure) => {
    const { bloc, states, submitted, later } = outboxSetup();
    await bloc.add(new RequestBagSensorization('tok', 'b9'));
    // The kept write holds the token, the bag id and the request type, so it can be sent later
    // without the event that caused it.
    expect(submitted).toEqual([{ kind: 'request', apiToken: 'tok', bagId: 'b9', requestType: 'SENSORIZATION' }]);
    expect(states.map((s) => s.status)).toEqual([S.loading, S.queued]);
    const write = submitted[0]!;
    // The kind follows from the response: the OK answer settles as `sent`, the ERROR answer as
    // `refused`. The item carries the same write object that was submitted.
    later({ kind: response.ok ? 'sent' : 'refused', item: { key: 'k1', owner: 'ana', write, state: 'pending', createdAt: 0 }, response });
    // Settling emits `loading` again before the outcome, so the full run is loading, queued,
    // loading and then success or failure.
    expect(states.slice(2).map((s) => s.status)).toEqual([S.loading, status]);
    expect(bloc.state.successMessage).toBe(response.ok ? 'Se ha solicitado la sensorización de bolsas exitosamente' : '');
    // Holds the service's own sentence, taken from the `bagId` error, after a refusal, and is
    // undefined once the request went through.
    expect(bloc.requestFailure).toBe(failure);
  });
});
