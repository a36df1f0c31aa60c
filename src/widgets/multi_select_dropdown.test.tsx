// @vitest-environment jsdom
import { useState } from 'react';
import { configure, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MultiSelectDropdown, selectElement, type CustomSelectionLogic } from './multi_select_dropdown';

// Components run as in the app, where StrictMode runs every effect twice on mount.
configure({ reactStrictMode: true });

// Unmounts the rendered tree after each test, so a dialog left open cannot answer the next test's
// `screen` queries.
afterEach(cleanup);

// The bags tab's rule: "ALL" excludes every other entry.
const allLogic: CustomSelectionLogic<string> = (working, item) => {
  // Tapping "ALL" again yields `['ALL']` once more: this rule never toggles it off.
  if (item === 'ALL') return ['ALL'];
  // "ALL" is dropped before the toggle, so tapping "a" on `['ALL']` gives `['a']`, not `['ALL',
  // 'a']`.
  const rest = working.filter((w) => w !== 'ALL');
  return rest.includes(item) ? rest.filter((w) => w !== item) : [...rest, item];
};

/**
 * Two instances with one name are different objects, so `===` alone would not match them.
 */
class Cycle {
  constructor(readonly name: string) {}
  equals(other: unknown): boolean {
    return other instanceof Cycle && other.name === this.name;
  }
}

describe('selectElement', () => {
  it.each([
    ['appends a new item at the end', ['b'], 'a', undefined, ['b', 'a']],
    ['removes an item that is there', ['a', 'b', 'c'], 'b', undefined, ['a', 'c']],
    ['uses the custom logic', ['a', 'b'], 'ALL', allLogic, ['ALL']],
    ['custom logic sees the working selection', ['ALL'], 'a', allLogic, ['a']],
  ])('%s', (_, working, item, custom, expected) => {
    // The copy is needed because a list mutated in place would still equal itself.
    const before = [...working];
    expect(selectElement(working, item, custom)).toEqual(expected);
    expect(working).toEqual(before);
  });

  it('tapping twice restores the selection', () => {
    const start = ['x', 'y'];
    expect(selectElement(selectElement(start, 'z'), 'z')).toEqual(start);
    // A removed item comes back at the end: `['x', 'y']` becomes `['y']`, then `['y', 'x']`. Two
    // taps restore the members, but the order only when the item was absent or last.
    expect(selectElement(selectElement(start, 'x'), 'x')).toEqual(['y', 'x']);
  });

  it('compares records with their equals', () => {
    // No `isEqual` is passed, so the default equality has to find the match through `equals`.
    expect(selectElement([new Cycle('2023')], new Cycle('2023'))).toEqual([]);
  });
});

/**
 * Plays the parent that owns the selection: the control draws its closed value from
 * `selectedItems`, so a reported choice shows only once it is fed back.
 */
function Harness({ onSelectedChanged, initial = ['Maíz'] }: { onSelectedChanged: (s: string[]) => void; initial?: string[] }) {
  const [selected, setSelected] = useState(initial);
  return (
    <MultiSelectDropdown<string>
      items={['Maíz', 'Soja', 'Trigo']}
      selectedItems={selected}
      onSelectedChanged={(s) => {
        onSelectedChanged(s);
        setSelected(s);
      }}
      label="Productos"
      noSelectionLabel="Ninguno"
      itemBuilder={(item) => <span>{item}</span>}
      selectedItemBuilder={(items) => <span data-testid="closed-value">{items.join(', ')}</span>}
    />
  );
}

/**
 * The button is named by its label plus the value shown, such as "Productos Maíz", so the pattern
 * fixes only the label.
 */
const open = () => fireEvent.click(screen.getByRole('button', { name: /^Productos / }));
const dialog = () => screen.getByRole('dialog');
/**
 * Scoped to the dialog because the closed control can show the same name; the click on the text
 * bubbles up to its row.
 */
const tick = (name: string) => fireEvent.click(within(dialog()).getByText(name));
const checked = () =>
  within(dialog())
    .getAllByRole('checkbox')
    .map((c) => (c as HTMLInputElement).checked);

describe('MultiSelectDropdown', () => {
  it('closing without OK discards the ticks and reports nothing', async () => {
    const onSelectedChanged = vi.fn();
    render(<Harness onSelectedChanged={onSelectedChanged} />);
    open();
    expect(checked()).toEqual([true, false, false]);
    tick('Soja');
    // Clicks the checkbox itself, whose click stops before the row. If both handlers ran, Trigo
    // would be toggled twice and end unticked.
    fireEvent.click(within(dialog()).getByRole('checkbox', { name: 'Trigo' }));
    tick('Maíz');
    expect(checked()).toEqual([false, true, true]);
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    // The dialog stays in the document until its closing transition ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onSelectedChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('closed-value').textContent).toBe('Maíz');
    open();
    // Each opening copies `selectedItems` afresh, so the dropped ticks do not return.
    expect(checked()).toEqual([true, false, false]);
  });

  it('OK reports the working selection in tap order', async () => {
    const onSelectedChanged = vi.fn();
    render(<Harness onSelectedChanged={onSelectedChanged} initial={[]} />);
    expect(screen.getByRole('button', { name: /^Productos / }).textContent).toContain('Ninguno');
    open();
    tick('Trigo');
    tick('Maíz');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    // Trigo comes first because it was tapped first, although Maíz precedes it in `items`.
    expect(onSelectedChanged).toHaveBeenCalledWith(['Trigo', 'Maíz']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('closed-value').textContent).toBe('Trigo, Maíz');
  });

  it('does not open while disabled', () => {
    render(
      <MultiSelectDropdown<string>
        items={['a']}
        selectedItems={[]}
        onSelectedChanged={() => {}}
        label="Productos"
        noSelectionLabel="Ninguno"
        itemBuilder={(i) => i}
        selectedItemBuilder={(s) => s.join()}
        disabled
      />,
    );
    open();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('MultiSelectDropdown over a long list', () => {
  it('draws a few of 20,000 rows, and a tapped one is reported on "OK"', () => {
    const items = Array.from({ length: 20_000 }, (_, i) => `Cosecha ${i}`);
    const onSelectedChanged = vi.fn();
    render(
      <MultiSelectDropdown<string>
        items={items}
        selectedItems={[]}
        onSelectedChanged={onSelectedChanged}
        label="Cosechas"
        noSelectionLabel="Ninguna"
        itemBuilder={(c) => c}
        selectedItemBuilder={(s) => s.join(', ')}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cosechas Ninguna' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelectorAll('*').length).toBeLessThan(800);
    // Drawing every row would give 20,000 checkboxes; the limit leaves room for the visible rows
    // and the overscan.
    expect(within(dialog).getAllByRole('checkbox').length).toBeLessThan(60);
    // Row 3 is near the top, so it is drawn without scrolling, and the exact text match leaves out
    // "Cosecha 30".
    fireEvent.click(within(dialog).getByText('Cosecha 3'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(onSelectedChanged).toHaveBeenCalledWith(['Cosecha 3']);
  });
});
