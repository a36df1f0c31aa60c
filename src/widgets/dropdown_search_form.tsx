import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme, type Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { useFieldValidator } from './form';
import { buildBorder, labelPlateWidth } from './form_input';
import { defaultItemEquality, type ItemEquality } from './item_equality';
import { MdiCodes, MdiIcon } from './mdi_icon';
import { AppColors } from './palette';
import { popupPlace, type PopupPlace } from './popup_place';
import { useCombobox } from './use_combobox';
import { LIST_PADDING, OPTION_HEIGHT, optionStyle, VirtualListbox, type VirtualListboxHandle } from './virtual_listbox';
import './dropdown_list.css';

export interface DropdownSearchFormProps<T> {
  items: readonly T[];
  label: string;
  onChanged: (item: T) => void;
  selectedItem: T | null | undefined;
  validator?: (item: T | null | undefined) => string | undefined;
  errorMessage?: string | null;
  showSearchBox?: boolean;
  popupItemBuilder?: (item: T, isSelected: boolean) => ReactNode;
  dropdownBuilder?: (item: T) => ReactNode;
  itemAsString?: (item: T) => string;
  isEqual?: ItemEquality<T>;
  disabled?: boolean;
}

const slideIn = keyframes`
  from { transform: translateY(-100%); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
`;

// Drawn like FormInput: the floating label on its white plate, black outline, green while focused. The
// looks follow the focus and the choice through classes and selectors, so focusing draws nothing anew.
const ROOT_SX = {
  position: 'relative',
  pt: '15px',
  '& > .dsf-plate': { transform: 'translateY(20px)' },
  '&:focus-within > .dsf-plate, &[data-chosen] > .dsf-plate': { transform: 'none' },
} as const;
// Moved, not placed anew, so its slide lays nothing out.
const PLATE_SX = {
  position: 'absolute',
  top: 0,
  left: 10,
  height: 30,
  borderRadius: '5px',
  backgroundColor: AppColors.white,
  transition: 'transform 200ms',
} as const;
const BOX_SX = { position: 'relative', zIndex: 1, backgroundColor: AppColors.white, borderRadius: '5px' } as const;
const FIELD_SX = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '5px',
    color: AppColors.black,
    fontSize: 18,
    // The toolkit autocomplete's spacing: the same field, 56 high.
    p: '9px',
    '& .MuiOutlinedInput-input': { p: '7.5px 4px 7.5px 5px' },
    '& .MuiOutlinedInput-notchedOutline': { ...buildBorder(AppColors.black) },
    // The notch fits the floating label (22 high, drawn at three quarters).
    '& .MuiOutlinedInput-notchedOutline legend': { fontSize: '16.5px' },
    '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.black },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { ...buildBorder(AppColors.primary), borderWidth: 2 },
  },
} as const;
const LABEL_SX = {
  color: AppColors.black,
  fontSize: 18,
  '&.MuiInputLabel-shrink': { fontSize: 22 },
  '&.Mui-focused': { color: AppColors.primary },
} as const;
const VALUE_SX = { display: 'flex', alignItems: 'center', pl: '6px', minWidth: 0 } as const;
const BUTTON_SX = { p: '2px', mr: '-2px' } as const;
const BUTTON_OPEN_SX = { ...BUTTON_SX, transform: 'rotate(180deg)' } as const;
const STRIP_SX = {
  position: 'relative',
  mt: '-5px',
  pt: '9px',
  pb: '4px',
  px: '12px',
  backgroundColor: AppColors.errorStrip,
  color: AppColors.white,
  fontFamily: (theme: { typography: { fontFamily?: string } }) => theme.typography.fontFamily,
  fontSize: 13,
  borderBottomLeftRadius: '5px',
  borderBottomRightRadius: '5px',
  animation: `${slideIn} 300ms ease-out`,
} as const;

/** Where the screen draws its pop-ups (a tab's page keeps its own), else the document's body. */
function popupHost(theme: Theme): Element {
  const container = theme.components?.MuiPopper?.defaultProps?.container;
  const host = typeof container === 'function' ? container() : container;
  return host ?? document.body;
}

const listHeight = (count: number) => Math.max(1, count) * OPTION_HEIGHT + 2 * LIST_PADDING;

function DropdownSearchFormImpl<T>({
  items,
  label,
  onChanged,
  selectedItem,
  validator,
  errorMessage,
  showSearchBox = true,
  popupItemBuilder,
  dropdownBuilder,
  itemAsString = String,
  isEqual = defaultItemEquality,
  disabled = false,
}: DropdownSearchFormProps<T>) {
  const validatorMessage = useFieldValidator(validator ? () => validator(selectedItem) : undefined, selectedItem);
  const hasSelection = selectedItem !== null && selectedItem !== undefined;
  const field = useRef<HTMLDivElement | null>(null);
  const paper = useRef<HTMLDivElement | null>(null);
  const list = useRef<VirtualListboxHandle>(null);
  const [place, setPlace] = useState<PopupPlace | null>(null);
  const theme = useTheme();
  const box = useCombobox<T>({
    items,
    selected: selectedItem,
    onSelect: onChanged,
    text: itemAsString,
    isEqual,
    searchable: showSearchBox,
    disabled,
    drawsSelected: dropdownBuilder !== undefined,
    beforeOpen: () => field.current && setPlace(popupPlace(field.current, listHeight(items.length))),
    scrollTo: (index) => list.current?.scrollToIndex(index),
  });
  const { options, open } = box;
  const { value, onChange, ...inputProps } = box.inputProps;

  // The list follows its field when the page scrolls or the window changes size.
  useEffect(() => {
    if (!open) return;
    let frame = 0;
    const follow = (event: Event) => {
      if (event.target instanceof Node && paper.current?.contains(event.target)) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => field.current && setPlace(popupPlace(field.current, listHeight(items.length))));
    };
    window.addEventListener('resize', follow);
    window.addEventListener('scroll', follow, true);
    window.visualViewport?.addEventListener('resize', follow);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', follow);
      window.removeEventListener('scroll', follow, true);
      window.visualViewport?.removeEventListener('resize', follow);
    };
  }, [open, items]);

  return (
    <Box sx={ROOT_SX} data-chosen={hasSelection ? '' : undefined}>
      <Box className="dsf-plate" sx={PLATE_SX} style={{ width: labelPlateWidth(label) }} />
      <Box sx={BOX_SX}>
        <TextField
          id={box.id}
          disabled={disabled}
          fullWidth
          label={`\u00A0${label}`}
          value={value}
          onChange={onChange}
          error={validatorMessage !== undefined}
          helperText={validatorMessage}
          sx={FIELD_SX}
          slotProps={{
            inputLabel: { sx: LABEL_SX },
            input: {
              ref: field,
              // A tap on the field's frame, its drawn value or its button, off the input, opens or closes the list too.
              onMouseDown: box.onFrameMouseDown,
              startAdornment:
                dropdownBuilder && hasSelection ? (
                  <Box component="span" sx={VALUE_SX}>
                    {dropdownBuilder(selectedItem)}
                  </Box>
                ) : undefined,
              endAdornment: (
                <InputAdornment position="end" sx={{ ml: 0 }}>
                  <IconButton
                    onClick={box.onButtonClick}
                    tabIndex={-1}
                    disabled={disabled}
                    aria-label={open ? 'Cerrar' : 'Abierto'}
                    title={open ? 'Cerrar' : 'Abierto'}
                    sx={open ? BUTTON_OPEN_SX : BUTTON_SX}
                  >
                    <MdiIcon code={MdiCodes.menuDown} size={24} />
                  </IconButton>
                </InputAdornment>
              ),
            },
            htmlInput: {
              ...inputProps,
              style: {
                // Beside a drawn value the empty input only fills the rest of the line.
                ...(dropdownBuilder && hasSelection ? { width: 0, minWidth: 30, flexGrow: 1 } : undefined),
                ...(showSearchBox ? undefined : { caretColor: 'transparent', cursor: 'pointer' }),
              },
            },
          }}
        />
        {open &&
          place &&
          createPortal(
            <div
              ref={paper}
              role="presentation"
              className="ddl-paper"
              style={{ left: place.left, width: place.width, top: place.top, bottom: place.bottom }}
            >
              {options.length === 0 ? (
                <div className="ddl-empty">Sin opciones</div>
              ) : (
                <VirtualListbox<T>
                  {...box.listboxProps}
                  className="ddl-list"
                  handle={list}
                  options={options}
                  initialIndex={box.highlight}
                  viewHeight={Math.min(place.maxHeight, listHeight(options.length))}
                  renderOption={(option, index, top) => {
                    const props = box.optionProps(index, option);
                    return (
                      <li key={index} {...props} style={optionStyle(top)}>
                        {popupItemBuilder ? popupItemBuilder(option, props['aria-selected']) : itemAsString(option)}
                      </li>
                    );
                  }}
                  style={{ maxHeight: place.maxHeight }}
                />
              )}
            </div>,
            popupHost(theme),
          )}
      </Box>
      {errorMessage != null && (
        <Box data-testid="dropdown-error-strip" sx={STRIP_SX}>
          {errorMessage}
        </Box>
      )}
    </Box>
  );
}

/**
 * Searchable single selection on a white box; `errorMessage` adds a red strip under it. Drawn again
 * only when its props change (a dialog opening around it with the same ones draws nothing of it).
 */
export const DropdownSearchForm = memo(DropdownSearchFormImpl) as typeof DropdownSearchFormImpl;
