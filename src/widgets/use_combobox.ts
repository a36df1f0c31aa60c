import {
  useId,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { filterItems } from './item_filter';
import type { ItemEquality } from './item_equality';
import { usePopupOpen } from './use_popup_open';

export interface ComboboxConfig<T> {
  items: readonly T[];
  selected: T | null | undefined;
  onSelect: (item: T) => void;
  /** An item's text: what the input shows and what a typed word is searched in. */
  text: (item: T) => string;
  isEqual: ItemEquality<T>;
  /** Typing filters the list; without it the input is read-only and focusing it opens the list. */
  searchable: boolean;
  disabled: boolean;
  /** The chosen item is drawn beside the input, which then holds only what is typed. */
  drawsSelected: boolean;
  /** Runs while handling the input that opens the list, before it is drawn. */
  beforeOpen?: () => void;
  /** Brings an option reached with the keys into view. */
  scrollTo?: (index: number) => void;
  /** Places a list kept built while closed at the option it opens at. */
  placeList?: (index: number) => void;
}

const PAGE = 5;

/** The option to start from: the chosen one, found by identity first and by equality only then. */
function indexOfSelected<T>(options: readonly T[], selected: T | null | undefined, isEqual: ItemEquality<T>): number {
  if (selected === null || selected === undefined) return -1;
  const same = options.indexOf(selected);
  return same >= 0 ? same : options.findIndex((o) => isEqual(o, selected));
}

/**
 * A single-selection combobox over a list (ARIA combobox and listbox): open and close, the highlight
 * moved with the keys and the pointer, filtering by a typed word. Its work on opening is a look-up of
 * the chosen item; a keystroke filters the list once; nothing else runs over the items, so a list of
 * any length opens at once when only the options in view are drawn.
 */
export function useCombobox<T>(config: ComboboxConfig<T>) {
  const { items, selected, text, isEqual, searchable, disabled } = config;
  const id = useId();
  const listboxId = `${id}-listbox`;
  const optionId = (index: number) => `${id}-option-${index}`;
  const popup = usePopupOpen();
  const open = popup.open && !disabled;
  // What the user typed since the list last chose or lost focus; null: the input shows the chosen item.
  const [typed, setTyped] = useState<string | null>(null);
  const [highlight, setHighlight] = useState(-1);
  const input = useRef<HTMLInputElement | null>(null);
  // The field is on screen when it is pressed: focusing it scrolls nothing.
  const focusInput = () => input.current?.focus({ preventScroll: true });
  const word = searchable ? (typed ?? '') : '';
  // The items' text is read only on a list's first search (it stays the same for one list).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const options = useMemo(() => filterItems(items, word, text), [items, word]);
  const hasSelection = selected !== null && selected !== undefined;
  const inputValue = typed ?? (hasSelection && !config.drawsSelected ? text(selected) : '');

  const openList = (at = indexOfSelected(options, selected, isEqual)) => {
    if (disabled || open) return;
    config.beforeOpen?.();
    config.placeList?.(at);
    setHighlight(at);
    popup.onOpen();
  };
  const close = () => {
    if (popup.open) popup.onClose();
    setHighlight(-1);
  };
  const toggle = () => (open ? close() : openList());
  const choose = (index: number) => {
    const item = options[index];
    if (item === undefined) return;
    close();
    setTyped(null);
    if (item !== selected) config.onSelect(item);
  };
  const moveTo = (index: number) => {
    setHighlight(index);
    config.scrollTo?.(index);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const last = options.length - 1;
    const step = (diff: number, wrap: boolean) => {
      if (last < 0) return;
      const next = highlight < 0 ? (diff > 0 ? 0 : last) : highlight + diff;
      if (next > last) moveTo(wrap ? 0 : last);
      else if (next < 0) moveTo(wrap ? last : 0);
      else moveTo(next);
    };
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp':
        event.preventDefault();
        if (!open) openList();
        else step(event.key === 'ArrowDown' ? 1 : -1, true);
        break;
      case 'PageDown':
      case 'PageUp':
        if (!open) break;
        event.preventDefault();
        step(event.key === 'PageDown' ? PAGE : -PAGE, false);
        break;
      case 'Home':
      case 'End':
        if (!open || last < 0) break;
        event.preventDefault();
        moveTo(event.key === 'Home' ? 0 : last);
        break;
      case 'Enter':
        if (!open || highlight < 0) break;
        // Chooses, and does not send the form.
        event.preventDefault();
        choose(highlight);
        break;
      case 'Escape':
        if (!open) break;
        // Closes the list only, not a dialog around it.
        event.preventDefault();
        event.stopPropagation();
        close();
        break;
    }
  };

  /** Props of the input. */
  const inputProps = {
    id,
    ref: input,
    value: inputValue,
    role: 'combobox',
    readOnly: !searchable,
    disabled,
    autoComplete: 'off',
    autoCapitalize: 'none',
    spellCheck: false,
    'aria-autocomplete': 'list' as const,
    'aria-expanded': open && options.length > 0,
    'aria-controls': open ? listboxId : undefined,
    'aria-activedescendant': open && highlight >= 0 && highlight < options.length ? optionId(highlight) : undefined,
    onChange: (event: ChangeEvent<HTMLInputElement>) => {
      if (!searchable) return;
      setTyped(event.target.value);
      if (open) setHighlight(-1);
      else openList(-1);
    },
    onFocus: () => {
      if (!searchable) openList();
    },
    onBlur: () => {
      close();
      setTyped(null);
    },
    // A press on a filled input while the list is open leaves the list to place the caret.
    onMouseDown: () => {
      if (disabled) return;
      // The list's place is read first, while the page's layout is the one on screen; the field is
      // focused here, not after the press, so that it draws its focus with the open list at once.
      if (inputValue === '' || !open) toggle();
      focusInput();
    },
    onKeyDown,
  };

  return {
    id,
    input: input as RefObject<HTMLInputElement | null>,
    open,
    options,
    highlight,
    hasSelection,
    /** The option the list opens at when nothing is typed: the chosen one, or -1. */
    openingIndex: () => indexOfSelected(items, selected, isEqual),
    inputProps,
    /** On the field's frame: a press anywhere on it but on the input opens or closes the list. */
    onFrameMouseDown: (event: MouseEvent) => {
      if (event.target === input.current || disabled) return;
      event.preventDefault();
      toggle();
      focusInput();
    },
    /** On the open/close button: a click from the keyboard or an assistive tool (a press is handled by the frame). */
    onButtonClick: (event: MouseEvent) => {
      if (event.detail !== 0 || disabled) return;
      toggle();
      focusInput();
    },
    listboxProps: {
      id: listboxId,
      role: 'listbox',
      'aria-labelledby': `${id}-label`,
      // The input keeps the focus while the list is pressed or scrolled.
      onMouseDown: (event: SyntheticEvent) => event.preventDefault(),
    },
    optionProps: (index: number, option: T) => ({
      id: optionId(index),
      role: 'option',
      tabIndex: -1,
      'data-option-index': index,
      'aria-selected': hasSelection && isEqual(option, selected),
      className: index === highlight ? 'Mui-focused' : undefined,
      onMouseMove: () => {
        if (index !== highlight) setHighlight(index);
      },
      onClick: () => choose(index),
    }),
  };
}
