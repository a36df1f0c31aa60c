// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bags } from '../model/quillora_models';
import { RequestDialog } from './request_dialog';

// Strict mode makes React run render functions and mount effects twice, so the state RequestDialog
// sets while rendering and its idle building have to bear repetition.
configure({ reactStrictMode: true });
afterEach(cleanup);

/**
 * The tests pick the second bag, so an answer of "b2" cannot come from falling back on the first.
 */
const bags = [Bags.fromJson({ id: 'b1', name: 'CAR-01' }), Bags.fromJson({ id: 'b2', name: 'CAR-02' })];

/** A button that opens the dialog, as a screen does; "Aceptar" and "Cancelar" close it. */
function Host({ keepMounted, onAccept }: { keepMounted: boolean; onAccept: (id: string | undefined) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Pedir</button>
      <RequestDialog
        open={open}
        title="Solicitar sensorización"
        question="¿Está seguro?"
        bags={bags}
        keepMounted={keepMounted}
        onCancel={() => setOpen(false)}
        onAccept={(id) => {
          setOpen(false);
          onAccept(id);
        }}
      />
    </>
  );
}

/**
 * Looked up anew at each call, as the element may be rebuilt between openings. Role queries pass
 * over hidden elements, so a dialog kept mounted but closed counts as absent.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Solicitar sensorización' });

describe('RequestDialog', () => {
  // The choice is state of RequestDialog, which Host leaves mounted in both modes, so without
  // clearing it would outlast the closing in either.
  it.each([{ keepMounted: false }, { keepMounted: true }])(
    'sends the bag chosen, and opened again has none chosen (kept: $keepMounted)',
    async ({ keepMounted }) => {
      const onAccept = vi.fn();
      render(<Host keepMounted={keepMounted} onAccept={onAccept} />);
      fireEvent.click(screen.getByText('Pedir'));
      const input = within(dialog()).getByRole('combobox', { name: 'Bolsa' });
      act(() => input.focus());
      fireEvent.mouseDown(input);
      fireEvent.click(within(screen.getByRole('listbox')).getByText('CAR-02'));
      fireEvent.click(within(dialog()).getByText('Aceptar'));
      expect(onAccept).toHaveBeenLastCalledWith('b2');
      // The dialog leaves only after its fade, hence the wait; the choice is cleared when that
      // fade ends.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      fireEvent.click(screen.getByText('Pedir'));
      expect((within(dialog()).getByRole('combobox', { name: 'Bolsa' }) as HTMLInputElement).value).toBe('');
      fireEvent.click(within(dialog()).getByText('Aceptar'));
      expect(onAccept).toHaveBeenLastCalledWith(undefined);
    },
  );

  it('chooses from the bag list built while it was closed, which the held page around it leaves usable', async () => {
    const onAccept = vi.fn();
    render(<Host keepMounted onAccept={onAccept} />);
    // Asked of the document and not by role, since the list built ahead is still hidden and a role
    // query would miss it.
    await waitFor(() => expect(document.querySelector('[role="listbox"]')).not.toBeNull());
    fireEvent.click(screen.getByText('Pedir'));
    await waitFor(() => expect(screen.getByText('Pedir').closest('[inert]')).not.toBeNull());
    const input = within(dialog()).getByRole('combobox', { name: 'Bolsa' });
    act(() => input.focus());
    fireEvent.mouseDown(input);
    const listbox = screen.getByRole('listbox');
    // Checked by itself because fireEvent reaches inert elements too: the click below would pass
    // even where a user's tap could not.
    expect(listbox.closest('[inert]')).toBeNull();
    fireEvent.click(within(listbox).getByText('CAR-02'));
    fireEvent.click(within(dialog()).getByText('Aceptar'));
    expect(onAccept).toHaveBeenLastCalledWith('b2');
  });

  it('closes an open bag list on Escape before the dialog', async () => {
    render(<Host keepMounted onAccept={vi.fn()} />);
    fireEvent.click(screen.getByText('Pedir'));
    const input = within(dialog()).getByRole('combobox', { name: 'Bolsa' });
    act(() => input.focus());
    fireEvent.mouseDown(input);
    expect(screen.getByRole('listbox')).toBeTruthy();
    fireEvent.keyDown(input, { key: 'Escape' });
    // The first Escape must be used up by the list; only the second, with no list open, may reach
    // the dialog.
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(dialog()).toBeTruthy();
    fireEvent.keyDown(input, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
