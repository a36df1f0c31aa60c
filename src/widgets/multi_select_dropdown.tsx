import { useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useBackStep } from '../platform/navigation';
import { defaultItemEquality, type ItemEquality } from './item_equality';
import { listStyle, rowStyle, useListVirtualizer } from './list_virtualizer';
import { MdiCodes, MdiIcon } from './mdi_icon';
import { AppColors } from './palette';
import { useWindowSize } from './use_window_size';
import './plain_button.css';
import './tap_area.css';
import './multi_select_dropdown.css';

export type CustomSelectionLogic<T> = (working: T[], item: T) => T[];

/**
 * The working selection after tapping `item`: toggled in or out (appended at the end), or whatever
 * `custom` makes of it.
 */
export function selectElement<T>(
  working: readonly T[],
  item: T,
  custom?: CustomSelectionLogic<T>,
  isEqual: ItemEquality<T> = defaultItemEquality,
): T[] {
  if (custom) return custom([...working], item);
  const index = working.findIndex((w) => isEqual(w, item));
  if (index >= 0) return [...working.slice(0, index), ...working.slice(index + 1)];
  return [...working, item];
}

export interface MultiSelectDropdownProps<T> {
  items: readonly T[];
  selectedItems: readonly T[];
  onSelectedChanged: (selected: T[]) => void;
  label: string;
  noSelectionLabel: string;
  itemBuilder: (item: T) => ReactNode;
  selectedItemBuilder: (selected: readonly T[]) => ReactNode;
  customSelectionLogic?: CustomSelectionLogic<T>;
  disabled?: boolean;
  isEqual?: ItemEquality<T>;
}

/** A closed control showing the selection; its dialog edits a copy that only "OK" reports. */
export function MultiSelectDropdown<T>({
  items,
  selectedItems,
  onSelectedChanged,
  label,
  noSelectionLabel,
  itemBuilder,
  selectedItemBuilder,
  customSelectionLogic,
  disabled = false,
  isEqual = defaultItemEquality,
}: MultiSelectDropdownProps<T>) {
  const { height } = useWindowSize();
  const [open, setOpen] = useState(false);
  const [working, setWorking] = useState<T[]>([]);
  // The dialog is built at its first opening, not with the control.
  const [opened, setOpened] = useState(false);
  if (open && !opened) setOpened(true);
  const baseId = useId();
  const textColor = disabled ? AppColors.grey200 : AppColors.black;

  const showDialogSelection = () => {
    setWorking([...selectedItems]);
    setOpen(true);
  };
  const closeDialog = () => setOpen(false);
  // The back key closes the dialog as a tap outside it does: the working selection is dropped.
  useBackStep(open, closeDialog);
  const saveDialog = () => {
    closeDialog();
    onSelectedChanged(working);
  };
  const tap = (item: T) => setWorking((w) => selectElement(w, item, customSelectionLogic, isEqual));

  return (
    <>
      <div className="ms-field">
        <button
          type="button"
          className="plain-button tap-area ms-button"
          disabled={disabled}
          onClick={showDialogSelection}
          aria-haspopup="dialog"
          // Named by the label above it and the choice it shows.
          aria-labelledby={`${baseId}-label ${baseId}-value`}
          style={{ color: textColor }}
        >
          <div id={`${baseId}-value`} className="ms-value">
            {selectedItems.length === 0 ? noSelectionLabel : selectedItemBuilder(selectedItems)}
          </div>
          <MdiIcon code={MdiCodes.menuDown} size={24} />
        </button>
        <span id={`${baseId}-label`} className="ms-label">
          {label}
        </span>
      </div>
      {/* Built at its first opening, and kept for its closing and the later ones. */}
      {opened && (
        <Dialog
          open={open}
          onClose={closeDialog}
          fullWidth
          slotProps={{ paper: { sx: { height: 0.6 * height, display: 'flex', flexDirection: 'column' } } }}
          aria-labelledby={`${baseId}-label`}
        >
          <ChoiceList items={items} isChecked={(item) => working.some((w) => isEqual(w, item))} itemBuilder={itemBuilder} onTap={tap} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: '8px 16px 16px' }}>
            <Button
              variant="contained"
              onClick={saveDialog}
              sx={{ backgroundColor: AppColors.primary, color: AppColors.white, '&:hover': { backgroundColor: AppColors.primary } }}
            >
              OK
            </Button>
          </Box>
        </Dialog>
      )}
    </>
  );
}

/** The height of one choice row: fixed, so the list never measures its rows. */
const CHOICE_ROW_HEIGHT = 56;

/** The dialog's choices: only the rows in view of its scroll box are drawn. */
function ChoiceList<T>(props: {
  items: readonly T[];
  isChecked: (item: T) => boolean;
  itemBuilder: (item: T) => ReactNode;
  onTap: (item: T) => void;
}) {
  const baseId = useId();
  const scroller = useRef<HTMLUListElement>(null);
  const virtualizer = useListVirtualizer<HTMLDivElement>({
    count: props.items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CHOICE_ROW_HEIGHT,
    overscan: 6,
  });
  return (
    <List ref={scroller} sx={{ flex: 1, overflowY: 'auto', typography: 'body1' }}>
      <div role="presentation" style={listStyle(virtualizer.getTotalSize())}>
        {virtualizer.getVirtualItems().map(({ index, key, start }) => {
          const item = props.items[index]!;
          const labelId = `${baseId}-item-${index}`;
          return (
            <ListItemButton
              key={key}
              onClick={() => props.onTap(item)}
              style={rowStyle(start, { height: CHOICE_ROW_HEIGHT })}
              sx={{ justifyContent: 'space-between', overflow: 'hidden' }}
            >
              <Box id={labelId} sx={{ flex: 1, minWidth: 0 }}>
                {props.itemBuilder(item)}
              </Box>
              <Checkbox
                edge="end"
                checked={props.isChecked(item)}
                onClick={(e) => e.stopPropagation()}
                onChange={() => props.onTap(item)}
                slotProps={{ input: { 'aria-labelledby': labelId } }}
                sx={{ '&.Mui-checked': { color: AppColors.primary } }}
              />
            </ListItemButton>
          );
        })}
      </div>
    </List>
  );
}
