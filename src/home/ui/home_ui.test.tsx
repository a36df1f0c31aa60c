// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScaffoldStatus } from '../../bloc_helper/status_enum';
import { AuthBloc } from '../../login/bloc/auth_bloc';
import { AuthenticationStatus, AuthState } from '../../login/bloc/auth_state';
import { LoginAsUserType } from '../../login/model/login_as_user_type';
import { User } from '../../login/model/user';
import { BlocContainer, BlocRegistry } from '../../platform/bloc';
import { Navigator, NavigatorView } from '../../platform/navigation';
import type { AlertsRepository } from '../../repositories/alerts_repository';
import type { FieldBatchesRepository } from '../../repositories/field_batches_repository';
import type { UserRepository } from '../../repositories/user_repository';
import { routeTable } from '../../routes';
import { clearFlashes, getFlashes } from '../../widgets';
import { AlertsBloc } from '../bloc/alerts/alerts_bloc';
import { LoadAlertsGroupsEvent } from '../bloc/alerts/alerts_event';
import { AlertsState } from '../bloc/alerts/alerts_state';
import { FieldBatchesBloc } from '../bloc/field_batches/field_batches_bloc';
import { LoadFieldBatchesEvent } from '../bloc/field_batches/field_batches_event';
import { FieldBatchesState } from '../bloc/field_batches/field_batches_state';
import { AlertNotification } from '../model/alerts/alert_notification';
import { BagAlert } from '../model/alerts/bag_alert';
import { HomeUi } from './home_ui';
import { setCurrentUser, setUserLoginAs } from '../../session/session_store';

// Each mock returns a function because HomeUi keeps what these calls return and runs it as a stop
// function on unmount. A mock returning undefined would throw there.
vi.mock('./home_push', () => ({
  getToken: () => () => {},
  configureNotifications: () => () => {},
  setupInteractedMessage: () => () => {},
}));
// The class has just this one method, which resolves to undefined. Code under test that calls
// another method on an instance gets a TypeError.
vi.mock('../../repositories/general', () => ({
  GeneralRepository: class {
    getFieldBatches = vi.fn(async () => {});
  },
}));
// Translation hands back its key, so text that goes through it is found on screen by the key
// itself.
vi.mock('../../app_localizations', () => ({ useAppLocalizations: () => ({ translate: (k: string) => k }) }));

/** The blocs with their emit opened, so the test plays the states the screen reacts to. */
class Alerts extends AlertsBloc {
  /**
   * Emits directly, with no event and no repository call, so a test decides the exact order of
   * states. HomeUi's listeners compare the previous status with the next one, so that order is
   * what decides whether they run.
   */
  play(s: AlertsState) {
    this.emit(s);
  }
}
class Stock extends FieldBatchesBloc {
  play(s: FieldBatchesState) {
    this.emit(s);
  }
}
class Auth extends AuthBloc {
  play(s: AuthState) {
    this.emit(s);
  }
}

/**
 * A request that never settles: no repository answer can bring in a state between the ones a test
 * plays.
 */
const never = () => new Promise<never>(() => {});
/**
 * Answers to any method name. Each property read makes a new mock, so calls can't be asserted
 * through repo; tests spy on the bloc's add instead.
 */
const repo = new Proxy({}, { get: () => vi.fn(never) });

/**
 * Renders HomeUi on a real navigator with new blocs for each test. States are played after this
 * returns, so the screen is already mounted and listening when the first one arrives.
 */
function setup() {
  const alerts = new Alerts(repo as AlertsRepository);
  const stock = new Stock(repo as FieldBatchesRepository);
  const auth = new Auth(repo as UserRepository);
  const container = new BlocContainer([
    [AuthBloc, () => auth],
    [FieldBatchesBloc, () => stock],
    [AlertsBloc, () => alerts],
  ]);
  const navigator = new Navigator({ element: <HomeUi />, name: 'HomeUi' }, routeTable);
  // While this is mocked no route is added and HomeUi stays on top; tests then count calls. Tests
  // that need the attend screen really pushed call mockRestore first.
  const pushNamed = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
  const removeUntil = vi.spyOn(navigator, 'pushNamedAndRemoveUntil').mockImplementation(() => {});
  render(
    <BlocRegistry container={container}>
      <NavigatorView navigator={navigator} />
    </BlocRegistry>,
  );
  return { alerts, stock, auth, navigator, pushNamed, removeUntil };
}

/**
 * getByRole throws unless exactly one tab is selected, so each use also checks that.
 */
const selected = () => screen.getByRole('tab', { selected: true }).textContent;
const flashes = () => getFlashes().map((f) => `${f.kind}|${f.title}|${f.message}`);
/**
 * The cast skips the constructor's type check, so the fixture carries just an id and a status.
 */
const unattended = new BagAlert({ id: 'b1', notificationStatus: 'unatended' } as never);
/**
 * Only the number of comments matters, so they are empty objects: detail(2) gives an alert with
 * two of them.
 */
const detail = (comments: number) => new AlertNotification({ id: 'A', comments: Array.from({ length: comments }, () => ({})) } as never);

beforeEach(() => {
  // The token matters later: once a company session is left, the reload is expected to carry 'tok'
  // again.
  setCurrentUser(new User({ apiToken: 'tok', userType: 'Depository', username: 'deposito', fiscalName: 'Acopio' }));
  // The session store outlives a test, so a company set by one that failed midway is dropped here.
  setUserLoginAs(LoginAsUserType.none, undefined);
});
// Unmounting runs the stop functions of HomeUi's effects. Flashes are kept outside the component
// tree, so they need clearing separately or the next test would read them.
afterEach(() => {
  cleanup();
  clearFlashes();
});

describe('HomeUi reactions', () => {
  it('a first list without unattended alerts shows "Resumen" once; later lists never move the tab', () => {
    const { alerts } = setup();
    expect(selected()).toContain('Incidentes');
    // The loading state in between is needed: the listener skips a state whose status is
    // unchanged, so loaded followed by loaded would go unnoticed.
    act(() => alerts.play(new AlertsState({ status: ScaffoldStatus.loading })));
    act(() => alerts.play(new AlertsState({ status: ScaffoldStatus.loaded })));
    expect(selected()).toContain('Resumen');
    act(() => screen.getByRole('tab', { name: /Incidentes/ }).click());
    act(() => alerts.play(new AlertsState({ status: ScaffoldStatus.loading })));
    // The first loaded state cleared the firstList flag, so this one returns early and the tab
    // picked by the click stays.
    act(() => alerts.play(new AlertsState({ status: ScaffoldStatus.loaded })));
    expect(selected()).toContain('Incidentes');
  });

  it('a first list with an unattended alert keeps "Incidentes", and so does every later list', () => {
    const { alerts } = setup();
    // This list uses up the firstList flag although the tab doesn't move. The later list has no
    // alerts and would otherwise switch to the summary.
    act(() => alerts.play(new AlertsState({ status: ScaffoldStatus.loaded, bagAlerts: [unattended] })));
    act(() => alerts.play(new AlertsState({ status: ScaffoldStatus.loading })));
    act(() => alerts.play(new AlertsState({ status: ScaffoldStatus.loaded })));
    expect(selected()).toContain('Incidentes');
  });

  // Openings are counted over the whole sequence, so a case passes whether the screen opens while
  // the detail loads or once it has come. What counts is one opening in total, or none.
  it.each([
    { name: 'a detail asked for without focus', focus: undefined, comments: 0, opens: true },
    { name: 'a pushed alert without comments', focus: 'A', comments: 0, opens: false },
    { name: 'a pushed alert with comments', focus: 'A', comments: 2, opens: true },
  ])('$name: attend screen opened $opens, once', ({ focus, comments, opens }) => {
    const { alerts, pushNamed } = setup();
    act(() => alerts.play(new AlertsState({ status: ScaffoldStatus.loadingDetail, alertIdToFocus: focus })));
    act(() => alerts.play(new AlertsState({ status: ScaffoldStatus.loadedDetail, alertIdToFocus: focus, alert: detail(comments) })));
    // A focus change keeps the status: no second opening.
    act(() => alerts.play(new AlertsState({ status: ScaffoldStatus.loadedDetail, alertIdToFocus: 'B', alert: detail(comments) })));
    expect(pushNamed.mock.calls.filter((c) => c[0] === 'AttendAlertUi').length).toBe(opens ? 1 : 0);
  });

  it("a card's detail opens the attend screen as it is asked for, not again when it comes; a refresh there opens another", () => {
    const { alerts, navigator, pushNamed } = setup();
    const opened = () => pushNamed.mock.calls.filter((c) => c[0] === 'AttendAlertUi').length;
    act(() => alerts.play(new AlertsState({ status: ScaffoldStatus.loadingDetail, alertIdToFocus: '' })));
    expect(opened()).toBe(1);
    // The mocked push left HomeUi on top, so the waiting entry holds an undefined key. The entry
    // itself is still set, and that is enough for this state to clear it without a second push.
    act(() => alerts.play(alerts.state.copyWith({ status: ScaffoldStatus.loadedDetail, alert: detail(0) })));
    expect(opened()).toBe(1);
    // Asked from the attend screen on top: shown once it comes, in a screen of its own.
    vi.spyOn(navigator, 'top', 'get').mockReturnValue({ key: 99, name: 'AttendAlertUi' } as never);
    // With another route on top, HomeUi neither pushes nor marks a waiting screen, so the count
    // stays at 1 until the details arrive.
    act(() => alerts.play(alerts.state.copyWith({ status: ScaffoldStatus.loadingDetail })));
    expect(opened()).toBe(1);
    act(() => alerts.play(alerts.state.copyWith({ status: ScaffoldStatus.loadedDetail })));
    expect(opened()).toBe(2);
  });

  it('a detail that fails closes the attend screen that waited for it and says so', async () => {
    const { alerts, navigator, pushNamed } = setup();
    // The real push is needed here: the failure pops a route only if its key equals the one noted
    // when it was pushed.
    pushNamed.mockRestore();
    act(() => alerts.play(new AlertsState({ status: ScaffoldStatus.loadingDetail, alertIdToFocus: '' })));
    expect(navigator.routes.map((r) => r.name)).toEqual(['HomeUi', 'AttendAlertUi']);
    act(() => alerts.play(alerts.state.copyWith({ status: ScaffoldStatus.failure })));
    expect(navigator.routes.map((r) => r.name)).toEqual(['HomeUi']);
    expect(flashes()).toEqual(['error|Error|Error en cargar detalles de la alerta']);
  });

  it('the alerts tab draws no spinner of its own under the attend screen that waits; back on it before the details come, it does', async () => {
    const { alerts, navigator, pushNamed } = setup();
    pushNamed.mockRestore();
    // Waits until the alerts tab has drawn its content; before that, a missing spinner would prove
    // nothing.
    await screen.findByRole('searchbox', { name: 'Buscar' });
    // With hidden set, the query also finds a spinner in a subtree hidden from assistive
    // technology, so null means it isn't drawn at all.
    const spinner = () => screen.queryByRole('progressbar', { name: 'Cargando detalles', hidden: true });
    act(() => alerts.play(new AlertsState({ status: ScaffoldStatus.loadingDetail, alertIdToFocus: '' })));
    expect(navigator.routes.map((r) => r.name)).toEqual(['HomeUi', 'AttendAlertUi']);
    expect(spinner()).toBeNull();
    // Popping changes the route but not the alerts state, which is still loadingDetail, so the tab
    // now shows its own spinner.
    act(() => navigator.pop());
    expect(spinner()).not.toBeNull();
    act(() => alerts.play(alerts.state.copyWith({ status: ScaffoldStatus.loadedDetail, alert: detail(0) })));
    expect(spinner()).toBeNull();
  });

  it('reports a detail that failed to load, and no other failure', () => {
    const { alerts } = setup();
    act(() => alerts.play(new AlertsState({ status: ScaffoldStatus.loading })));
    // HomeUi reports a failure only when the state before it was loadingDetail. Here it was
    // loading, so no flash appears.
    act(() => alerts.play(alerts.state.copyWith({ status: ScaffoldStatus.failure })));
    expect(flashes()).toEqual([]);
    act(() => alerts.play(alerts.state.copyWith({ status: ScaffoldStatus.loadingDetail })));
    act(() => alerts.play(alerts.state.copyWith({ status: ScaffoldStatus.failure })));
    expect(flashes()).toEqual(['error|Error|Error en cargar detalles de la alerta']);
  });

  it('shows the success message of each successful request once', () => {
    const { stock } = setup();
    act(() => stock.play(new FieldBatchesState({ status: ScaffoldStatus.loading })));
    act(() => stock.play(new FieldBatchesState({ status: ScaffoldStatus.success, successMessage: 'Hecho' })));
    // Differs from the state before only in errors. The status stays success, so the listener
    // doesn't run and the message isn't repeated.
    act(() => stock.play(new FieldBatchesState({ status: ScaffoldStatus.success, successMessage: 'Hecho', errors: { a: 'b' } })));
    expect(flashes()).toEqual(['success|Éxito|Hecho']);
  });

  it('shows no empty success bar (a simulated request keeps an empty message)', () => {
    const { stock } = setup();
    act(() => stock.play(new FieldBatchesState({ status: ScaffoldStatus.loading })));
    act(() => stock.play(new FieldBatchesState({ status: ScaffoldStatus.success, successMessage: '' })));
    expect(flashes()).toEqual([]);
  });

  it('sign-out returns to the login screen; entering and leaving a company reload both lists', () => {
    const { auth, stock, alerts, removeUntil } = setup();
    // The spies still call the real add; the requests it starts just never settle.
    const stockAdd = vi.spyOn(stock, 'add');
    const alertsAdd = vi.spyOn(alerts, 'add');
    const company = new User({ apiToken: 'company-token', userType: 'Depository' });
    // Must come before the state is played: the reload takes its token from the session, not from
    // the auth state.
    setUserLoginAs(LoginAsUserType.company, company);
    act(() =>
      auth.play(
        new AuthState({ status: AuthenticationStatus.loginAsEnter, loginAsUser: company, loginAsUserType: LoginAsUserType.company }),
      ),
    );
    // Comparing the whole call list proves one load with the company's token and no other.
    expect(stockAdd.mock.calls.map((c) => c[0])).toEqual([new LoadFieldBatchesEvent('company-token')]);
    expect(alertsAdd.mock.calls.map((c) => c[0])).toEqual([new LoadAlertsGroupsEvent('company-token')]);
    setUserLoginAs(LoginAsUserType.none, undefined);
    act(() => auth.play(new AuthState({ status: AuthenticationStatus.loginAsExit })));
    expect(stockAdd.mock.calls.at(-1)?.[0]).toEqual(new LoadFieldBatchesEvent('tok'));
    act(() => auth.play(new AuthState({ status: AuthenticationStatus.unauthenticated })));
    expect(removeUntil).toHaveBeenCalledWith('LoginUi', undefined);
  });
});

describe('HomeUi tabs', () => {
  it('a tab shown again is the one left: its search stays, and only the shown tab is drawn', async () => {
    setup();
    act(() => screen.getByRole('tab', { name: /Bolsas/ }).click());
    // The tab's content may still be loading after the click, so it is awaited rather than read at
    // once.
    const search = (await screen.findByRole('searchbox', { name: 'Buscador' })) as HTMLInputElement;
    fireEvent.change(search, { target: { value: 'carolina' } });
    act(() => screen.getByRole('tab', { name: /Resumen/ }).click());
    await screen.findByLabelText('Solicitudes');
    // getByRole throws on more than one match, so this also proves that a single tab panel is
    // exposed.
    expect(screen.getByRole('tabpanel').getAttribute('aria-label')).toBe('Resumen');
    expect(screen.queryByRole('searchbox', { name: 'Buscador' })).toBeNull();
    act(() => screen.getByRole('tab', { name: /Bolsas/ }).click());
    expect(((await screen.findByRole('searchbox', { name: 'Buscador' })) as HTMLInputElement).value).toBe('carolina');
  });

  it('a dialog open on a tab hides with it, and is open again when the tab is shown again', async () => {
    setup();
    act(() => screen.getByRole('tab', { name: /Resumen/ }).click());
    fireEvent.click(await screen.findByRole('button', { name: /Solicitar Contacto/ }));
    expect(screen.getByRole('dialog', { name: 'Solicitar Contacto' })).toBeTruthy();
    act(() => screen.getByRole('tab', { name: /Incidentes/ }).click());
    // No name is given, so an accessible dialog of any title would fail this.
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => screen.getByRole('tab', { name: /Resumen/ }).click());
    // Read without waiting: the dialog has to be back as soon as the tab is, with no second click
    // on the button.
    expect(screen.getByRole('dialog', { name: 'Solicitar Contacto' })).toBeTruthy();
  });
});
