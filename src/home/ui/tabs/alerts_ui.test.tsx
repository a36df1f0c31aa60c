// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppResponse } from '../../../graphql/response';
import { BlocContainer, BlocRegistry } from '../../../platform/bloc';
import { Navigator, NavigatorView } from '../../../platform/navigation';
import type { AlertsRepository } from '../../../repositories/alerts_repository';
import { clearFlashes, getFlashes } from '../../../widgets';
import { AlertsBloc } from '../../bloc/alerts/alerts_bloc';
import { AddAlertCommentEvent, GetAlertDetailsEvent, LoadAlertsGroupsEvent, SetAlertIdToFocus } from '../../bloc/alerts/alerts_event';
import { User } from '../../../login/model/user';
import { resetSessionStore, setCurrentUser } from '../../../session/session_store';
import { AlertsUi } from './alerts_ui';

/**
 * Neither bag alert is attended, and their statuses are in lower case while the chips hold upper
 * case values, so the filter has to match without regard to case.
 */
const bagAlerts = [
  { id: '1', fieldBatchName: 'Lote Norte', notificationStatus: 'unatended', notifications: [] },
  { id: '2', fieldBatchName: 'Lote Sur', notificationStatus: 'finished', notifications: [] },
];
/**
 * The ids run from "10" to "13". "Nodo Norte" is the last, with id "13" and index 3, and the only
 * attended one, which the focus test relies on.
 */
const nodeAlerts = ['Nodo A', 'Nodo B', 'Nodo C', 'Nodo Norte'].map((name, i) => ({
  id: String(10 + i),
  name,
  notificationStatus: i === 3 ? 'Atended' : 'unatended',
  notifications: [],
  fieldBatches: [],
}));

/**
 * Hands out the resolve function, so a test decides when the answer arrives. The Promise
 * constructor runs its callback at once, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let jumps: { list: string | null; top: number }[];

/**
 * Loads nothing by itself: each test sends the load event. Details stay pending until the test
 * resolves them, and adding a comment fails from the start.
 */
function setup(groups: unknown = { bagAlerts, nodeAlerts }) {
  const details = deferred<AppResponse>();
  const repo = {
    getNotificationGroups: vi.fn(async () => new AppResponse(groups, undefined, 'OK')),
    getDetails: vi.fn(() => details.promise),
    addComment: vi.fn(async () => new AppResponse(undefined, undefined, 'ERROR')),
  };
  const bloc = new AlertsBloc(repo as unknown as AlertsRepository);
  const container = new BlocContainer([[AlertsBloc, () => bloc]]);
  // The tab's filters and scroll positions live outside React under this key, so a fixed one would
  // carry them from one test into the next.
  const navigator = new Navigator({ element: <AlertsUi storageKey={`alerts-${Math.random()}`} />, name: 'HomeUi' });
  render(
    <BlocRegistry container={container}>
      <NavigatorView navigator={navigator} />
    </BlocRegistry>,
  );
  return { repo, bloc, details };
}

const chip = (name: string) => screen.getByRole('radio', { name });
/**
 * Names of the drawn cards in document order; queryAll gives an empty array where getAll would
 * throw.
 */
const cards = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));

beforeEach(() => {
  jumps = [];
  // jsdom lays nothing out: give every element a small box, so the lists draw their cards and can scroll.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(100);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(2000);
  // Records the call and moves nothing. It needs a plain function, as "this" is the element
  // scrolled. Being assigned and not spied, it is not undone by restoreAllMocks; each test gets it
  // set anew.
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    const top = typeof options === 'object' ? (options.top ?? 0) : 0;
    jumps.push({ list: this.getAttribute('data-testid'), top });
  } as Element['scrollTo'];
});

// The tree is unmounted first, so resetting the session and clearing the messages redraw no tab.
afterEach(() => {
  cleanup();
  resetSessionStore();
  vi.restoreAllMocks();
  act(() => clearFlashes());
  vi.useRealTimers();
});

describe('AlertsUi', () => {
  it('filters by status chip and by word, each kind by its own field', async () => {
    const { bloc } = setup();
    await act(() => bloc.add(new LoadAlertsGroupsEvent('t')));
    expect(chip('Sin Atender').getAttribute('aria-checked')).toBe('true');
    expect(cards()).toEqual(['Lote Norte']);
    fireEvent.click(chip('Historial'));
    expect(cards()).toEqual(['Lote Sur']);
    fireEvent.click(chip('Sin Atender'));
    // "Norte" is a node's name: the bag list does not find it there.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar' }), { target: { value: 'sur' } });
    // "Lote Sur" does match the word but is finished, so under "Sin Atender" nothing is left; the
    // text differs from the one for a kind without alerts.
    expect(screen.getByText('No hay alertas que coincidencian con su busqueda')).toBeTruthy();
    fireEvent.click(chip('Alertas de Nodos'));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar' }), { target: { value: 'norte' } });
    expect(cards()).toEqual([]);
    fireEvent.click(chip('Atendidos'));
    expect(cards()).toEqual(['Nodo Norte']);
  });

  it('says when there are no alerts of a kind at all', async () => {
    const { bloc } = setup({ bagAlerts: [], nodeAlerts });
    await act(() => bloc.add(new LoadAlertsGroupsEvent('t')));
    // The four node alerts do not count here: the text depends on the kind shown, which is bags at
    // the start.
    expect(screen.getByText('Aun no hay Incidentes Registrados')).toBeTruthy();
  });

  it('brings a focused node alert into view: its kind, its status, no search, offset 45 × 3, the card open', async () => {
    const { bloc } = setup();
    await act(() => bloc.add(new LoadAlertsGroupsEvent('t')));
    // Gives the focus a search to clear; left in place, "lote" would hide "Nodo Norte".
    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar' }), { target: { value: 'lote' } });
    // Faked only now, after the load, and before the focus starts the 300 ms timer of the jump.
    vi.useFakeTimers();
    act(() => void bloc.add(new SetAlertIdToFocus('13')));
    expect(chip('Alertas de Nodos').getAttribute('aria-checked')).toBe('true');
    expect(chip('Atendidos').getAttribute('aria-checked')).toBe('true');
    expect((screen.getByRole('searchbox', { name: 'Buscar' }) as HTMLInputElement).value).toBe('');
    const card = screen.getByRole('article', { name: 'Nodo Norte' });
    // Open without a click, as a card the user has not toggled is open exactly when focused.
    expect(within(card).getByRole('button', { expanded: true })).toBeTruthy();
    expect(within(card).getByText('No° 00000013')).toBeTruthy();
    // Forgets the scrolls made while the list was drawn, so none of them can pass for the timed
    // jump.
    jumps = [];
    act(() => vi.advanceTimersByTime(299));
    expect(jumps.filter((j) => j.top === 135)).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    // The offset is 45 × 3 = 135, from the place among all node alerts; among the attended ones
    // alone the index would be 0.
    expect(jumps).toContainEqual({ list: 'alert-list-Alertas de Nodos', top: 135 });
  });

  it('a focus that matches nothing gives the bag list, "Sin Atender" and the top', async () => {
    const { bloc } = setup();
    await act(() => bloc.add(new LoadAlertsGroupsEvent('t')));
    // Leaves the starting kind and status first, so that the return to them can be seen.
    fireEvent.click(chip('Alertas de Nodos'));
    fireEvent.click(chip('Historial'));
    vi.useFakeTimers();
    act(() => void bloc.add(new SetAlertIdToFocus('999')));
    expect(chip('Alertas de Bolsas').getAttribute('aria-checked')).toBe('true');
    expect(chip('Sin Atender').getAttribute('aria-checked')).toBe('true');
    act(() => vi.advanceTimersByTime(300));
    expect(jumps.at(-1)).toEqual({ list: 'alert-list-Alertas de Bolsas', top: 0 });
  });

  it('asks for details once while they load, showing the spinner; offers "Atender Evento" only to a depository', async () => {
    setCurrentUser(new User({ apiToken: 't', userType: 'Depository' }));
    const { bloc, repo, details } = setup();
    await act(() => bloc.add(new LoadAlertsGroupsEvent('t')));
    fireEvent.click(within(screen.getByRole('article', { name: 'Lote Norte' })).getByRole('button', { expanded: false }));
    const attend = screen.getByRole('button', { name: 'Atender Evento' });
    fireEvent.click(attend);
    expect(screen.getByRole('progressbar', { name: 'Cargando detalles' })).toBeTruthy();
    // The details are still pending, so the tab finds the bloc loading them and sends no second
    // request.
    fireEvent.click(screen.getByRole('button', { name: 'Atender Evento' }));
    expect(repo.getDetails).toHaveBeenCalledTimes(1);
    // The tap also empties the focus; the card stays open because the user's own toggle outranks
    // it.
    expect(bloc.state.alertIdToFocus).toBe('');
    // The async act lets the awaiting bloc finish and the tab redraw before the spinner is looked
    // for.
    await act(async () => details.resolve(new AppResponse({ notification: { id: '1', comments: [] } }, undefined, 'OK')));
    expect(screen.queryByRole('progressbar', { name: 'Cargando detalles' })).toBeNull();

    // A monitor may not answer: it waits for the depository's answer.
    act(() => setCurrentUser(new User({ apiToken: 't', userType: 'Local' })));
    expect(screen.queryByRole('button', { name: 'Atender Evento' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Aguardar respuesta' })).toBeTruthy();
  });

  it.each([
    ['a list load', new LoadAlertsGroupsEvent('t'), 'Lo sentimos, Hubo un error al obtener los datos del servidor'],
    ['a comment', new AddAlertCommentEvent('t', '1', 'hola'), 'Hubo un error al agregar el comentario'],
    ['a detail load', new GetAlertDetailsEvent('1', 't'), undefined],
  ])('words a failed %s after the event sent last', async (_, event, message) => {
    const { bloc, repo } = setup();
    await act(() => bloc.add(new LoadAlertsGroupsEvent('t')));
    // Failing answers are set only after a good load, so there are lists on screen that the
    // failure must leave alone.
    repo.getNotificationGroups.mockResolvedValue(new AppResponse(undefined, undefined, 'INTERNALERROR'));
    repo.getDetails.mockResolvedValue(new AppResponse(undefined, undefined, 'INTERNALERROR'));
    await act(() => bloc.add(event));
    // Compares the whole list of messages, so a doubled one fails too; a failed detail load is
    // expected to add none here.
    expect(getFlashes().map((f) => f.message)).toEqual(message ? [message] : []);
    // The lists shown before stay.
    expect(cards()).toEqual(['Lote Norte']);
  });

  it('reports once a list load that failed before the tab was shown', async () => {
    const repo = { getNotificationGroups: vi.fn(async () => new AppResponse(undefined, undefined, 'INTERNALERROR')) };
    const bloc = new AlertsBloc(repo as unknown as AlertsRepository);
    // Has failed before anything is drawn, so the tab's listener never hears it and the check made
    // on showing must find it.
    await bloc.add(new LoadAlertsGroupsEvent('t'));
    const container = new BlocContainer([[AlertsBloc, () => bloc]]);
    // One key for both showings: the memory under it holds the failed state already reported.
    const key = `alerts-${Math.random()}`;
    const show = () =>
      render(
        <BlocRegistry container={container}>
          <NavigatorView navigator={new Navigator({ element: <AlertsUi storageKey={key} />, name: 'HomeUi' })} />
        </BlocRegistry>,
      );
    const first = show();
    expect(getFlashes().map((f) => f.message)).toEqual(['Lo sentimos, Hubo un error al obtener los datos del servidor']);
    first.unmount();
    show();
    // The first message outlives the unmounting, so a count of one means the second showing added
    // none.
    expect(getFlashes()).toHaveLength(1);
  });
});
