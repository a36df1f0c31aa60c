// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppResponse } from '../../../graphql/response';
import { LoginAsUserType, SIMULATED_READ_ONLY } from '../../../login/model/login_as_user_type';
import { User } from '../../../login/model/user';
import { Cycle } from '../../../models/cycle';
import { Product } from '../../../models/product';
import { BlocContainer, BlocRegistry } from '../../../platform/bloc';
import { Navigator, NavigatorView } from '../../../platform/navigation';
import type { FieldBatchesRepository } from '../../../repositories/field_batches_repository';
import { FieldBatchesBloc } from '../../bloc/field_batches/field_batches_bloc';
import { LoadFieldBatchesEvent } from '../../bloc/field_batches/field_batches_event';
import { getFlashes, clearFlashes } from '../../../widgets';
import { BAG_NOT_SAVED } from './bag_form_rules';
import { BagForm } from './bags_form';
import { resetSessionStore, setCurrentUser, setProductsAndCycles } from '../../../session/session_store';

/**
 * Every getFieldBatches call in these tests gets this answer. Its single batch is the one option
 * the "Campo lote" dropdown can offer, and its id '7' comes back as fieldBatchId in the expected
 * save.
 */
const LOADED = new AppResponse(
  {
    fieldBatches: [
      {
        id: '7',
        name: 'La Carolina',
        reference: '',
        address: '',
        province: '',
        location: '',
        companyDepositoryName: 'Acopio',
        bags: [],
        geofence: [],
      },
    ],
  },
  undefined,
  'OK',
);

/**
 * Hands out a promise together with its resolve function, so a test can hold a request open, press
 * buttons meanwhile, and answer it when it chooses.
 */
function deferred<T>() {
  // The "!" holds because a Promise runs its executor synchronously: resolve is assigned before
  // the return below reads it.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Loads the batches before rendering, so the form opens with its list filled. That load is already
 * the first getFieldBatches call, which the counts in the tests must include. The 'HomeUi' page
 * lies under the form so that a pop has somewhere to land.
 */
async function setup() {
  const save = deferred<AppResponse>();
  // Each addBagMobile call returns the same promise. Once a test has resolved it, a second save
  // settles at once with the same response.
  const repo = { getFieldBatches: vi.fn(async () => LOADED), addBagMobile: vi.fn(() => save.promise) };
  const bloc = new FieldBatchesBloc(repo as unknown as FieldBatchesRepository);
  await bloc.add(new LoadFieldBatchesEvent('tok'));
  const navigator = new Navigator({ element: <p>inicio</p>, name: 'HomeUi' });
  render(
    <BlocRegistry container={new BlocContainer([[FieldBatchesBloc, () => bloc]])}>
      <NavigatorView navigator={navigator} />
    </BlocRegistry>,
  );
  act(() => void navigator.push(<BagForm />, 'BagForm'));
  return { repo, save, navigator };
}

/**
 * The options are looked up only after ArrowDown has opened the list, and findByRole waits for
 * them to appear. The async act lets the updates that follow the click finish before the next
 * step.
 */
async function choose(label: string, option: string) {
  fireEvent.keyDown(screen.getByRole('combobox', { name: label }), { key: 'ArrowDown' });
  await act(async () => fireEvent.click(await screen.findByRole('option', { name: option })));
}

/**
 * Fills every input with something that passes. The product and cycle names must match those put
 * in the session by beforeEach, or choose finds no option.
 */
async function fillValidBag() {
  fireEvent.change(screen.getByLabelText('Nombre de la bolsa'), { target: { value: 'SB-1' } });
  for (const label of ['Peso estimado (Toneladas)', 'Peso real (Toneladas)', 'Longitud de la bolsa (Metros)']) {
    fireEvent.change(screen.getByLabelText(label), { target: { value: '60' } });
  }
  await choose('Campo lote', 'La Carolina');
  await choose('Producto', 'MAIZ');
  await choose('Cosecha', '2023/2024');
}

/**
 * A function and not a constant, so each use looks up the button as it is rendered at that moment.
 */
const guardar = () => screen.getByRole('button', { name: 'Guardar' });

// Both lists are non-empty before the form mounts, so its start effect does not call
// loadProductsAndCycles.
beforeEach(() => {
  setProductsAndCycles([new Product({ id: '2', name: 'MAIZ' })], [new Cycle({ id: '3', name: '2023/2024' })]);
  setCurrentUser(new User({ apiToken: 'tok' }));
});
// Unmounts first, so that no mounted form reacts to the session being reset. Flashes are cleared
// because the tests compare the whole list, and a leftover message would fail the next one.
afterEach(() => {
  cleanup();
  resetSessionStore();
  clearFlashes();
});

describe('BagForm', () => {
  it('sends one save however often "Guardar" is pressed, then reloads and closes from the success dialog', async () => {
    const { repo, save, navigator } = await setup();
    await fillValidBag();
    await act(async () => fireEvent.click(guardar()));
    // The save promise is still pending here, so this press meets the loading guard and must not
    // reach the repository.
    await act(async () => fireEvent.click(guardar()));
    expect(repo.addBagMobile).toHaveBeenCalledTimes(1);
    // The typed '60' arrives as the number 60, the bag's name travels as reference, and its length
    // as longitude.
    expect(repo.addBagMobile).toHaveBeenCalledWith('tok', {
      fieldBatchId: '7',
      productId: '2',
      cycleId: '3',
      reference: 'SB-1',
      estimatedWeight: 60,
      realWeight: 60,
      longitude: 60,
    });

    await act(async () => save.resolve(new AppResponse({ result: {} }, undefined, 'OK')));
    const dialog = await screen.findByRole('dialog', { name: 'La bolsa creada con éxito' });
    // One load in setup plus the one that the successful save starts makes two.
    expect(repo.getFieldBatches).toHaveBeenCalledTimes(2);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Aceptar' })));
    expect(navigator.top?.name).toBe('HomeUi');
  });

  it('sends nothing for a simulated acting user and says why, each time "Guardar" is pressed', async () => {
    const { repo } = await setup();
    // Replaces the user after the form is mounted. BagForm has no check of the user type itself,
    // so this covers the form together with the bloc it sends to.
    setCurrentUser(new User({ apiToken: 'tok', loginAsUserType: LoginAsUserType.simulated }));
    await fillValidBag();
    await act(async () => fireEvent.click(guardar()));
    await act(async () => fireEvent.click(guardar()));
    expect(repo.addBagMobile).not.toHaveBeenCalled();
    expect(guardar().getAttribute('aria-busy')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Two presses must give two equal messages. The second also shows that the first refusal did
    // not leave the form stuck in its loading state.
    expect(getFlashes().map((f) => f.message)).toEqual([SIMULATED_READ_ONLY, SIMULATED_READ_ONLY]);
  });

  it('shows the messages and sends nothing while a field is invalid', async () => {
    const { repo } = await setup();
    // 'ab' has two characters, one short of the minimum. The other inputs stay empty, and the
    // messages expected below show that one press checks them all instead of stopping at the first
    // failure.
    fireEvent.change(screen.getByLabelText('Nombre de la bolsa'), { target: { value: 'ab' } });
    await act(async () => fireEvent.click(guardar()));
    expect(screen.getByText('El nombre de la bolsa debe tener al menos 3 caracteres')).toBeTruthy();
    expect(screen.getByText('la longitud de la bolsa es requerida')).toBeTruthy();
    expect(screen.getByText('Debe seleccionar una cosecha')).toBeTruthy();
    expect(repo.addBagMobile).not.toHaveBeenCalled();
  });

  // Each row holds a title, the errors of the failed answer, the texts expected under the numeric
  // inputs and the texts expected as flashes. The name error is checked separately in the body.
  it.each([
    ['a "name" error shows on the name input', { name: 'Ya existe una bolsa con ese nombre en el campo lote' }, [], []],
    [
      'weight and length errors show under their inputs',
      { realWeight: 'El peso real debe estar entre 0 y 1000 toneladas', longitude: 'La longitud de la bolsa debe ser mayor que 0' },
      ['El peso real debe estar entre 0 y 1000 toneladas', 'La longitud de la bolsa debe ser mayor que 0'],
      [],
    ],
    ['an error of no input shows in a bar', { access: 'Acceso denegado.' }, [], ['Acceso denegado.']],
    ['a failure without errors says the bag was not saved', undefined, [], [BAG_NOT_SAVED]],
  ])('after a failed save, %s and "Guardar" works again', async (_name, errors, underInputs, flashed) => {
    const { repo, save } = await setup();
    await fillValidBag();
    await act(async () => fireEvent.click(guardar()));
    await act(async () => save.resolve(new AppResponse(undefined, errors, 'ERROR')));
    if (errors && 'name' in errors) expect(screen.getByText(errors.name)).toBeTruthy();
    for (const text of underInputs) expect(screen.getByText(text)).toBeTruthy();
    // Compares the full list, so an error that belongs to an input also fails the test if it shows
    // up in a bar as well.
    expect(getFlashes().map((f) => f.message)).toEqual(flashed);
    expect(guardar().getAttribute('aria-busy')).toBeNull();
    // The form is unchanged since the refusal, so this press also proves that a server message
    // still on display does not block validation.
    await act(async () => fireEvent.click(guardar()));
    expect(repo.addBagMobile).toHaveBeenCalledTimes(2);
  });
});
