// @vitest-environment jsdom
import { configure, act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { DropdownSearchForm, type DropdownSearchFormProps } from './dropdown_search_form';
import { Form, FormKey } from './form';

// Components run as in the app, where StrictMode runs every effect twice on mount.
configure({ reactStrictMode: true });

// Every test draws a combobox named "Provincia" into the same document, so a tree left mounted
// would make the next `getByRole` find two and throw.
afterEach(cleanup);

interface Province {
  id: number;
  name: string;
}
/**
 * Tests refer to these by index, so the order matters: `provinces[1]` is the "Córdoba" clicked
 * below, and `provinces[2]` the "Santa Fe" found by typing.
 */
const provinces: Province[] = [
  { id: 1, name: 'Buenos Aires' },
  { id: 2, name: 'Córdoba' },
  { id: 3, name: 'Santa Fe' },
];

/**
 * Draws the field inside a `Form`, so that `key.validate()` reaches its validator. `props` are
 * spread last and override the defaults, but the input is looked up as "Provincia", so a different
 * `label` would break the lookup. Nothing draws the field again after `onChanged`, so the
 * selection stays what the test passed.
 */
function setup(props: Partial<DropdownSearchFormProps<Province>> = {}) {
  const key = new FormKey();
  const onChanged = vi.fn();
  render(
    <Form formKey={key}>
      <DropdownSearchForm<Province>
        items={provinces}
        label="Provincia"
        onChanged={onChanged}
        selectedItem={null}
        itemAsString={(p) => p.name}
        {...props}
      />
    </Form>,
  );
  const input = screen.getByRole('combobox', { name: 'Provincia' }) as HTMLInputElement;
  return { key, onChanged, input };
}

describe('DropdownSearchForm', () => {
  it('reports the chosen item', () => {
    const { input, onChanged } = setup();
    fireEvent.mouseDown(input);
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Córdoba'));
    expect(onChanged).toHaveBeenCalledWith(provinces[1]);
  });

  it('searches by the typed text', () => {
    const { input } = setup();
    // A direct `focus()` call is not wrapped by the testing library as `fireEvent` is, so `act`
    // applies the state changes it causes before the next step.
    act(() => input.focus());
    fireEvent.change(input, { target: { value: 'santa' } });
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Santa Fe']);
  });

  it('without the search box is not typeable and lists every item', () => {
    const { input } = setup({ showSearchBox: false, selectedItem: provinces[2] });
    expect(input.readOnly).toBe(true);
    fireEvent.mouseDown(input);
    // The input already holds the text "Santa Fe", and all three options are still listed: the
    // text of a selection does not act as a search.
    expect(within(screen.getByRole('listbox')).getAllByRole('option')).toHaveLength(3);
  });

  it('a failing validator shows its message but no strip', () => {
    const validator = vi.fn(() => 'Debe seleccionar una provincia');
    const { key } = setup({ validator });
    // Starts as the opposite of the expected result, so the check passes only if `validate()`
    // really returned false.
    let valid = true;
    act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(false);
    // The validator receives `selectedItem` as it was given, so with no selection it must cope
    // with null.
    expect(validator).toHaveBeenCalledWith(null);
    expect(screen.getByText('Debe seleccionar una provincia')).toBeTruthy();
    // The strip depends on the `errorMessage` prop alone; a validator's message goes to the helper
    // text of the outlined field.
    expect(screen.queryByTestId('dropdown-error-strip')).toBeNull();
  });

  it('errorMessage draws the red strip with the message', () => {
    setup({ errorMessage: 'Seleccione una provincia' });
    const strip = screen.getByTestId('dropdown-error-strip');
    expect(strip.textContent).toBe('Seleccione una provincia');
    // The colour is set as an inline style, so it can be read here without any stylesheet; the
    // browser form of the hex value e53935 is 229, 57, 53.
    expect(getComputedStyle(strip).backgroundColor).toBe('rgb(229, 57, 53)');
  });

  it("opens its list in the screen's pop-up box, so the list hides with the screen", () => {
    const host = document.createElement('div');
    document.body.append(host);
    // The field draws no MUI Popper itself: `popupHost` only reads this theme setting and calls it
    // when it is a function. Without `listAhead` the list then goes through a portal into that
    // element, not into the body.
    const theme = createTheme({ components: { MuiPopper: { defaultProps: { container: () => host } } } });
    render(
      <ThemeProvider theme={theme}>
        <DropdownSearchForm<Province>
          items={provinces}
          label="Provincia"
          onChanged={() => {}}
          selectedItem={null}
          itemAsString={(p) => p.name}
        />
      </ThemeProvider>,
    );
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Provincia' }));
    expect(host.contains(screen.getByRole('listbox'))).toBe(true);
    // `cleanup` removes only the containers made by `render`, so an element appended by hand has
    // to be taken out here.
    host.remove();
  });

  it('the validator sees the current selection', () => {
    const validator = vi.fn((p: Province | null | undefined) => (p ? undefined : 'requerida'));
    const { key } = setup({ validator, selectedItem: provinces[0] });
    let valid = false;
    act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(true);
    expect(validator).toHaveBeenCalledWith(provinces[0]);
  });
});

describe('DropdownSearchForm over a long list', () => {
  // Zero padding gives every number five digits, so a search such as "00001" matches one item and
  // not also "10000" or "00010". Index, id and number agree, which lets the tests go from a name
  // to `many[i]`.
  const many: Province[] = Array.from({ length: 20_000 }, (_, i) => ({ id: i, name: `Bolsa ${String(i).padStart(5, '0')}` }));
  // The one name with accents and an ñ, placed far beyond the first rows drawn, so finding it
  // shows that the search covers items not on screen.
  many[12_345] = { id: 12_345, name: 'Bolsa Ñandú Córdoba' };

  it('draws a few rows of 20,000, filters ignoring accents and case, and reports the chosen one', () => {
    const { input, onChanged } = setup({ items: many });
    act(() => input.focus());
    fireEvent.mouseDown(input);
    const listbox = screen.getByRole('listbox');
    // Both limits are loose ceilings, not exact counts: they leave room for spare rows around the
    // view but fail if the list starts drawing all its items.
    expect(listbox.querySelectorAll('*').length).toBeLessThan(800);
    expect(within(listbox).getAllByRole('option').length).toBeLessThan(60);
    expect(within(listbox).getAllByRole('option')[0]!.textContent).toBe('Bolsa 00000');

    fireEvent.change(input, { target: { value: 'nandu cor' } });
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Bolsa Ñandú Córdoba']);
    fireEvent.click(options[0]!);
    expect(onChanged).toHaveBeenCalledWith(many[12_345]);
  });

  it('moves through the options with the keys, marks the one reached and chooses it with Enter', () => {
    const { input, onChanged } = setup({ items: many });
    act(() => input.focus());
    fireEvent.mouseDown(input);
    // Nothing is highlighted on opening without a selection, so the first press reaches 00000 and
    // the third 00002.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(within(screen.getByRole('listbox')).getByRole('option', { name: 'Bolsa 00002' }).classList).toContain('Mui-focused');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith(many[2]);
  });

  // Texts of the rows drawn at the moment, not of all the matches; it throws when no list is open
  // to the user.
  const optionTexts = () =>
    within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
  // Focus stays in the input, which names the option reached by id. The lookup finds only an
  // element in the document, so a match also proves that the row was drawn; with nothing
  // highlighted it gives undefined.
  const highlighted = (input: HTMLInputElement) => document.getElementById(input.getAttribute('aria-activedescendant') ?? '')?.textContent;

  // Arrows wrap round at both ends, while the page keys move five rows and stop there: ArrowDown
  // then PageDown goes 0 to 5, and End then PageDown stays on 19999.
  it.each([
    { keys: ['End'], reached: 'Bolsa 19999' },
    { keys: ['End', 'ArrowDown'], reached: 'Bolsa 00000' },
    { keys: ['ArrowUp'], reached: 'Bolsa 19999' },
    { keys: ['ArrowDown', 'PageDown'], reached: 'Bolsa 00005' },
    { keys: ['End', 'PageDown'], reached: 'Bolsa 19999' },
    { keys: ['End', 'Home', 'PageUp'], reached: 'Bolsa 00000' },
  ])('keys $keys reach $reached, drawn in the list', ({ keys, reached }) => {
    const { input } = setup({ items: many });
    act(() => input.focus());
    fireEvent.mouseDown(input);
    for (const key of keys) fireEvent.keyDown(input, { key });
    expect(highlighted(input)).toBe(reached);
  });

  it('draws the rows scrolled to, and chooses among them', () => {
    const { input, onChanged } = setup({ items: many });
    act(() => input.focus());
    fireEvent.mouseDown(input);
    const listbox = screen.getByRole('listbox');
    // With rows 48 high this brings row 1,000 to the top. jsdom sends no scroll event when
    // `scrollTop` is assigned, so the next step fires it by hand.
    listbox.scrollTop = 1_000 * 48;
    fireEvent.scroll(listbox);
    expect(optionTexts()).toContain('Bolsa 01000');
    expect(optionTexts()).not.toContain('Bolsa 00000');
    expect(listbox.querySelectorAll('*').length).toBeLessThan(800);
    fireEvent.mouseMove(within(listbox).getByRole('option', { name: 'Bolsa 01001' }));
    expect(highlighted(input)).toBe('Bolsa 01001');
    expect(within(listbox).getByRole('option', { name: 'Bolsa 01001' }).classList).toContain('Mui-focused');
    fireEvent.click(within(listbox).getByRole('option', { name: 'Bolsa 01001' }));
    expect(onChanged).toHaveBeenCalledWith(many[1_001]);
  });

  it('opens again on the chosen item, marked, with a few rows only', () => {
    const { input } = setup({ items: many, selectedItem: many[15_000] });
    expect(input.value).toBe('Bolsa 15000');
    act(() => input.focus());
    fireEvent.mouseDown(input);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.length).toBeLessThan(60);
    const chosen = within(screen.getByRole('listbox')).getByRole('option', { name: 'Bolsa 15000' });
    expect(chosen.getAttribute('aria-selected')).toBe('true');
    expect(highlighted(input)).toBe('Bolsa 15000');
    // The whole list is searched, not only what was shown from the chosen item on.
    fireEvent.change(input, { target: { value: '00001' } });
    // Item 1 lies far before the chosen 15,000, so it would be missing if the search began at the
    // rows shown.
    expect(optionTexts()).toEqual(['Bolsa 00001']);
  });

  it.each([
    { chosen: undefined, shown: 'Bolsa 00000' },
    { chosen: 15_000, shown: 'Bolsa 15000' },
  ])('built ahead: hidden until opened, then shown as built, and after a scroll opens again on $shown', async ({ chosen, shown }) => {
    const { input } = setup({ items: many, listAhead: true, selectedItem: chosen === undefined ? null : many[chosen] });
    // The list is built only when the browser is idle, hence the wait. A plain selector is needed
    // because role queries skip hidden elements, which is also why `queryByRole` finds nothing
    // just below.
    await waitFor(() => expect(document.querySelector('[role="listbox"]')).not.toBeNull());
    const built = document.querySelector('[role="listbox"]')!;
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(input.getAttribute('aria-controls')).toBeNull();

    act(() => input.focus());
    fireEvent.mouseDown(input);
    // The very same element must appear: a list built anew on opening would look alike but lose
    // the work done ahead.
    expect(screen.getByRole('listbox')).toBe(built);
    expect(optionTexts()).toContain(shown);
    expect(input.getAttribute('aria-controls')).toBe(built.id);

    // Row 1,000 is far from both starting rows, 0 and 15,000, so either one leaves the drawn
    // range. The list is kept while closed, so this scroll position would survive if it were not
    // put back.
    built.scrollTop = 1_000 * 48;
    fireEvent.scroll(built);
    expect(optionTexts()).not.toContain(shown);
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.mouseDown(input);
    expect(optionTexts()).toContain(shown);
    // Without a selection the list opens with no option highlighted, so there is nothing to
    // compare.
    if (chosen !== undefined) expect(highlighted(input)).toBe(shown);
  });

  it('Escape closes the list only, and leaving the field puts back the chosen text', () => {
    const outer = vi.fn();
    const onChanged = vi.fn();
    // The outer key handler stands for a surrounding dialog that closes on Escape. The first press
    // must be stopped at the field, and the second, with the list already closed, must get
    // through.
    render(
      <div onKeyDown={(e) => outer(e.key)}>
        <DropdownSearchForm<Province>
          items={provinces}
          label="Provincia"
          onChanged={onChanged}
          selectedItem={provinces[0]}
          itemAsString={(p) => p.name}
        />
      </div>,
    );
    const input = screen.getByRole('combobox', { name: 'Provincia' }) as HTMLInputElement;
    act(() => input.focus());
    fireEvent.change(input, { target: { value: 'zzz' } });
    expect(screen.getByText('Sin opciones')).toBeTruthy();
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(screen.queryByText('Sin opciones')).toBeNull();
    expect(outer).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(outer).toHaveBeenCalledWith('Escape');
    act(() => input.blur());
    expect(input.value).toBe('Buenos Aires');
    // Text that was typed but never chosen is dropped without reporting a change.
    expect(onChanged).not.toHaveBeenCalled();
  });
});
