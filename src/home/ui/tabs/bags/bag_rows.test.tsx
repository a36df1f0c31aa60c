// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppResponse } from '../../../../graphql/response';
import { User } from '../../../../login/model/user';
import { BlocContainer, BlocRegistry } from '../../../../platform/bloc';
import type { FieldBatchesRepository } from '../../../../repositories/field_batches_repository';
import { FieldBatchesBloc } from '../../../bloc/field_batches/field_batches_bloc';
import { Bags } from '../../../model/quillora_models';
import { BagActionsHost } from './bag_actions';
import { ExpandedBagsListRow } from './expanded_bags_list';
import { ExpandedProductListRow } from './expanded_product_list';
import { ExpandedBagsList as SingleBag } from './single_bag/expanded_bags_list';
import { resetSessionStore, setCurrentUser } from '../../../../session/session_store';

/**
 * The row needs both wrappers: its "Acciones" button takes the menu opener from BagActionsHost's
 * context, and the host takes its bloc from the registry. The bloc is real and only the repository
 * is faked, so a click in the row can be followed down to the repository call.
 */
function renderRow(row: ReactNode) {
  const repo = { requestBagSensorization: vi.fn(async () => new AppResponse(undefined, undefined, 'OK')) };
  const bloc = new FieldBatchesBloc(repo as unknown as FieldBatchesRepository);
  render(
    <BlocRegistry container={new BlocContainer([[FieldBatchesBloc, () => bloc]])}>
      <BagActionsHost>{row}</BagActionsHost>
    </BlocRegistry>,
  );
  return repo;
}

/**
 * Both closed and sensorized are set, and stateLabel looks at closed first, hence "DESACTIVADA".
 * Contract number and creation date are left out, so those lines end in N/A.
 */
const deactivated = new Bags({ id: 'd1', name: 'SB-D', sensorized: 'QK-1', closed: true, product: 'SOJA', weight: 100, longitude: 60 });
const notSensorized = new Bags({ id: 'n1', name: 'SB-N', product: 'SOJA', weight: 100, longitude: 45 });

/**
 * Each entry holds the view's name for the test title, a builder for its row, and the colour
 * expected of the state text. Only the first test uses the colour.
 */
const forms: [string, (bag: Bags) => ReactNode, string][] = [
  ['bag view', (bag) => <SingleBag bag={bag} fieldBatchName="La Carolina" />, 'rgb(46, 125, 50)'],
  ['field batch view', (bag) => <ExpandedBagsListRow bag={bag} product="SOJA" />, 'rgb(0, 0, 0)'],
  ['product view', (bag) => <ExpandedProductListRow bag={bag} />, 'rgb(0, 0, 0)'],
];

// Rows are unmounted before the session is reset, so none is still mounted when its user goes
// away. Without this step, rows and the user of one case would carry over into the next.
afterEach(() => {
  cleanup();
  resetSessionStore();
});

describe('bag rows', () => {
  it.each(forms)('a deactivated sensorized bag in the %s reads "DESACTIVADA" in its colour, without "Acciones"', (_name, row, colour) => {
    renderRow(row(deactivated));
    // The colour is looked up on the nearest element, the text's own or one around it, whose
    // inline style mentions a colour.
    expect(screen.getByText('DESACTIVADA').closest('[style*="color"]')?.getAttribute('style')).toContain(colour);
    // queryByRole gives null where getByRole would throw, so absence can be asserted. The pattern
    // matches only the start because the button's label goes on with the bag's name.
    expect(screen.queryByRole('button', { name: /^Acciones/ })).toBeNull();
    expect(screen.getByText('Numero de contrato: N/A')).toBeTruthy();
    expect(screen.getByText('Fecha de creación: N/A')).toBeTruthy();
  });

  it.each(forms)('a not sensorized bag in the %s offers sensorization; cancelling sends nothing, accepting sends it', async (_n, row) => {
    // The user must be set before "Aceptar" is clicked, because the host reads the acting token at
    // that moment; this is the 'tok' expected in the last assertion.
    setCurrentUser(new User({ apiToken: 'tok' }));
    const repo = renderRow(row(notSensorized));
    const open = () => fireEvent.click(screen.getByRole('button', { name: 'Acciones SB-N' }));
    open();
    const items = screen.getAllByRole('menuitem').map((m) => m.textContent);
    expect(items).toEqual(['Solicitar condiciones comerciales', 'Solicitar condiciones de anticipo', 'Solicitar sensorización']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Solicitar sensorización' }));
    const dialog = screen.getByRole('dialog', { name: 'Solicitar sensorización' });
    expect(dialog.textContent).toContain('¿Está seguro que desea solicitar la sensorización de la bolsa?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // Cancelling only turns the dialog's open flag off and it then fades out, so its removal has
    // to be awaited before the menu is opened again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repo.requestBagSensorization).not.toHaveBeenCalled();

    open();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Solicitar sensorización' }));
    // The host adds the event without awaiting it, so the async act lets the pending promises run
    // before the repository is checked.
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Aceptar' })));
    expect(repo.requestBagSensorization).toHaveBeenCalledWith('tok', 'n1', 'SENSORIZATION');
  });
});
