import { memo, startTransition, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTheme, type Theme } from '@mui/material/styles';
import { whenIdle } from '../platform/idle';
import { useFieldValidator } from './form';
import { labelPlateWidth } from './form_input';
import { defaultItemEquality, type ItemEquality } from './item_equality';
import { MdiCodes, MdiIcon } from './mdi_icon';
import { OutlinedField } from './outlined_field';
import { AppColors } from './palette';
import { popupPlace, type PopupPlace } from './popup_place';
import { useCombobox } from './use_combobox';
import { LIST_PADDING, OPTION_HEIGHT, optionStyle, VirtualListbox, type VirtualListboxHandle } from './virtual_listbox';
import './plain_button.css';
import './dropdown_list.css';
import './dropdown_search_form.css';
import './tap_area.css';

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
  /**
   * The list is built, hidden, once the browser is idle after the field is drawn, and kept while it is
   * closed: opening it then only shows it (a long list in a dialog).
   */
  listAhead?: boolean;
}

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
  listAhead = false,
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
    placeList: (index) => list.current?.placeAt(index),
  });
  const { options, open } = box;

  // Built after the field, in a transition so that a tap meanwhile is handled first; once closed, put
  // back at the option it will open at.
  const [ahead, setAhead] = useState(false);
  const buildAhead = useEffectEvent(() =>
    startTransition(() => {
      if (field.current) setPlace(popupPlace(field.current, listHeight(items.length)));
      setAhead(true);
      list.current?.placeAt(box.openingIndex());
    }),
  );
  useEffect(() => (listAhead && !open ? whenIdle(() => buildAhead()) : undefined), [listAhead, open, items]);
  const built = open || (listAhead && ahead);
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

  // Built ahead, it stays beside its field: a dialog that opens after it leaves it out of what it makes inert.
  const popup =
    built && place ? (
      <div
        ref={paper}
        role="presentation"
        className="ddl-paper"
        aria-hidden={open ? undefined : true}
        style={{ left: place.left, width: place.width, top: place.top, bottom: place.bottom, visibility: open ? undefined : 'hidden' }}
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
      </div>
    ) : null;

  // Floating once the field shows a choice or a typed search; while focused, by its own style.
  const floating = value !== '' || (dropdownBuilder !== undefined && hasSelection);
  const errorId = `${box.id}-helper-text`;
  return (
    <div className="dsf-root" data-chosen={hasSelection ? '' : undefined}>
      <div className="dsf-plate" style={{ width: labelPlateWidth(label) }} />
      <div className="dsf-box">
        <OutlinedField
          id={box.id}
          label={`\u00A0${label}`}
          floating={floating || 'focus'}
          error={validatorMessage !== undefined}
          disabled={disabled}
          dense
          boxRef={field}
          // A tap on the field's frame, its drawn value or its button, off the input, opens or closes the list too.
          onBoxMouseDown={box.onFrameMouseDown}
          start={dropdownBuilder && hasSelection ? <span className="dsf-value">{dropdownBuilder(selectedItem)}</span> : undefined}
          end={
            <button
              type="button"
              className="plain-button of-icon-button tap-area"
              onClick={box.onButtonClick}
              tabIndex={-1}
              disabled={disabled}
              aria-label={open ? 'Cerrar' : 'Abierto'}
              title={open ? 'Cerrar' : 'Abierto'}
              data-turned={open ? '' : undefined}
            >
              <MdiIcon code={MdiCodes.menuDown} size={24} />
            </button>
          }
          helper={validatorMessage !== undefined ? { id: errorId, text: validatorMessage } : undefined}
        >
          <input
            {...inputProps}
            className="of-input"
            value={value}
            onChange={onChange}
            aria-invalid={validatorMessage !== undefined}
            aria-describedby={validatorMessage !== undefined ? errorId : undefined}
            style={{
              // Beside a drawn value the empty input only fills the rest of the line.
              ...(dropdownBuilder && hasSelection ? { width: 0, minWidth: 30, flexGrow: 1 } : undefined),
              ...(showSearchBox ? undefined : { caretColor: 'transparent', cursor: 'pointer' }),
            }}
          />
        </OutlinedField>
        {popup && (listAhead ? popup : createPortal(popup, popupHost(theme)))}
      </div>
      {errorMessage != null && (
        <div data-testid="dropdown-error-strip" className="dsf-strip" style={{ backgroundColor: AppColors.errorStrip }}>
          {errorMessage}
        </div>
      )}
    </div>
  );
}

/**
 * Searchable single selection on a white box; `errorMessage` adds a red strip under it. Drawn again
 * only when its props change (a dialog opening around it with the same ones draws nothing of it).
 */
export const DropdownSearchForm = memo(DropdownSearchFormImpl) as typeof DropdownSearchFormImpl;
