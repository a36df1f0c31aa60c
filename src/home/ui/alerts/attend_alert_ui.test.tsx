// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../../../env/app_config';
import { AppResponse } from '../../../graphql/response';
import { User } from '../../../login/model/user';
import { BlocContainer, BlocRegistry } from '../../../platform/bloc';
import type { TakenPhoto } from '../../../platform/camera';
import { Navigator, NavigatorView } from '../../../platform/navigation';
import type { AlertsRepository } from '../../../repositories/alerts_repository';
import { clearFlashes, getFlashes } from '../../../widgets';
import { AlertsBloc } from '../../bloc/alerts/alerts_bloc';
import { GetAlertDetailsEvent, LoadAlertsGroupsEvent } from '../../bloc/alerts/alerts_event';
import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { AttendAlertUi } from './attend_alert_ui';
import { resetSessionStore, setCurrentUser } from '../../../session/session_store';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use values made with
 * `vi.hoisted`. The tests share this one mock and queue their photos on it.
 */
const camera = vi.hoisted(() => ({ takePhoto: vi.fn<() => Promise<TakenPhoto | undefined>>() }));
vi.mock('../../../platform/camera', () => ({ cameraService: () => camera }));

const JPEG_HEAD = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
/**
 * The size is given apart from the bytes, so a photo can claim 16 MB without holding them.
 * `released` records whether the screen has let go of the photo.
 */
const fakePhoto = (head: Uint8Array, size = 6): TakenPhoto & { released: boolean } => {
  const photo = {
    released: false,
    previewUrl: 'blob:foto',
    size,
    readHead: async () => head,
    readBase64: async () => '/9j/4AAQ',
    release: () => void (photo.released = true),
  };
  return photo;
};

/**
 * A promise that the test settles by hand, so the screen can be looked at while a request is still
 * under way. The executor runs at once, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The shape of a details answer. The answer to a stored comment carries just the inner
 * notification, under `result`, so those tests unwrap it.
 */
const thread = (comments: object[]) => ({ notification: { id: '7', name: 'Alerta 7', comments } });

/**
 * Loads alert 7 into the bloc first and then pushes the attend screen over a plain home route, so
 * the screen starts with its details present. Comments sent through `addComment` stay pending
 * until the test calls `answer`.
 */
async function setup(comments: object[] = []) {
  // `addComment` reads this variable at each call, so a comment sent after an answer waits on a
  // new promise.
  let stored = deferred<AppResponse>();
  const repo = {
    getNotificationGroups: vi.fn(async () => new AppResponse({ bagAlerts: [], nodeAlerts: [] }, undefined, 'OK')),
    getDetails: vi.fn(async () => new AppResponse(thread(comments), undefined, 'OK')),
    addComment: vi.fn(() => stored.promise),
  };
  // The cast lets a stub with three methods stand in for the repository; a path that calls another
  // method would fail at run time, not in the type check.
  const bloc = new AlertsBloc(repo as unknown as AlertsRepository);
  await bloc.add(new GetAlertDetailsEvent('7', 'tok'));
  // The container hands out this same bloc, so events the tests add to it directly reach the
  // screen.
  const container = new BlocContainer([[AlertsBloc, () => bloc]]);
  const navigator = new Navigator({ element: <p>inicio</p>, name: 'HomeUi' });
  render(
    <BlocRegistry container={container}>
      <NavigatorView navigator={navigator} />
    </BlocRegistry>,
  );
  // `void` drops what `push` returns: given a promise, `act` would turn asynchronous and have to
  // be awaited.
  act(() => void navigator.push(<AttendAlertUi />, 'AttendAlertUi'));
  // The thread follows the screen's first paint.
  await screen.findByRole('log', { name: 'Comentarios' });
  // The next promise is put in place before the current one resolves, so a comment sent during the
  // resulting update cannot pick up an answer already used.
  const answer = async (response: AppResponse) => {
    const done = stored;
    stored = deferred();
    await act(async () => done.resolve(response));
  };
  return { repo, bloc, navigator, answer };
}

/**
 * With several attend screens stacked, the last thread in document order belongs to the one pushed
 * last. It needs a thread on display, so it throws while the details are loading. The box and the
 * button are looked up inside this route, anew at each call.
 */
const top = () => screen.getAllByRole('log', { name: 'Comentarios' }).at(-1)!.closest('[data-route]') as HTMLElement;
const box = () => within(top()).getByRole('textbox', { name: 'Comentario' });
const send = () => within(top()).getByRole('button', { name: 'Enviar' });

beforeEach(() => {
  // jsdom lays nothing out: a small box lets the virtualised thread draw its bubbles.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(400);
  // The login name decides which comments count as own, and the token is what the repository calls
  // are expected to carry.
  setCurrentUser(new User({ apiToken: 'tok', username: 'ana' }));
  // Also drops photos queued by an earlier test and not taken, which would otherwise come up in
  // the next one.
  camera.takePhoto.mockReset();
});

afterEach(() => {
  // Unmounting comes first, so no screen is left to react while the mocks, messages and session
  // are undone.
  cleanup();
  vi.restoreAllMocks();
  act(() => clearFlashes());
  resetSessionStore();
});

describe('AttendAlertUi', () => {
  it('puts own comments at the right by login name, and loads legacy photos from the file server', async () => {
    // The first two comments show the same name and differ only in login name, so matching on the
    // shown name would mark both as own. Their image addresses cover a legacy one, one with a
    // scheme that must not be loaded, and an empty one.
    await setup([
      { userName: 'Ana', username: 'ana', comment: 'mío', imageUrl: `${appConfig.legacyImageBaseUrl}/comments/a.png` },
      { userName: 'Ana', username: 'ana.perez', comment: 'otra cuenta', imageUrl: 'javascript:alert(1)' },
      { userName: 'Luis', username: 'luis', comment: 'de otro', imageUrl: '' },
    ]);
    const bubbles = within(top()).getAllByRole('article');
    // `textContent` joins author and comment without a space, hence 'Anamío'.
    expect(bubbles.map((b) => [b.textContent, b.getAttribute('data-own')])).toEqual([
      ['Anamío', 'true'],
      ['Anaotra cuenta', 'false'],
      ['Luisde otro', 'false'],
    ]);
    // Only the base of the address changes; the rest, `/comments/a.png`, is kept.
    expect(within(bubbles[0]!).getByRole('img').getAttribute('src')).toBe(`${appConfig.fileServerBaseUrl}/comments/a.png`);
    expect(within(bubbles[1]!).queryByRole('img')).toBeNull();
    expect(within(bubbles[2]!).queryByRole('img')).toBeNull();
  });

  it('sends a typed comment once, shows the spinner until it is stored, then the success message and a list reload', async () => {
    const { repo, answer } = await setup();
    // The first click meets an empty box and the second one holding only spaces; neither may send.
    fireEvent.click(send());
    fireEvent.change(box(), { target: { value: '   ' } });
    fireEvent.click(send());
    expect(repo.addComment).not.toHaveBeenCalled();

    fireEvent.change(box(), { target: { value: 'Revisado' } });
    fireEvent.click(send());
    expect(repo.addComment).toHaveBeenCalledWith('tok', '7', 'Revisado', undefined);
    // The box empties on sending, before the answer arrives.
    expect((box() as HTMLInputElement).value).toBe('');
    expect(within(top()).getByRole('progressbar', { name: 'Enviando' })).toBeTruthy();
    // The first comment is still pending, so this second one must not reach the repository
    // although the box has text.
    fireEvent.change(box(), { target: { value: 'Otra vez' } });
    fireEvent.click(send());
    expect(repo.addComment).toHaveBeenCalledTimes(1);

    await answer(
      new AppResponse({ result: thread([{ userName: 'Ana', username: 'ana', comment: 'Revisado' }]).notification }, undefined, 'OK'),
    );
    expect(getFlashes().map((f) => [f.title, f.message])).toEqual([['Mensaje Enviado', 'Mensaje enviado Exitosamente']]);
    // The setup loads only the details, so this call can come only from the reload after the
    // comment was stored.
    expect(repo.getNotificationGroups).toHaveBeenCalledWith('tok');
    expect(within(top()).getByText('Revisado')).toBeTruthy();
  });

  it('sends a photo with an empty comment, and refuses a file that is not a picture', async () => {
    const { repo } = await setup();
    const notPicture = fakePhoto(new TextEncoder().encode('%PDF-1.4'));
    camera.takePhoto.mockResolvedValueOnce(notPicture);
    // The asynchronous `act` also waits for the steps after the click, in which the photo is taken
    // and its first bytes are read.
    await act(async () => fireEvent.click(within(top()).getByRole('button', { name: 'Tomar foto' })));
    expect(getFlashes().map((f) => f.message)).toEqual(['El archivo elegido no es una imagen. Elija una foto JPEG, PNG, WebP o GIF.']);
    expect(screen.queryByRole('dialog', { name: 'Foto tomada' })).toBeNull();
    expect(notPicture.released).toBe(true);

    // One byte over the limit: 16 * 1024 * 1024 is 16,777,216, and the photo accepted further down
    // has exactly that size.
    const tooLarge = fakePhoto(JPEG_HEAD, 16 * 1024 * 1024 + 1);
    fireEvent.change(box(), { target: { value: 'Silo roto' } });
    camera.takePhoto.mockResolvedValueOnce(tooLarge);
    await act(async () => fireEvent.click(within(top()).getByRole('button', { name: 'Tomar foto' })));
    expect(getFlashes().at(-1)?.message).toBe('La foto supera el tamaño máximo de 16 MB. Elija una foto más pequeña.');
    expect(screen.queryByRole('dialog', { name: 'Foto tomada' })).toBeNull();
    expect(tooLarge.released).toBe(true);
    // A refused photo must not cost the user the text already typed. The box is then emptied by
    // hand so that the accepted photo goes out with an empty comment.
    expect((box() as HTMLInputElement).value).toBe('Silo roto');
    fireEvent.change(box(), { target: { value: '' } });

    const photo = fakePhoto(JPEG_HEAD, 16 * 1024 * 1024);
    camera.takePhoto.mockResolvedValueOnce(photo);
    await act(async () => fireEvent.click(within(top()).getByRole('button', { name: 'Tomar foto' })));
    const card = screen.getByRole('dialog', { name: 'Foto tomada' });
    await act(async () => fireEvent.click(within(card).getByRole('button', { name: 'Enviar foto' })));
    // The answer to this call never comes in this test, so the checks below show that the card
    // closes and the photo is released without waiting for it.
    expect(repo.addComment).toHaveBeenCalledWith('tok', '7', '', '/9j/4AAQ');
    expect(screen.queryByRole('dialog', { name: 'Foto tomada' })).toBeNull();
    expect(photo.released).toBe(true);
  });

  it('cancelling the camera leaves no photo and no message', async () => {
    await setup();
    // The camera service gives undefined when no photo was taken; that is not an error, so no
    // message is expected either.
    camera.takePhoto.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.click(within(top()).getByRole('button', { name: 'Tomar foto' })));
    expect(screen.queryByRole('dialog', { name: 'Foto tomada' })).toBeNull();
    expect(getFlashes()).toEqual([]);
  });

  it("pushed while its details load: a spinner in place of the alert held before, no comment box, then the alert's thread", async () => {
    const { repo, bloc, navigator } = await setup([{ userName: 'Luis', username: 'luis', comment: 'viejo' }]);
    // Leaves the screen but not the bloc, which still holds alert 7. That is the old content the
    // new screen must not show.
    act(() => navigator.pop());
    const details = deferred<AppResponse>();
    // Holds back the next details answer only; later calls would use the usual stub again.
    repo.getDetails.mockImplementationOnce(() => details.promise);
    act(() => void bloc.add(new GetAlertDetailsEvent('8', 'tok')));
    act(() => void navigator.push(<AttendAlertUi />, 'AttendAlertUi'));
    // Past the screen's first paint, it still waits.
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    // The route is found through the spinner because `top` needs a thread, and none is drawn yet.
    // It is kept in a variable so that the later checks look at this same screen.
    const shown = screen.getByRole('progressbar', { name: 'Cargando comentarios' }).closest('[data-route]') as HTMLElement;
    expect(within(shown).queryByText('Alerta 7')).toBeNull();
    expect(within(shown).queryByText('viejo')).toBeNull();
    // `hidden: true` makes the query include elements outside the accessibility tree, so a box
    // that is merely hidden would fail the check too.
    expect(within(shown).queryByRole('textbox', { name: 'Comentario', hidden: true })).toBeNull();

    await act(async () =>
      details.resolve(
        new AppResponse(
          { notification: { id: '8', name: 'Alerta 8', comments: [{ username: 'luis', comment: 'nuevo' }] } },
          undefined,
          'OK',
        ),
      ),
    );
    expect(await within(shown).findByText('nuevo')).toBeTruthy();
    expect(within(shown).getByRole('heading', { name: 'Alerta 8' })).toBeTruthy();
    fireEvent.change(box(), { target: { value: 'Visto' } });
    fireEvent.click(send());
    // The id must be that of the alert now shown, 8, and not the 7 the bloc held when the test
    // began.
    expect(repo.addComment).toHaveBeenCalledWith('tok', '8', 'Visto', undefined);
  });

  it('shows the thread when a list reload follows its details before the screen draws them', async () => {
    const { repo, bloc, navigator } = await setup();
    act(() => navigator.pop());
    const details = deferred<AppResponse>();
    repo.getDetails.mockImplementationOnce(() => details.promise);
    // This promise never settles, so the list reload stays under way to the end of the test.
    repo.getNotificationGroups.mockImplementationOnce(() => new Promise<AppResponse>(() => {}));
    act(() => void bloc.add(new GetAlertDetailsEvent('8', 'tok')));
    act(() => void navigator.push(<AttendAlertUi />, 'AttendAlertUi'));
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    // The details and, in the same moment, a reload of the lists that is still on its way.
    await act(async () => {
      // The details resolve and the two awaits let the bloc's waiting steps run before the reload
      // is added. All of it sits in one `act`, so the screen gets to draw only after both have
      // happened.
      details.resolve(new AppResponse({ notification: { id: '8', name: 'Alerta 8', comments: [{ comment: 'nuevo' }] } }, undefined, 'OK'));
      await details.promise;
      await Promise.resolve();
      void bloc.add(new LoadAlertsGroupsEvent('tok'));
    });
    // Confirms the case is really set up: the bloc is loading again because of the lists, yet the
    // thread must appear and not the spinner.
    expect(bloc.state.status).toBe(ScaffoldStatus.loading);
    expect(await screen.findByText('nuevo')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Cargando comentarios' })).toBeNull();
  });

  it('answers a stored comment once, in the attend screen on top, and goes back to the home screen from any depth', async () => {
    const { navigator, answer } = await setup();
    // Puts a second attend screen over the one from the setup. Both listen to the same bloc, so a
    // stored comment would be announced twice if each of them answered it.
    act(() => void navigator.push(<AttendAlertUi />, 'AttendAlertUi'));
    // The lower screen is covered, so `hidden: true` is needed to count its thread as well.
    await waitFor(() => expect(screen.getAllByRole('log', { name: 'Comentarios', hidden: true })).toHaveLength(2));
    fireEvent.change(box(), { target: { value: 'Hola' } });
    fireEvent.click(send());
    await answer(new AppResponse({ result: thread([]).notification }, undefined, 'OK'));
    expect(getFlashes()).toHaveLength(1);

    // One step back from two stacked attend screens must remove both and leave the home route
    // alone.
    await act(() => navigator.maybePop());
    expect(navigator.routes.map((r) => r.name)).toEqual(['HomeUi']);
  });
});
