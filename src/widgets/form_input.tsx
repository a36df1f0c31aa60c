import {
  createContext,
  startTransition,
  useContext,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ReactNode,
} from 'react';
import { useFieldValidator } from './form';
import { formatEdit, type InputFormatter } from './input_formatters';
import { MdiCodes, MdiIcon } from './mdi_icon';
import { OutlinedField } from './outlined_field';
import { RoundIconButton } from './round_icon_button';
import { AppColors } from './palette';
import { useControllerText, type TextController } from './text_controller';
import './form_input.css';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'email' | 'phone' | 'password';

export interface FormInputProps {
  controller: TextController;
  labelText: string;
  hintText?: string;
  errorText?: string | null;
  validator?: (text: string) => string | undefined;
  keyboardType?: KeyboardType;
  /**
   * Applied to each edit in order: a pattern describes the allowed characters (others are dropped); a
   * `TextInputFormatter` may rewrite or refuse the edit.
   */
  inputFormatters?: readonly InputFormatter[];
  onChanged?: (text: string) => void;
  prefixIcon?: ReactNode;
  trailingIcon?: ReactNode;
  readOnly?: boolean;
  hideText?: boolean;
  toggleHideTextButton?: boolean;
  margin?: string | number;
  id?: string;
  /** The browser's autofill hint; password inputs default to `current-password`. */
  autoComplete?: string;
  /** The label of the keyboard's Enter key; defaults to the enclosing `FormEnterKeyHint`. */
  enterKeyHint?: EnterKeyHint;
}

export type EnterKeyHint = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

/** The Enter key label of every `FormInput` inside: what Enter does in that form step. */
export const FormEnterKeyHint = createContext<EnterKeyHint | undefined>(undefined);

const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'email' | 'tel'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
  phone: 'tel',
  password: 'text',
};

const FIELD_MARGINS = { marginTop: 15, marginBottom: 5 } as const;

/** Width of the white plate drawn behind the floating label. */
export function labelPlateWidth(labelText: string): number {
  return (labelText.length + 4) * 7;
}

/** The outline of inputs: radius 5 in the given colour. */
export function buildBorder(color: string = AppColors.primary) {
  return { borderRadius: '5px', borderColor: color, borderStyle: 'solid', borderWidth: 1 } as const;
}

/** Labelled text input of every form, with the label plate and the red error strip behind it. */
export function FormInput({
  controller,
  labelText,
  hintText = '',
  errorText,
  validator,
  keyboardType = 'text',
  inputFormatters,
  onChanged,
  prefixIcon,
  trailingIcon,
  readOnly = false,
  hideText = false,
  toggleHideTextButton = false,
  margin,
  id: givenId,
  autoComplete,
  enterKeyHint,
}: FormInputProps) {
  const formEnterKeyHint = useContext(FormEnterKeyHint);
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const [hidden, setHidden] = useState(hideText);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const pendingCaret = useRef<number | null>(null);

  const validatorMessage = useFieldValidator(validator ? () => validator(controller.text) : undefined, text);
  const shownError = validatorMessage ?? errorText ?? undefined;
  const floating = focused || text.length > 0;

  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    pendingCaret.current = null;
    if (caret !== null && inputRef.current && document.activeElement === inputRef.current) {
      inputRef.current.setSelectionRange(caret, caret);
    }
  });

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const typed = e.target.value;
    let next = typed;
    if (inputFormatters && inputFormatters.length > 0) {
      const caret = e.target.selectionStart ?? typed.length;
      const before = controller.text;
      // The caret before the edit, as far as an insertion or deletion at the caret tells it.
      const oldCaret = Math.max(0, Math.min(before.length, caret - (typed.length - before.length)));
      const result = formatEdit({ text: before, selection: oldCaret }, { text: typed, selection: caret }, inputFormatters);
      next = result.text;
      if (next !== typed || result.selection !== caret) pendingCaret.current = result.selection;
    }
    if (next === controller.text) {
      // Nothing accepted: React puts the old value back, so put the caret back after it.
      const caret = pendingCaret.current;
      const input = e.target;
      pendingCaret.current = null;
      if (caret !== null) queueMicrotask(() => input.setSelectionRange(caret, caret));
      return;
    }
    controller.setText(next);
    onChanged?.(next);
  };

  const toggle = toggleHideTextButton ? (
    <RoundIconButton
      small
      label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => setHidden((h) => !h)}
      color={AppColors.grey}
    >
      <MdiIcon code={hidden ? MdiCodes.eye : MdiCodes.eyeOff} size={22} />
    </RoundIconButton>
  ) : null;
  const trailing = trailingIcon ?? toggle;
  const label = `\u00A0${labelText}`;
  const ownId = useId();
  const id = givenId ?? ownId;

  return (
    <div className="fi-root" style={margin === undefined ? undefined : { margin }}>
      <div
        data-testid="form-input-label-plate"
        className="fi-plate"
        style={{ left: prefixIcon ? 40 : 10, top: floating ? 0 : 20, width: labelPlateWidth(labelText) }}
      />
      <div
        data-testid="form-input-error-strip"
        data-shown={shownError !== undefined}
        className="fi-strip"
        style={{ backgroundColor: shownError !== undefined ? AppColors.errorStrip : 'transparent' }}
      />
      <OutlinedField
        id={id}
        label={label}
        floating={floating}
        start={prefixIcon ?? undefined}
        end={trailing ?? undefined}
        helper={shownError !== undefined ? { id: `${id}-helper-text`, text: shownError, strip: true } : undefined}
        style={FIELD_MARGINS}
      >
        <input
          id={id}
          className="of-input"
          placeholder={hintText}
          value={text}
          onChange={onChange}
          onFocus={() => setFocused(true)}
          // The field's own look follows at low priority: the tap that moved the focus is taken first.
          onBlur={() => startTransition(() => setFocused(false))}
          type={hidden ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
          ref={inputRef}
          readOnly={readOnly}
          inputMode={INPUT_MODES[keyboardType]}
          autoComplete={autoComplete ?? (keyboardType === 'password' || hideText ? 'current-password' : undefined)}
          enterKeyHint={enterKeyHint ?? formEnterKeyHint}
          aria-invalid={shownError !== undefined}
          aria-describedby={shownError !== undefined ? `${id}-helper-text` : undefined}
        />
      </OutlinedField>
    </div>
  );
}
