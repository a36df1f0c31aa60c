import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppColors, DropdownSearchForm, MdiCodes, MdiIcon, MultiSelectDropdown, useWindowSize } from '../../../../widgets';
import { ALL } from '../../../model/bags/bags';
import type { BagTypeView } from '../../../model/bags/bag_type_view';
import { TYPE_CHOICES, VIEW_CHOICES, type BagsTabView, type Filter } from '../../../model/bags/bags_tab_filter';
import { closedSelection, selectorItemLabel } from '../../../model/bags/bags_tab_selection';
import '../../../../widgets/plain_button.css';
import '../../../../widgets/tap_area.css';
import './bag_rows.css';
import './bags_tab.css';

const CHECKBOX_MARKED = 0xf0132;
const CHECKBOX_BLANK = 0xf0131;
const CHOICE_ROW = { display: 'flex', alignItems: 'center', gap: 8 } as const;
const COUNT_STYLE = { backgroundColor: AppColors.secondary, color: AppColors.black } as const;

/**
 * The magnifier and the search field. The tab hears of a change after the frame that shows the typed
 * character, in a transition, so a keystroke paints before the lists recompute.
 */
export const SearchRow = memo(function SearchRow({ onSearch }: { onSearch: (text: string) => void }) {
  const { width } = useWindowSize();
  const [text, setText] = useState('');
  const pending = useRef<{ frame?: number; timer?: number }>({});
  useEffect(() => {
    const p = pending.current;
    return () => {
      if (p.frame !== undefined) cancelAnimationFrame(p.frame);
      window.clearTimeout(p.timer);
    };
  }, []);
  const afterPaint = (next: string) => {
    const p = pending.current;
    if (p.frame !== undefined) cancelAnimationFrame(p.frame);
    window.clearTimeout(p.timer);
    p.frame = requestAnimationFrame(() => {
      p.frame = undefined;
      p.timer = window.setTimeout(() => startTransition(() => onSearch(next)), 0);
    });
  };
  return (
    <div className="bt-search-row">
      <MdiIcon code={MdiCodes.magnify} size={26} />
      <input
        className="bg-search"
        value={text}
        onChange={(e) => {
          const next = e.target.value;
          setText(next);
          afterPaint(next);
        }}
        placeholder="Buscador"
        type="search"
        aria-label="Buscador"
        enterKeyHint="search"
        autoComplete="off"
        inputMode="search"
        style={{ width: 0.87 * width }}
      />
    </div>
  );
});

/** The chosen names as the closed selector draws them: 14 px, in a wrapping row 100 wide, 5 apart, two lines high. */
const NAMES_ROW = { width: 100, gap: 5, lines: 2 } as const;
const NAMES_FONT = { fontSize: 14, lineHeight: 1.3 } as const;

/**
 * The closed selector's text: the names when they fit its box, else "N seleccionadas". A new selection
 * is drawn as names first and measured before the paint, then shown as it fits.
 */
function SelectionLabel({ selected }: { selected: readonly string[] }) {
  const row = useRef<HTMLDivElement>(null);
  const names = selected.map((name) => `${name},`);
  const key = names.join('\n');
  const [measured, setMeasured] = useState<{ key: string; widths: readonly number[] } | null>(null);
  const known = measured?.key === key ? measured.widths : null;
  useLayoutEffect(() => {
    if (known || !row.current) return;
    setMeasured({ key, widths: [...row.current.children].map((c) => c.getBoundingClientRect().width) });
  }, [key, known]);
  const shown = known ? closedSelection(selected, known, NAMES_ROW) : { kind: 'names' as const };
  if (shown.kind === 'all') return 'Todas';
  if (shown.kind === 'count') return <div style={NAMES_FONT}>{shown.text}</div>;
  if (shown.kind === 'cut')
    return <div style={{ ...NAMES_FONT, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{names[0]}</div>;
  return (
    <div ref={row} style={{ display: 'flex', flexWrap: 'wrap', columnGap: NAMES_ROW.gap, width: NAMES_ROW.width, ...NAMES_FONT }}>
      {names.map((name, i) => (
        <span key={`${i}-${name}`} style={{ whiteSpace: 'nowrap' }}>
          {name}
        </span>
      ))}
    </div>
  );
}

function selectionLabel(selected: readonly string[]) {
  return selected.includes(ALL) ? 'Todas' : <SelectionLabel selected={selected} />;
}

export interface MultiSelectorProps {
  label: string;
  items: readonly string[];
  selected: readonly string[];
  onChanged: (selected: string[]) => void;
  logic: (working: string[], item: string) => string[];
}

/** A multi-select of cycle or company names, with "ALL" reading "Todas". */
export const NameSelector = memo(function NameSelector(p: MultiSelectorProps) {
  return (
    <MultiSelectDropdown<string>
      items={p.items}
      selectedItems={p.selected}
      onSelectedChanged={p.onChanged}
      label={p.label}
      noSelectionLabel={p.label}
      itemBuilder={(item) => selectorItemLabel(item)}
      selectedItemBuilder={selectionLabel}
      customSelectionLogic={p.logic}
    />
  );
});

/** The bag type drop-down, without search box, each choice a check-box row. */
export const TypeSelector = memo(function TypeSelector(p: { selected: Filter<BagTypeView>; onChanged: (f: Filter<BagTypeView>) => void }) {
  return (
    <DropdownSearchForm<Filter<BagTypeView>>
      items={TYPE_CHOICES}
      label="Tipo de Bolsas"
      onChanged={p.onChanged}
      selectedItem={p.selected}
      showSearchBox={false}
      itemAsString={(f) => f.label}
      isEqual={(a, b) => a.value === b.value}
      popupItemBuilder={(item) => (
        <div style={CHOICE_ROW}>
          <MdiIcon
            code={item.value === p.selected.value ? CHECKBOX_MARKED : CHECKBOX_BLANK}
            size={22}
            color={item.value === p.selected.value ? AppColors.primary : AppColors.grey}
          />
          {item.label}
        </div>
      )}
      // One line, so "No Sensorizadas" never climbs into the label on a narrow screen.
      dropdownBuilder={(item) => (
        <span style={{ fontSize: 14, display: 'block', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {item.label}
        </span>
      )}
    />
  );
});

/** One chip per view; the "Bolsas" chip carries the number of filtered bags. */
export const ViewChips = memo(function ViewChips(p: { view: BagsTabView; onView: (v: BagsTabView) => void; bagCount: number }) {
  const { width } = useWindowSize();
  return (
    <div role="radiogroup" aria-label="Vistas" className="bt-chips" style={{ width: 0.95 * width }}>
      {VIEW_CHOICES.map((choice) => {
        const selected = choice.value === p.view;
        return (
          <div key={choice.value} className={choice.value === 'BAGS' ? 'bt-chip bt-counted' : 'bt-chip'}>
            <button
              type="button"
              role="radio"
              aria-checked={selected}
              className="plain-button tap-area bt-view-chip"
              onClick={() => p.onView(choice.value)}
            >
              <span>{choice.label}</span>
            </button>
            {choice.value === 'BAGS' && (
              <div aria-label={`${p.bagCount} bolsas`} className="bt-count" style={COUNT_STYLE}>
                {p.bagCount}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
});
