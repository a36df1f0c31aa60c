import { useState, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import type { ChipTypeMap } from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { useFieldValidator } from './form';
import { buildBorder, labelPlateWidth } from './form_input';
import { defaultItemEquality, type ItemEquality } from './item_equality';
import { AppColors } from './palette';
import { usePopupOpen } from './use_popup_open';
import { optionRowSx, VirtualListbox } from './virtual_listbox';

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
        <Autocomplete<T, false, true, false, ChipTypeMap['defaultComponent'], undefined>
          options={items}
          // null shows no selection; the value cannot be cleared from the control
          value={(selectedItem ?? null) as NonNullable<T>}
          onChange={(_, value) => {
            if (value !== null && value !== undefined) onChanged(value);
          }}
          disableClearable
          disabled={disabled}
          // Without a search box the input is read-only: a tap anywhere on the control (its shown value too) opens the list.
          openOnFocus={!showSearchBox}
          {...popup}
          getOptionLabel={(item) => itemAsString(item)}
          isOptionEqualToValue={(option, value) => isEqual(option, value)}
          filterOptions={showSearchBox ? undefined : (options) => options}
          // Only the options in view are drawn, each at one fixed height.
          slotProps={{ listbox: { component: VirtualListbox } }}
          renderOption={({ key, ...props }, option, state) => (
            <Box component="li" key={key} {...props} sx={optionRowSx}>
              {popupItemBuilder ? popupItemBuilder(option, state.selected) : itemAsString(option)}
            </Box>
          )}
          renderValue={
            dropdownBuilder
              ? (value, getItemProps) => {
                  const { className } = getItemProps();
                  return (
                    <Box component="span" className={className} sx={{ display: 'flex', alignItems: 'center', pl: '6px' }}>
                      {dropdownBuilder(value)}
                    </Box>
                  );
                }
              : undefined
          }
          renderInput={(params) => (
            <TextField
              {...params}
              label={`\u00A0${label}`}
              error={validatorMessage !== undefined}
              helperText={validatorMessage}
              sx={{
                '& .MuiOutlinedInput-root': {
                  borderRadius: '5px',
                  color: AppColors.black,
                  fontSize: 18,
                  '& .MuiOutlinedInput-notchedOutline': { ...buildBorder(AppColors.black) },
                  '& .MuiOutlinedInput-notchedOutline legend': { fontSize: floating ? '16.5px' : undefined },
                  '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: lineColor },
                  '&.Mui-focused .MuiOutlinedInput-notchedOutline': { ...buildBorder(AppColors.primary), borderWidth: 2 },
                },
              }}
              slotProps={{
                ...params.slotProps,
                inputLabel: {
                  ...params.slotProps.inputLabel,
                  shrink: floating,
                  sx: { color: lineColor, fontSize: floating ? 22 : 18, '&.Mui-focused': { color: lineColor } },
                },
                htmlInput: {
                  ...params.slotProps.htmlInput,
                  readOnly: !showSearchBox,
                  style: showSearchBox ? undefined : { caretColor: 'transparent', cursor: 'pointer' },
                },
              }}
            />
          )}
        />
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
