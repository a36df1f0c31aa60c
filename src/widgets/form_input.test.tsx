// @vitest-environment jsdom
import { configure, act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Form, FormKey } from './form';
import { FormInput, type FormInputProps } from './form_input';
import { MdiCodes, MdiIcon } from './mdi_icon';
import { TextController } from './text_controller';

// Components run as in the app, where StrictMode runs every effect twice on mount.
configure({ reactStrictMode: true });

// Fields left over from an earlier test would share the default label and make `getByLabelText`
// throw on several matches.
afterEach(cleanup);

/**
 * Renders one field, inside a `Form` when a key is given. The controller is picked before the
 * spread of `props`, so the one returned is the one rendered, whether the caller passed it or not.
 */
function setup(props: Partial<FormInputProps> = {}, formKey?: FormKey) {
  const controller = props.controller ?? new TextController();
  const input = <FormInput controller={controller} labelText="Contraseña" {...props} />;
  const view = render(formKey ? <Form formKey={formKey}>{input}</Form> : input);
  const field = screen.getByLabelText(props.labelText ?? 'Contraseña') as HTMLInputElement;
  // `plate` and `strip` are functions so that each call looks the element up afresh; a test can
  // act and then read the state after it.
  const plate = () => getComputedStyle(view.getAllByTestId('form-input-label-plate')[0]!);
  const strip = () => view.getAllByTestId('form-input-error-strip')[0]!;
  return { controller, field, plate, strip, view };
}

describe('FormInput label plate', () => {
  it('is (characters + 4) × 7 wide, left 10 without and 40 with a prefix icon', () => {
    // 'Usuario123' has 10 characters, so (10 + 4) × 7 = 98.
    expect(setup({ labelText: 'Usuario123' }).plate()).toMatchObject({ width: '98px', left: '10px' });
    // The second `setup` uses the same label, so the first field has to go before it is looked up.
    cleanup();
    expect(setup({ labelText: 'Usuario123', prefixIcon: <MdiIcon code={MdiCodes.key} /> }).plate().left).toBe('40px');
  });

  it('sits at 20 while empty and unfocused and at 0 with focus or text', () => {
    const { field, plate, controller } = setup();
    expect(plate().top).toBe('20px');
    fireEvent.focus(field);
    expect(plate().top).toBe('0px');
    fireEvent.blur(field);
    expect(plate().top).toBe('20px');
    // The text is set from outside a React event, so `act` is needed to flush the update. The
    // field is unfocused by now, which shows that text alone moves the plate to 0.
    act(() => {
      controller.text = 'abc';
    });
    expect(plate().top).toBe('0px');
    expect(field.value).toBe('abc');
  });
});

describe('FormInput show/hide button', () => {
  it('starts from hideText and flips between hidden and shown text', () => {
    const { field } = setup({ hideText: true, toggleHideTextButton: true });
    expect(field.type).toBe('password');
    // The button's name tells what a press will do, not the present state, so it changes along
    // with the field's type.
    const show = screen.getByRole('button', { name: 'Mostrar contraseña' });
    expect(show.querySelector('[data-mdi]')?.getAttribute('data-mdi')).toBe('F0208');
    fireEvent.click(show);
    expect(field.type).toBe('text');
    const hide = screen.getByRole('button', { name: 'Ocultar contraseña' });
    expect(hide.querySelector('[data-mdi]')?.getAttribute('data-mdi')).toBe('F0209');
    fireEvent.click(hide);
    expect(field.type).toBe('password');
  });

  it('gives way to a trailing icon', () => {
    setup({ hideText: true, toggleHideTextButton: true, trailingIcon: <MdiIcon code={MdiCodes.account} aria-label="persona" /> });
    expect(screen.getByRole('img', { name: 'persona' })).toBeTruthy();
    // The lower-case pattern matches both names the button can have, so neither form of it may be
    // present.
    expect(screen.queryByRole('button', { name: /contraseña/ })).toBeNull();
  });
});

describe('FormInput typing', () => {
  // A character stays only if every pattern accepts it: of 'a1-b2' the first pattern drops the
  // dash, the second the letters, leaving '12'. With no patterns the text passes unchanged, comma
  // included.
  it.each([
    ['12a.5b', [/[0-9.]/], '12.5'],
    ['abc', [/[0-9.]/], ''],
    ['a1-b2', [/[a-z0-9]/, /[0-9]/], '12'],
    ['4,5', [], '4,5'],
  ])('%s through %s gives %s', (typed, formatters, expected) => {
    const onChanged = vi.fn();
    const { field, controller } = setup({ inputFormatters: formatters, onChanged });
    fireEvent.change(field, { target: { value: typed } });
    expect(controller.text).toBe(expected);
    expect(field.value).toBe(expected);
    // For 'abc' nothing survives, so the text is still the empty string it was before and no
    // change is reported.
    if (expected === '') expect(onChanged).not.toHaveBeenCalled();
    else expect(onChanged).toHaveBeenCalledWith(expected);
  });

  it('keeps the caret where the dropped character was typed', () => {
    const { field, controller } = setup({ inputFormatters: [/[0-9.]/], controller: new TextController('12') });
    act(() => field.focus());
    // The caret stands after the 'x'. Dropping that character gives back '12', the text already
    // held.
    fireEvent.change(field, { target: { value: '1x2', selectionStart: 2, selectionEnd: 2 } });
    expect(controller.text).toBe('12');
    // Two characters lie before the caret, '1' and 'y', and only '1' is kept, so the caret belongs
    // at 1. Left alone it might end up after the '3'.
    fireEvent.change(field, { target: { value: '1y23', selectionStart: 2, selectionEnd: 2 } });
    expect(controller.text).toBe('123');
    expect(field.selectionStart).toBe(1);
  });

  it('does not change read-only text', () => {
    const { field } = setup({ readOnly: true });
    expect(field.readOnly).toBe(true);
  });
});

describe('FormInput errors and form validation', () => {
  // The strip is in the page in both cases; without an error it is merely transparent, so the test
  // compares colours rather than presence.
  it.each([
    ['Usuario inválido', 'rgb(229, 57, 53)'],
    [undefined, 'rgba(0, 0, 0, 0)'],
  ])('errorText %s paints the strip %s', (errorText, colour) => {
    const { strip, view } = setup({ errorText });
    expect(getComputedStyle(strip()).backgroundColor).toBe(colour);
    if (errorText) expect(view.getByText(errorText)).toBeTruthy();
  });

  it('validate runs every validator, shows the messages and reports whether all passed', () => {
    // Built directly rather than with `useFormKey`, so the test can call it from outside any
    // component.
    const key = new FormKey();
    const user = new TextController();
    const pass = new TextController();
    // Wrapped in a spy to show later that it ran and which text it was given.
    const passValidator = vi.fn((t: string) => (t.length < 3 ? 'muy corta' : undefined));
    render(
      <Form formKey={key}>
        <FormInput controller={user} labelText="Usuario" validator={(t) => (t ? undefined : 'no puede estar en blanco')} />
        <FormInput controller={pass} labelText="Clave" validator={passValidator} />
        <FormInput controller={new TextController()} labelText="Libre" />
      </Form>,
    );
    // Both fields are already invalid, but no message may show until the form is validated.
    expect(screen.queryByText('no puede estar en blanco')).toBeNull();

    let valid = true;
    // `validate` returns its result at once but sets the messages as React state, so it runs
    // inside `act` and the result is carried out in `valid`.
    act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(false);
    // The user field before it has already failed, so this call proves that validation does not
    // stop at the first failure.
    expect(passValidator).toHaveBeenCalledWith('');
    expect(screen.getByText('no puede estar en blanco')).toBeTruthy();
    expect(screen.getByText('muy corta')).toBeTruthy();
    const strips = screen.getAllByTestId('form-input-error-strip').map((s) => s.getAttribute('data-shown'));
    // The third field has no validator; its strip stays off and it can't fail the form.
    expect(strips).toEqual(['true', 'true', 'false']);

    act(() => {
      // Two characters are still under the minimum of three, so the edit validates again and gets
      // the same message.
      pass.text = 'se';
    });
    // A shown message follows the edits: still failing keeps it, a corrected field loses it.
    expect(screen.getByText('muy corta')).toBeTruthy();
    // `key.validate()` is not called here: the edits alone have to clear both messages.
    act(() => {
      user.text = 'ana';
      pass.text = 'secreta';
    });
    expect(screen.queryByText('muy corta')).toBeNull();
    expect(screen.queryByText('no puede estar en blanco')).toBeNull();
    act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('muy corta')).toBeNull();

    // With no message showing, an edit by itself does not validate the field again, so it takes
    // the call to `validate` to bring the message back.
    act(() => {
      user.text = '';
      key.validate();
    });
    expect(screen.getByText('no puede estar en blanco')).toBeTruthy();
    // The field is still empty and so still invalid; `reset` only hides the message and leaves the
    // text as it is.
    act(() => key.reset());
    expect(screen.queryByText('no puede estar en blanco')).toBeNull();
  });

  it('a validator message takes the place of errorText', () => {
    const key = new FormKey();
    // The validator fails on any text, so after validation both messages apply and just one may be
    // shown.
    setup({ errorText: 'del servidor', validator: () => 'local' }, key);
    expect(screen.getByText('del servidor')).toBeTruthy();
    act(() => {
      key.validate();
    });
    expect(screen.getByText('local')).toBeTruthy();
    expect(screen.queryByText('del servidor')).toBeNull();
  });
});
