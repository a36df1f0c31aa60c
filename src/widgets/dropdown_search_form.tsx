import { useCallback, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import useAutocomplete, { type FilterOptionsState } from '@mui/material/useAutocomplete';
import { searchKey } from '../utils/search_key';
import { useFieldValidator } from './form';
import { buildBorder, labelPlateWidth } from './form_input';
import { defaultItemEquality, type ItemEquality } from './item_equality';
import { MdiCodes, MdiIcon } from './mdi_icon';
import { AppColors } from './palette';
import { usePopupOpen } from './use_popup_open';
import { optionRowSx, optionStyle, VirtualListbox, type VirtualListboxHandle } from './virtual_listbox';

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

// The open list as the toolkit draws an autocomplete's: a paper below the field, options 48 high.
const OPTION_SX = {
  ...optionRowSx,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  boxSizing: 'border-box',
  px: 2,
  py: '6px',
  cursor: 'pointer',
  outline: 0,
  WebkitTapHighlightColor: 'transparent',
  '&.Mui-focused': { bgcolor: 'action.hover' },
  '&[aria-selected="true"]': { bgcolor: (t: { palette: { primary: { main: string } } }) => alpha(t.palette.primary.main, 0.08) },
  '&[aria-selected="true"].Mui-focused': {
    bgcolor: (t: { palette: { primary: { main: string } } }) => alpha(t.palette.primary.main, 0.12),
  },
} as const;
// One rule for every option, on the list: a row itself carries no style of its own to work out.
const LISTBOX_SX = {
  listStyle: 'none',
  m: 0,
  py: 1,
  px: 0,
  maxHeight: '40vh',
  overflow: 'auto',
  position: 'relative',
  '& [role="option"]': OPTION_SX,
} as const;

const everyOption = <T,>(options: T[]): T[] => options;

/**
 * Filters by the typed word, ignoring case and accents. With no word the items are given back as
 * they are, so opening the list costs nothing per item; a word compares each item's text, worked out
 * once per list.
 */
function useItemFilter<T>(items: readonly T[]) {
  return useMemo(() => {
    const keys = new Map<T, string>();
    return (options: T[], { inputValue, getOptionLabel }: FilterOptionsState<T>): T[] => {
      if (inputValue === '') return options;
      const word = searchKey(inputValue);
      return options.filter((option) => {
        let key = keys.get(option);
        if (key === undefined) keys.set(option, (key = searchKey(getOptionLabel(option))));
        return key.includes(word);
      });
    };
    // A new list starts a new memory of texts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items]);
}

/** Searchable single selection on a white box; `errorMessage` adds a red strip under it. */
export function DropdownSearchForm<T>({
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
  // The back key closes an open list.
  const popup = usePopupOpen();
  const validatorMessage = useFieldValidator(validator ? () => validator(selectedItem) : undefined, selectedItem);
  const hasSelection = selectedItem !== null && selectedItem !== undefined;
  const [focused, setFocused] = useState(false);
  const floating = focused || hasSelection;
  const lineColor = focused ? AppColors.primary : AppColors.black;
  const filterOptions = useItemFilter(items);
  const list = useRef<VirtualListboxHandle>(null);
  // Kept while the caller's functions stay: the hook starts its highlight afresh when they change.
  const getOptionLabel = useCallback((item: T) => itemAsString(item), [itemAsString]);
  const isOptionEqualToValue = useCallback((option: T, value: T) => isEqual(option, value), [isEqual]);

  // The toolkit's autocomplete logic (keys, focus, filtering, ARIA) with a list of its own, which builds
  // only the options in view: the toolkit's component would build every option each time it draws.
  const ac = useAutocomplete<T, false, true, false>({
    componentName: 'DropdownSearchForm',
    options: items as T[],
    // null shows no selection; the value cannot be cleared from the control
    value: (selectedItem ?? null) as NonNullable<T>,
    onChange: (_, value) => {
      if (value !== null && value !== undefined) onChanged(value);
    },
    disableClearable: true,
    disabled,
    // Without a search box the input is read-only: a tap anywhere on the control (its shown value too) opens the list.
    openOnFocus: !showSearchBox,
    ...popup,
    getOptionLabel,
    isOptionEqualToValue,
    filterOptions: showSearchBox ? filterOptions : everyOption,
    // A drawn value leaves the input empty; the value is drawn before it (the hook reads this prop, its types lack it).
    ...({ renderValue: dropdownBuilder ? () => null : undefined } as object),
    // Keys move the highlight past the drawn rows: the list follows (the hook starts its highlight afresh
    // when this component draws again, so nothing here may draw it).
    onHighlightChange: (_, option, reason) => {
      const index = option === null ? -1 : (ac.groupedOptions as T[]).indexOf(option);
      if (reason === 'keyboard' && index >= 0) list.current?.scrollToIndex(index);
    },
  });
  const options = ac.groupedOptions as T[];
  const anchor = ac.anchorEl;
  const inputProps = ac.getInputProps();
  const chosenIndex = ac.popupOpen && hasSelection ? options.findIndex((o) => isEqual(o, selectedItem)) : -1;

  // Drawn like FormInput: the floating label on its white plate, black outline, green while focused.
  return (
    <Box sx={{ position: 'relative', pt: '15px' }} onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}>
      <Box
        sx={{
          position: 'absolute',
          left: 10,
          top: floating ? 0 : 20,
          width: labelPlateWidth(label),
          height: 30,
          borderRadius: '5px',
          backgroundColor: AppColors.white,
          transition: 'top 200ms',
        }}
      />
      <Box sx={{ position: 'relative', zIndex: 1, backgroundColor: AppColors.white, borderRadius: '5px' }}>
        <div {...ac.getRootProps()}>
          <TextField
            id={ac.id}
            disabled={disabled}
            fullWidth
            label={`\u00A0${label}`}
            error={validatorMessage !== undefined}
            helperText={validatorMessage}
            sx={{
              '& .MuiOutlinedInput-root': {
                borderRadius: '5px',
                color: AppColors.black,
                fontSize: 18,
                // The toolkit autocomplete's spacing: the same field, 56 high.
                p: '9px',
                '& .MuiOutlinedInput-input': { p: '7.5px 4px 7.5px 5px' },
                '& .MuiOutlinedInput-notchedOutline': { ...buildBorder(AppColors.black) },
                '& .MuiOutlinedInput-notchedOutline legend': { fontSize: floating ? '16.5px' : undefined },
                '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: lineColor },
                '&.Mui-focused .MuiOutlinedInput-notchedOutline': { ...buildBorder(AppColors.primary), borderWidth: 2 },
              },
            }}
            slotProps={{
              inputLabel: {
                ...ac.getInputLabelProps(),
                shrink: floating,
                sx: { color: lineColor, fontSize: floating ? 22 : 18, '&.Mui-focused': { color: lineColor } },
              },
              input: {
                ref: ac.setAnchorEl as (el: HTMLElement | null) => void,
                // A tap on the field's frame, off the input, opens or closes the list too.
                onMouseDown: (event) => {
                  if (event.target === event.currentTarget) inputProps.onMouseDown?.(event as MouseEvent<HTMLInputElement>);
                },
                startAdornment:
                  dropdownBuilder && hasSelection ? (
                    <Box component="span" sx={{ display: 'flex', alignItems: 'center', pl: '6px', minWidth: 0 }}>
                      {dropdownBuilder(selectedItem)}
                    </Box>
                  ) : undefined,
                endAdornment: (
                  <InputAdornment position="end" sx={{ ml: 0 }}>
                    <IconButton
                      onClick={ac.getPopupIndicatorProps().onClick}
                      tabIndex={-1}
                      disabled={disabled}
                      aria-label={ac.popupOpen ? 'Cerrar' : 'Abierto'}
                      title={ac.popupOpen ? 'Cerrar' : 'Abierto'}
                      sx={{ p: '2px', mr: '-2px', transform: ac.popupOpen ? 'rotate(180deg)' : undefined }}
                    >
                      <MdiIcon code={MdiCodes.menuDown} size={24} />
                    </IconButton>
                  </InputAdornment>
                ),
              },
              htmlInput: {
                ...inputProps,
                readOnly: !showSearchBox,
                style: {
                  // Beside a drawn value the empty input only fills the rest of the line.
                  ...(dropdownBuilder && hasSelection ? { width: 0, minWidth: 30, flexGrow: 1 } : undefined),
                  ...(showSearchBox ? undefined : { caretColor: 'transparent', cursor: 'pointer' }),
                },
              },
            }}
          />
        </div>
        {ac.popupOpen && anchor && (
          <Popper
            open
            anchorEl={anchor}
            placement="bottom-start"
            role="presentation"
            style={{ width: anchor.clientWidth }}
            sx={{ zIndex: (t) => t.zIndex.modal }}
          >
            <Paper sx={{ typography: 'body1', overflow: 'auto' }}>
              {options.length === 0 ? (
                <Box sx={{ color: 'text.secondary', px: 2, py: '14px' }}>Sin opciones</Box>
              ) : (
                <VirtualListbox<T>
                  {...ac.getListboxProps()}
                  handle={list}
                  options={options}
                  initialIndex={chosenIndex}
                  renderOption={(option, index, top) => {
                    const { key, ...props } = ac.getOptionProps({ option, index });
                    const selected = props['aria-selected'] === true;
                    return (
                      <li key={key} {...props} style={optionStyle(top)}>
                        {popupItemBuilder ? popupItemBuilder(option, selected) : itemAsString(option)}
                      </li>
                    );
                  }}
                  sx={LISTBOX_SX}
                />
              )}
            </Paper>
          </Popper>
        )}
      </Box>
      {errorMessage != null && (
        <Box
          data-testid="dropdown-error-strip"
          sx={{
            position: 'relative',
            mt: '-5px',
            pt: '9px',
            pb: '4px',
            px: '12px',
            backgroundColor: AppColors.errorStrip,
            color: AppColors.white,
            fontFamily: (theme) => theme.typography.fontFamily,
            fontSize: 13,
            borderBottomLeftRadius: '5px',
            borderBottomRightRadius: '5px',
            animation: `${slideIn} 300ms ease-out`,
          }}
        >
          {errorMessage}
        </Box>
      )}
    </Box>
  );
}
