// @vitest-environment jsdom
import { configure, act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppResponse } from '../../graphql/response';
import { AlertsBloc } from '../../home/bloc/alerts/alerts_bloc';
import { FieldBatchesBloc } from '../../home/bloc/field_batches/field_batches_bloc';
import { Locations, Position } from '../../home/model/locations';
import { Provinces } from '../../home/model/provinces';
import { BlocContainer, BlocRegistry } from '../../platform/bloc';
import { Navigator, NavigatorView } from '../../platform/navigation';
import { routeTable } from '../../routes';
import type { UserRepository } from '../../repositories/user_repository';
import { CuitValidator } from '../../utils/cuit_validator';
import { DataCuitArgentino } from '../../utils/data_cuit_argentino';
import { clearFlashes, getFlashes } from '../../widgets';
import { AuthBloc } from '../bloc/auth_bloc';
import { GetDepositoryCompaniesEvent } from '../bloc/auth_event';
import type { SignUpUser } from '../model/signup_user';
import { SignUpForm } from './sign_up_form';
import { resetSessionStore, setPlaces } from '../../session/session_store';

// Components run as in the app, where StrictMode runs every effect twice on mount.
configure({ reactStrictMode: true });

/**
 * A successful registration's answer. The token 'tok' is what the later tests look for in the data
 * requests that follow the sign-up.
 */
const AUTH = {
  __typename: 'User',
  apiToken: 'tok',
  parent: { __typename: 'Depository', name: 'Agro', fiscalName: 'Agro S.A.', fiscalAddress: 'Calle 1' },
};

/**
 * Mounts the wizard inside a real navigator and a real AuthBloc over a stubbed repository.
 * Registration succeeds unless a test passes its own signUp, and the returned stubs let the test
 * inspect what was requested.
 */
function setup(signUp: (u: SignUpUser) => Promise<AppResponse> = async () => new AppResponse(AUTH, undefined, 'OK')) {
  const repo = {
    signUp: vi.fn(signUp),
    persistData: vi.fn(async () => {}),
    getDepositoryCompanies: vi.fn(async () => new AppResponse([], undefined, 'OK')),
  };
  // Real, unlike the two blocs below: the wizard reacts to its states, whereas the field batches
  // and alerts blocs just have to record the events they are given.
  const authBloc = new AuthBloc(repo as unknown as UserRepository);
  const fieldBatches = { add: vi.fn() };
  const alerts = { add: vi.fn() };
  const container = new BlocContainer([
    [AuthBloc, () => authBloc],
    [FieldBatchesBloc, () => fieldBatches as unknown as FieldBatchesBloc],
    [AlertsBloc, () => alerts as unknown as AlertsBloc],
  ]);
  const goToTabNumber = vi.fn();
  // The form is the navigator's first route, so a system back that was not intercepted would
  // concern the login screen itself.
  const navigator = new Navigator({ element: <SignUpForm goToTabNumber={goToTabNumber} />, name: 'LoginUi' }, routeTable);
  // Stubbed so that the home screen is not built; the calls still show which route was asked for
  // and when.
  const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
  render(
    <BlocRegistry container={container}>
      <NavigatorView navigator={navigator} />
    </BlocRegistry>,
  );
  return { repo, authBloc, fieldBatches, alerts, goToTabNumber, navigator, push };
}

/**
 * Gives NaN when no step is drawn, so a comparison with a step number fails instead of passing by
 * accident.
 */
const step = () => Number(document.querySelector('[data-step]')?.getAttribute('data-step'));
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * One string per flash message, so a single toEqual checks kind, title, text, order and the
 * absence of further messages.
 */
const flashes = () => getFlashes().map((f) => `${f.kind}|${f.title}|${f.message}`);

/**
 * The arrow key opens the option list; the options can be found by role only after that.
 */
function choose(label: string, option: string) {
  const input = screen.getByLabelText(label);
  fireEvent.keyDown(input, { key: 'ArrowDown' });
  fireEvent.click(screen.getByRole('option', { name: option }));
}

function fillStep1() {
  type('Nombre', 'Ana');
  type('Apellido', 'Pérez');
  type('Email', 'ana@campo.com');
  type('Teléfono móvil (con cód. y sin 15)', '2392 555000');
  // The province comes first, because the localities on offer depend on it.
  choose('Provincia', 'Córdoba');
  choose('Localidad', 'RIO CUARTO');
}

/**
 * The default meets the sign-up rule, capital letter included. Both inputs get the same text, so a
 * refusal here is due to strength and not to a mismatch.
 */
function fillStep2(password = 'Abcdef1!') {
  type('Nombre de Usuario', 'ana');
  type('Contraseña', password);
  type('Confirmar Contraseña', password);
}

function reachStep3() {
  fillStep1();
  tap('SIGUIENTE');
  fillStep2();
  tap('SIGUIENTE');
  expect(step()).toBe(3);
}

// The places live in a store shared by the tests, so it is reset and refilled before each one.
// Every province gets a single, different locality, which makes a list that ignores the chosen
// province easy to notice.
beforeEach(() => {
  const rioCuarto = new Locations('RIO CUARTO', new Position(-33.1, -64.3));
  const pehuajo = new Locations('PEHUAJO', new Position(-35.8, -61.9));
  resetSessionStore();
  setPlaces(
    {
      data: [new Provinces('Buenos Aires', 'Buenos Aires'), new Provinces('Córdoba', 'Córdoba')],
      onlyNameList: ['Buenos Aires', 'Córdoba'],
    },
    {
      data: [pehuajo, rioCuarto],
      onlyNameList: ['PEHUAJO', 'RIO CUARTO'],
      dataMap: new Map([
        ['Córdoba', [rioCuarto]],
        ['Buenos Aires', [pehuajo]],
      ]),
    },
  );
});

// Real timers are restored here because some tests switch to fake ones, and a test that fails
// halfway would otherwise pass them on to the next.
afterEach(() => {
  cleanup();
  act(() => clearFlashes());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('step 1', () => {
  it('stops with every message, then moves on once the data is complete', () => {
    setup();
    type('Nombre', 'A');
    tap('SIGUIENTE');
    expect(step()).toBe(1);
    // getByText throws on several matches as well as on none, so each of these texts has to appear
    // exactly once.
    for (const message of [
      'es muy corto (2 caracteres mínimo)',
      'No es un email válido',
      'no puede estar en blanco',
      'Debe seleccionar una provincia',
      'Debe seleccionar una localidad',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // a shown message follows the field: still wrong keeps it, corrected loses it
    type('Email', 'ana@');
    expect(screen.getByText('No es un email válido')).toBeTruthy();
    fillStep1();
    // Strips are counted by their data-shown mark, not by mere presence, and this happens before
    // the next press: the corrections alone must have removed the messages.
    expect(document.querySelectorAll('[data-testid="form-input-error-strip"][data-shown="true"]')).toHaveLength(0);
    expect(screen.queryByTestId('dropdown-error-strip')).toBeNull();
    tap('SIGUIENTE');
    expect(step()).toBe(2);
  });

  it('offers the localities of the chosen province', () => {
    setup();
    choose('Provincia', 'Buenos Aires');
    fireEvent.keyDown(screen.getByLabelText('Localidad'), { key: 'ArrowDown' });
    // The store also holds RIO CUARTO, so an exact list of one proves that the localities are
    // filtered by province.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['PEHUAJO']);
  });
});

describe('step 2', () => {
  it('with a weak password shows the field message and the flash message about 8 characters', () => {
    setup();
    fillStep1();
    tap('SIGUIENTE');
    // Eight characters with a digit and a special character, lacking just the capital letter: the
    // recovery rule accepts this password, the sign-up rule does not.
    fillStep2('abcdef1!');
    tap('SIGUIENTE');
    expect(step()).toBe(2);
    // Two matches, as the one message is shown under both password inputs.
    expect(screen.getAllByText('La contraseña es muy debil.')).toHaveLength(2);
    expect(flashes()).toEqual(['error|Error|La Contraseña debe tener al menos 8 caracteres, un número y un caracter especial.']);
  });

  it('checks the pair while typing', () => {
    setup();
    fillStep1();
    tap('SIGUIENTE');
    type('Contraseña', 'Abcdef1!');
    // The confirmation is still empty at this point, and that counts as a missing password even
    // though the first input is already valid.
    expect(screen.getAllByText('La contraseña es obligatoria.')).toHaveLength(2);
    type('Confirmar Contraseña', 'Abcdef1?');
    expect(screen.getAllByText('Las contraseñas no coinciden.')).toHaveLength(2);
    type('Confirmar Contraseña', 'Abcdef1!');
    expect(screen.queryByText('Las contraseñas no coinciden.')).toBeNull();
  });
});

describe('lifetime', () => {
  // StrictMode unmounts and remounts the effects once on mount, so a cleanup that reported at once
  // would throw the user back to the login page on opening. The test demands silence after
  // mounting and a call after a real unmount.
  it('opening the wizard leaves the login screen on it; discarding it shows the login page', async () => {
    const { goToTabNumber } = setup();
    // An empty async act lets the mount effects and their pending promises settle before the check
    // that nothing was called.
    await act(async () => {});
    expect(step()).toBe(1);
    expect(goToTabNumber).not.toHaveBeenCalled();
    cleanup();
    // The call may come one microtask after the unmount, so the test waits for that before
    // looking.
    await Promise.resolve();
    expect(goToTabNumber).toHaveBeenCalledWith(0);
  });
});

describe('system back', () => {
  it('goes from step 3 to 2 to 1, then to the login page, never leaving the login screen', async () => {
    const { navigator, goToTabNumber } = setup();
    reachStep3();
    await act(() => navigator.maybePop());
    expect(step()).toBe(2);
    // The confirmation still holds 'Abcdef1!'. 'x' is weak as well as different, and the expected
    // text shows that the mismatch is reported ahead of the weakness.
    type('Contraseña', 'x');
    expect(screen.getAllByText('Las contraseñas no coinciden.')).toHaveLength(2);
    await act(() => navigator.maybePop());
    expect(step()).toBe(1);
    expect(goToTabNumber).not.toHaveBeenCalled();
    await act(() => navigator.maybePop());
    expect(goToTabNumber).toHaveBeenCalledWith(0);
    // Three backs were asked for and the route is still there: each was turned into a move within
    // the login screen.
    expect(navigator.routes).toHaveLength(1);
    // the password error was cleared by the way back to step 1
    tap('SIGUIENTE');
    expect(screen.queryByText('Las contraseñas no coinciden.')).toBeNull();
  });
});

describe('registry lookup', () => {
  it('spins while it runs and fills the fiscal name with surname and given name when there is no business name', async () => {
    setup();
    reachStep3();
    // The promise's executor runs at once, so finish is set before the lookup is first called;
    // holding it back lets the test see the spinner while the lookup is pending.
    let finish!: (d: DataCuitArgentino | undefined) => void;
    const lookup = vi.spyOn(CuitValidator, 'validateCUIT').mockReturnValue(new Promise((r) => (finish = r)));
    tap('Validar CUIT');
    // With an empty number the press must not reach the registry.
    expect(lookup).not.toHaveBeenCalled();
    // The last digit is a check digit. The weights 5,4,3,2,7,6,5,4,3,2 over the first ten digits
    // give 189, which leaves 2 when divided by 11, and 11 - 2 = 9: ending in 8 the number is
    // refused, ending in 9 it is accepted.
    type('Número fiscal (CUIT)', '20245678908');
    expect(screen.getByText('El número de CUIT es inválido.')).toBeTruthy();
    type('Número fiscal (CUIT)', '20245678909');
    expect(screen.queryByText('El número de CUIT es inválido.')).toBeNull();
    tap('Validar CUIT');
    expect(lookup).toHaveBeenCalledWith('20245678909');
    expect(screen.getByTestId('cuit-lookup-icon').getAttribute('data-spinning')).toBe('true');
    // The answer is delivered inside act, so the state changes it causes are drawn before the next
    // checks.
    await act(async () =>
      finish(new DataCuitArgentino({ nombre: 'JUAN', apellido: 'PEREZ', descripcionProvincia: 'CORDOBA', direccion: 'CALLE 1' })),
    );
    expect(screen.getByTestId('cuit-lookup-icon').getAttribute('data-spinning')).toBe('false');
    // The answer carries no business name, so surname and given name are joined in that order; the
    // address is likewise put together from province and street.
    expect((screen.getByLabelText('Nombre Fiscal') as HTMLInputElement).value).toBe('PEREZ JUAN');
    expect((screen.getByLabelText('Dirección Fiscal') as HTMLInputElement).value).toBe('CORDOBA CALLE 1');
  });

  it('warns when the registry does not confirm the CUIT', async () => {
    setup();
    reachStep3();
    vi.spyOn(CuitValidator, 'validateCUIT').mockResolvedValue(undefined);
    // The check digit is right (sum 150, remainder 7, 11 - 7 = 4), so the number passes the local
    // check and the warning can come from the registry's empty answer alone.
    type('Número fiscal (CUIT)', '30716543214');
    await act(async () => tap('Validar CUIT'));
    expect(flashes()).toEqual(['warning|Advertencia|El CUIT no pudo ser validado']);
    expect(screen.getByTestId('cuit-lookup-icon').getAttribute('data-spinning')).toBe('false');
  });
});

describe('registration', () => {
  // The two refused fields lie on different steps, phone on step 1 and the fiscal name on step 3.
  // The wizard has to open the earlier one and still hold the other's message until the user gets
  // there.
  it('sends the "Otro" text as character; a failure with phone and fiscalName shows step 1 and keeps both messages', async () => {
    const { repo } = setup(
      async () => new AppResponse(undefined, { phone: ['es muy corto'], fiscalName: ['no puede estar en blanco'] }, 'ERROR'),
    );
    reachStep3();
    // The Material UI select opens on mouse down, so a plain click event would not show its list.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /^Carácter/ }));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Otro' }));
    type('Carácter (Otro...)', 'Asesora');
    await act(async () => tap('REGISTRAR USUARIO'));
    expect(repo.signUp).toHaveBeenCalledTimes(1);
    // toMatchObject compares just the listed fields; "character" must hold the typed text and not
    // the option "Otro".
    expect(repo.signUp.mock.calls[0]?.[0].toGqlJson()).toMatchObject({
      character: 'Asesora',
      username: 'ana',
      location: 'RIO CUARTO',
      province: 'Córdoba',
    });
    expect(step()).toBe(1);
    expect(screen.getByText('es muy corto')).toBeTruthy();
    expect(flashes()).toEqual(['error|Error|Hubo un error en el registro, revise sus campos, inclusive en las páginas anteriores.']);
    // The phone number was not edited, yet the step can be left: the server's message does not
    // block it, since the local checks pass.
    tap('SIGUIENTE');
    tap('SIGUIENTE');
    expect(step()).toBe(3);
    expect(screen.getByText('no puede estar en blanco')).toBeTruthy();
    // no local check ever clears a server message here: editing the field does
    type('Nombre Fiscal', 'Agro S.A.');
    expect(screen.queryByText('no puede estar en blanco')).toBeNull();
  });

  it('on success loads the data with the new token and opens HomeUi one second later', async () => {
    const { fieldBatches, alerts, push, repo } = setup();
    reachStep3();
    // Fake timers start after the steps are filled in, so that the test controls the delay before
    // the home screen and nothing earlier.
    vi.useFakeTimers();
    await act(async () => tap('REGISTRAR USUARIO'));
    expect(flashes()).toEqual(['success|Exito|Usuario creado exitosamente']);
    expect(fieldBatches.add.mock.calls[0]?.[0]).toMatchObject({ apiToken: 'tok' });
    expect(alerts.add.mock.calls[0]?.[0]).toMatchObject({ apiToken: 'tok' });
    expect(repo.getDepositoryCompanies).toHaveBeenCalledWith('tok');
    act(() => vi.advanceTimersByTime(500));
    // the company list has loaded meanwhile; a further press must not register again
    expect(repo.getDepositoryCompanies).toHaveBeenCalledTimes(1);
    // This press comes at 500 ms of the delay. It must neither register again nor restart the
    // wait: 500 + 499 ms open nothing, and the one remaining millisecond completes the 1000.
    await act(async () => tap('REGISTRAR USUARIO'));
    expect(repo.signUp).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(499));
    expect(push).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(push).toHaveBeenCalledTimes(1);
    // The second argument of push is the route's name.
    expect(push.mock.calls[0]?.[1]).toBe('HomeUi');
  });

  it('opens nothing when the wizard is gone before the second is up', async () => {
    const { push } = setup();
    reachStep3();
    vi.useFakeTimers();
    await act(async () => tap('REGISTRAR USUARIO'));
    expect(flashes()).toEqual(['success|Exito|Usuario creado exitosamente']);
    // Unmounting while the delay runs has to cancel the navigation; the full second then passes
    // without a push.
    cleanup();
    act(() => vi.advanceTimersByTime(1000));
    expect(push).not.toHaveBeenCalled();
  });

  // AuthBloc serves several requests with one status, so the wizard has to tell its own
  // registration's failure from that of another request.
  it('leaves the states of other requests alone: a failed company list is not a failed registration', async () => {
    const { repo, authBloc, push } = setup();
    reachStep3();
    repo.getDepositoryCompanies.mockResolvedValue(new AppResponse(undefined, { access: 'x' }, 'ERROR'));
    await act(() => authBloc.add(new GetDepositoryCompaniesEvent('tok')));
    // Confirms that the failure did reach the shared state; without this, the empty flash list
    // below would prove nothing.
    expect(authBloc.state.status).toBe('failure');
    expect(flashes()).toEqual([]);
    expect(step()).toBe(3);
    expect(push).not.toHaveBeenCalled();
  });
});
