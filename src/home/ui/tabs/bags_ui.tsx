/*
 * Shows the stock of bags below a search row and selectors, as one of three lists whose cards open
 * in place. The filter settings form one selection; its deferred copy goes through
 * `BagsTabFilter`, and `buildRows` turns the result and the open state into flat rows for
 * `BagsList`. The immediate selection is also published to a store outside the component. When the
 * content changes, old and new are drawn together for a short fade. Open cards and scroll offsets
 * are held by `BagsUi`, not by the lists, so they outlast a list that is replaced.
 */
import { CircularProgress } from '@mui/material';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { User } from '../../../login/model/user';
import { useActingUser } from '../../../session/use_session';
import { useBloc, useDeferredBlocState } from '../../../platform/bloc';
import { useShownEffect } from '../../../platform/page_shown';
import { AppColors } from '../../../widgets';
import { FieldBatchesBloc } from '../../bloc/field_batches/field_batches_bloc';
import { LoadFieldBatchesEvent } from '../../bloc/field_batches/field_batches_event';
import { ALL } from '../../model/bags/bags';
import { BagsTabFilter, itemCountOf, sortBagsByName, TYPE_CHOICES, type BagsTabView, type Filter } from '../../model/bags/bags_tab_filter';
import { _onCompanySelectorLogic, _onHarvestSelectorLogic } from '../../model/bags/bags_tab_selection';
import type { BagTypeView } from '../../model/bags/bag_type_view';
import { isMonitor } from '../home_menu';
import { NameSelector, SearchRow, TypeSelector, ViewChips } from './bags/bags_filters';
import { publishBagsSelection } from './bags/bags_selection_store';
import { BagsList } from './bags/bags_list';
import { buildRows, CARD_MS, LIST_MS, type OpenState } from './bags/bags_rows';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { whenIdle } from '../../../platform/idle';
import '../../../widgets/fade.css';
import './bags/bags_tab.css';

/** What the content area shows: a view's list or one of the two texts. */
type Content = BagsTabView | 'empty' | 'noMatch';

/** As long as `.bt-fade-in` and `.bt-fade-out` run. */
const FADE_MS = 300;
const TAB_STYLE = { backgroundColor: AppColors.white } as const;
const PULL_AREA = { height: '100%', overflow: 'hidden' } as const;
/** The scroll offset of each view, per mounted tab. */
const scrollOffsets = new WeakMap<object, Record<BagsTabView, number>>();

const VIEW_LABELS: Record<BagsTabView, string> = { FIELDS: 'Campos Lote', PRODUCTS: 'Productos', BAGS: 'Bolsas' };

function MessageBox({ children }: { children: ReactNode }) {
  return <div className="bt-message">{children}</div>;
}

/** The bags tab: the stock by field batch, by product or as bags, narrowed by type, cycle, company and a word. */
export function BagsUi() {
  const _fieldBatchesBloc = useBloc(FieldBatchesBloc);
  const state = useDeferredBlocState(_fieldBatchesBloc);
  const monitor = isMonitor(useActingUser());

  const [view, setView] = useState<BagsTabView>('FIELDS');
  const [type, setType] = useState<Filter<BagTypeView>>(TYPE_CHOICES[1] ?? TYPE_CHOICES[0]!);
  const [search, setSearch] = useState('');
  const [cycles, setCycles] = useState<string[]>([ALL]);
  const [companies, setCompanies] = useState<string[]>([ALL]);
  // Shared by the three views. Their card keys start with `F:`, `P:` or `B:`, so they cannot
  // clash, and a card is still open when the user comes back to its view.
  const [openState, setOpenState] = useState<OpenState>({ open: new Set(), moving: new Map() });
  // Kept across reloads, which replace the list with the spinner for a moment.
  const [scrollKey] = useState(() => ({}));
  // One running timer per animating key, so that cards opened shortly after each other end their
  // motions independently.
  const timers = useRef(new Map<string, number>());
  const [filter] = useState(() => new BagsTabFilter());

  // The first search after a load would work out every bag's lower-cased texts: do it while idle, once
  // the tab is drawn.
  useEffect(() => {
    let handle = 0;
    const cancel = whenIdle(() => {
      const bags = state.fieldBatches.flatMap((f) => f.bags ?? []);
      let next = 0;
      const step = () => {
        // Works in slices of about 8 ms and then yields through a timeout, so input is handled
        // between them. `next` lives outside `step`, so each slice goes on where the last one
        // stopped.
        const until = performance.now() + 8;
        while (next < bags.length && performance.now() < until) void bags[next++]?.searchText;
        if (next < bags.length) handle = window.setTimeout(step, 0);
      };
      step();
    });
    return () => {
      // Both are needed: the first stops work that has not begun, the second stops it between two
      // slices. Otherwise an old list would still be worked through after a reload.
      cancel();
      window.clearTimeout(handle);
    };
  }, [state.fieldBatches]);

  // Every selector and chip change goes through a deferred render: the tap paints before the lists recompute.
  const selection = useMemo(
    () => ({ view, type: type.value, cycles, companies: monitor ? companies : [ALL], search }),
    [view, type, cycles, companies, monitor, search],
  );
  // May lag behind `selection` for a moment. Filtering and the choice of content read `s`, while
  // the chips, the selectors and the published selection use the immediate values.
  const s = useDeferredValue(selection);
  // The stock export offers "what the bags tab shows", while it is shown.
  useShownEffect(() => publishBagsSelection(selection), [selection]);
  // Kept apart from the effect above, so that resetting the store belongs to the tab's going and
  // not to each change of the selection.
  useShownEffect(() => () => publishBagsSelection(undefined), []);
  const availableCycles = useMemo(() => [...state.availableCycles], [state.availableCycles]);
  const availableCompanies = useMemo(() => [...state.availableCompanies], [state.availableCompanies]);

  // Filtering runs once per change of the data or of a filter; the view only picks from its result.
  const data = useMemo(
    () =>
      filter.run(
        { fieldBatches: state.fieldBatches, availableCycles: state.availableCycles, availableCompanies: state.availableCompanies },
        { view: 'FIELDS', type: s.type, cycles: s.cycles, companies: s.companies, search: s.search },
      ),
    [filter, state.fieldBatches, state.availableCycles, state.availableCompanies, s.type, s.cycles, s.companies, s.search],
  );
  const itemCount = itemCountOf(data, s.view);
  // The count is tested first, so `empty` wins over `noMatch`. With a count of 3, no field batch
  // left and the word "soja", the result is `noMatch`; with the same count and no word it is the
  // view itself.
  const content: Content = itemCount < 1 ? 'empty' : data.filteredFieldBatches.length > 0 || s.search === '' ? s.view : 'noMatch';

  // The content that is fading out, for 300 ms after a change.
  const [fade, setFade] = useState<{ current: Content; previous: Content | null }>({ current: content, previous: null });
  // Set during render, not in an effect, so that the new content is never painted without the old
  // one fading beside it. React renders again at once, and by then the two are equal, so this does
  // not loop.
  if (fade.current !== content) setFade({ current: content, previous: fade.current });
  // A second change during a fade makes a new `fade` object: the cleanup clears the old timer and
  // the full 300 ms start again for the content that left last.
  useEffect(() => {
    if (fade.previous === null) return;
    const t = window.setTimeout(() => setFade((f) => ({ current: f.current, previous: null })), FADE_MS);
    return () => window.clearTimeout(t);
  }, [fade]);

  // Sorting is skipped unless the bag list is on screen. The outgoing case counts as well, since
  // the list would otherwise turn empty at the start of its fade.
  const needsSorted = content === 'BAGS' || fade.previous === 'BAGS';
  const sortedBags = useMemo(
    () => (needsSorted ? sortBagsByName(data.filteredBags, state.fieldBatches) : []),
    [needsSorted, data.filteredBags, state.fieldBatches],
  );
  const viewData = useMemo(
    () => ({ filteredFieldBatches: data.filteredFieldBatches, productGroups: data.productGroups, sortedBags }),
    [data, sortedBags],
  );
  // Gets a new identity when the data or the open state changes, which is what makes the two memos
  // below rebuild their rows.
  const rowsOf = useCallback((v: BagsTabView) => buildRows(v, viewData, openState), [viewData, openState]);
  const currentRows = useMemo(() => (content === 'empty' || content === 'noMatch' ? [] : rowsOf(content)), [content, rowsOf]);
  const previousRows = useMemo(
    () => (fade.previous === null || fade.previous === 'empty' || fade.previous === 'noMatch' ? [] : rowsOf(fade.previous)),
    [fade.previous, rowsOf],
  );

  const onToggle = useCallback((key: string) => {
    setOpenState((st) => {
      // Copied, not changed in place: the rows depend on the identity of `openState`, so a change
      // inside the old set would not show.
      const open = new Set(st.open);
      const moving = new Map(st.moving);
      // `delete` returns true only when the key was present, so one call closes the card and tells
      // the two cases apart. The `out` mark keeps the body in the rows while it shrinks.
      if (open.delete(key)) moving.set(key, 'out');
      else {
        open.add(key);
        moving.set(key, 'in');
      }
      return { open, moving };
    });
    // Without this, a card opened at 0 ms and closed at 150 ms would lose its `out` mark at 200 ms
    // by the first timer, and its body would vanish after 50 ms instead of 200.
    window.clearTimeout(timers.current.get(key));
    // A list's key is its card's key, a slash and its own part: `F:7/P:Soja` waits 500 ms, `F:7`
    // waits 200. These must match the durations `buildRows` gives to the rows.
    const ms = key.includes('/') ? LIST_MS : CARD_MS;
    timers.current.set(
      key,
      window.setTimeout(() => {
        timers.current.delete(key);
        setOpenState((st) => {
          // Returning the same object tells React that nothing changed, so no rows are rebuilt.
          if (!st.moving.has(key)) return st;
          const moving = new Map(st.moving);
          moving.delete(key);
          return { open: st.open, moving };
        });
      }, ms),
    );
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending.values()) window.clearTimeout(t);
      pending.clear();
    };
  }, []);

  // Runs once per mounted tab, as `scrollKey` never changes, and starts each view at offset 0. The
  // offsets are plain data, not state, so scrolling does not render the tab again.
  const scrollMemory = useMemo(() => {
    const offsets = { FIELDS: 0, PRODUCTS: 0, BAGS: 0 };
    scrollOffsets.set(scrollKey, offsets);
    const of = (view: BagsTabView) => ({
      // A function, so that a list mounted later reads the offset as it is then, not the one from
      // when this memo ran.
      initial: () => scrollOffsets.get(scrollKey)?.[view] ?? 0,
      keep: (offset: number) => {
        const kept = scrollOffsets.get(scrollKey);
        if (kept) kept[view] = offset;
      },
    });
    return { FIELDS: of('FIELDS'), PRODUCTS: of('PRODUCTS'), BAGS: of('BAGS') };
  }, [scrollKey]);

  // The two messages return first, which leaves `c` as a view name that can index `scrollMemory`
  // and `VIEW_LABELS`.
  const renderContent = (c: Content, rows: typeof currentRows) => {
    if (c === 'empty') return <MessageBox>La búsqueda realizada no arroja resultados favorables.</MessageBox>;
    if (c === 'noMatch') return <MessageBox>No hay campos lote que coincidan con tu busqueda.</MessageBox>;
    return (
      <BagsList
        rows={rows}
        onToggle={onToggle}
        initialOffset={scrollMemory[c].initial}
        onScrolled={scrollMemory[c].keep}
        label={VIEW_LABELS[c]}
      />
    );
  };

  // The token is read when the refresh happens, so the callback need not change along with it.
  const onRefresh = useCallback(() => void _fieldBatchesBloc.add(new LoadFieldBatchesEvent(User.actingToken)), [_fieldBatchesBloc]);
  const harvestLogic = useCallback((w: string[], item: string) => _onHarvestSelectorLogic(w, item, availableCycles), [availableCycles]);
  const companyLogic = useCallback(
    (w: string[], item: string) => _onCompanySelectorLogic(w, item, availableCompanies),
    [availableCompanies],
  );

  // The fading and the current content are keyed by name. On a change from `FIELDS` to `PRODUCTS`,
  // the `FIELDS` block keeps its key and so its mounted list while it fades. `inert` keeps taps
  // and focus away from it. The selectors stay outside the loading switch, so the spinner replaces
  // only the content area.
  return (
    <div className="bt-tab" style={TAB_STYLE}>
      <SearchRow onSearch={setSearch} />
      <div className="bt-selectors">
        <div className="bt-selector bt-type">
          <TypeSelector selected={type} onChanged={setType} />
        </div>
        <div className="bt-selector">
          <NameSelector label="Cosechas" items={availableCycles} selected={cycles} onChanged={setCycles} logic={harvestLogic} />
        </div>
      </div>
      {monitor && (
        <div className="bt-companies">
          <NameSelector
            label="Empresa depositaria"
            items={availableCompanies}
            selected={companies}
            onChanged={setCompanies}
            logic={companyLogic}
          />
        </div>
      )}
      <div className="bt-chips-row">
        <ViewChips view={view} onView={setView} bagCount={data.filteredBags.length} />
      </div>
      <div className="bt-content">
        {state.status === ScaffoldStatus.loading ? (
          <div className="bt-centred">
            <CircularProgress aria-label="Cargando" sx={{ color: AppColors.primary }} />
          </div>
        ) : (
          <PullToRefresh onRefresh={onRefresh} style={PULL_AREA}>
            <div className="bt-views">
              {fade.previous !== null && (
                <div key={fade.previous} inert className="bt-view bt-fade-out">
                  {renderContent(fade.previous, previousRows)}
                </div>
              )}
              <div key={content} className={fade.previous !== null ? 'bt-view bt-fade-in' : 'bt-view'}>
                {renderContent(content, currentRows)}
              </div>
            </div>
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}
