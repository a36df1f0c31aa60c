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
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useFieldValidator } from './form';
import { formatEdit, type InputFormatter } from './input_formatters';
import { MdiCodes, MdiIcon } from './mdi_icon';
import { AppColors } from './palette';
import { useControllerText, type TextController } from './text_controller';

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
    <IconButton
      size="small"
      aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => setHidden((h) => !h)}
      sx={{ color: AppColors.grey }}
    >
      <MdiIcon code={hidden ? MdiCodes.eye : MdiCodes.eyeOff} size={22} />
    </IconButton>
  ) : null;
  const trailing = trailingIcon ?? toggle;
  const lineColor = focused ? AppColors.primary : AppColors.black;
  const label = `\u00A0${labelText}`;
  const ownId = useId();
  const id = givenId ?? ownId;

  return (
    <Box sx={{ position: 'relative', margin }}>
      <Box
        data-testid="form-input-label-plate"
        sx={{
          position: 'absolute',
          left: prefixIcon ? 40 : 10,
          top: floating ? 0 : 20,
          width: labelPlateWidth(labelText),
          height: 30,
          borderRadius: '5px',
          backgroundColor: AppColors.white,
          transition: 'top 200ms',
        }}
      />
      <Box
        data-testid="form-input-error-strip"
        data-shown={shownError !== undefined}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 30,
          borderRadius: '5px',
          backgroundColor: shownError !== undefined ? AppColors.errorStrip : 'transparent',
        }}
      />
      {/* The outlined text field, put together from its parts: the full one would bring its drop-down along. */}
      <FormControl
        fullWidth
        variant="outlined"
        sx={{
          position: 'relative',
          mt: '15px',
          mb: '5px',
          '& .MuiOutlinedInput-root': {
            backgroundColor: AppColors.white,
            borderRadius: '5px',
            color: AppColors.black,
            fontSize: 18,
            '& .MuiOutlinedInput-notchedOutline': { ...buildBorder(AppColors.black) },
            // The notch fits the floating label, drawn at 22 × 0.75.
            '& .MuiOutlinedInput-notchedOutline legend': { marginLeft: prefixIcon ? '30px' : 0, fontSize: floating ? '16.5px' : undefined },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: lineColor },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { ...buildBorder(AppColors.primary), borderWidth: 2 },
          },
          '& input::placeholder': { color: AppColors.black, opacity: 0.7 },
        }}
      >
        <InputLabel
          htmlFor={id}
          id={`${id}-label`}
          shrink={floating}
          sx={{
            color: lineColor,
            fontSize: floating ? 22 : 18,
            '&.Mui-focused': { color: lineColor },
            // With a prefix icon the label rests after the icon and floats above it, over the plate.
            ...(prefixIcon ? { transform: floating ? 'translate(44px, -9px) scale(0.75)' : 'translate(48px, 16px) scale(1)' } : {}),
          }}
        >
          {label}
        </InputLabel>
        <OutlinedInput
          id={id}
          label={label}
          notched={floating}
          placeholder={hintText}
          value={text}
          onChange={onChange}
          onFocus={() => setFocused(true)}
          // The field's own look follows at low priority: the tap that moved the focus is taken first.
          onBlur={() => startTransition(() => setFocused(false))}
          type={hidden ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
          inputRef={inputRef}
          readOnly={readOnly}
          startAdornment={prefixIcon ? <InputAdornment position="start">{prefixIcon}</InputAdornment> : undefined}
          endAdornment={trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined}
          inputProps={{
            inputMode: INPUT_MODES[keyboardType],
            autoComplete: autoComplete ?? (keyboardType === 'password' || hideText ? 'current-password' : undefined),
            enterKeyHint: enterKeyHint ?? formEnterKeyHint,
            'aria-invalid': shownError !== undefined,
            'aria-describedby': shownError !== undefined ? `${id}-helper-text` : undefined,
          }}
        />
        {shownError !== undefined && (
          // A message of two lines outgrows the strip: the text carries the strip's red behind it.
          <FormHelperText
            id={`${id}-helper-text`}
            sx={{
              color: AppColors.white,
              fontSize: 13,
              mx: 0,
              mt: 0,
              pt: '3px',
              px: '12px',
              backgroundColor: AppColors.errorStrip,
              borderBottomLeftRadius: '5px',
              borderBottomRightRadius: '5px',
            }}
          >
            {shownError}
          </FormHelperText>
        )}
      </FormControl>
    </Box>
  );
}
