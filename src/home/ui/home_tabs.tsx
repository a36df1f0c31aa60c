import { Box, CircularProgress, ThemeProvider } from '@mui/material';
import { green } from '@mui/material/colors';
import { createTheme, type Theme } from '@mui/material/styles';
import {
  memo,
  startTransition,
  Suspense,
  useCallback,
  useEffectEvent,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { ScaffoldStatus } from '../../bloc_helper/status_enum';
import { useBloc } from '../../platform/bloc';
import { afterFirstPaint, whenIdle, whenIdleOneByOne } from '../../platform/idle';
import { WatchedValue } from '../../platform/emitter';
import { LoadBoundary, reloadableLazy } from '../../platform/lazy/reloadable';
import { PageShown, PageShownContext } from '../../platform/page_shown';
import { PRIMARY } from '../../theme';
import { AppColors, FixedTabs, MdiIcon } from '../../widgets';
import { FieldBatchesBloc } from '../bloc/field_batches/field_batches_bloc';

export const TAB_CONTENT = [
  reloadableLazy(async () => ({ default: (await import('./tabs/alerts_ui')).AlertsUi })),
  reloadableLazy(async () => ({ default: (await import('./tabs/summary_ui')).SummaryUi })),
  reloadableLazy(async () => ({ default: (await import('./tabs/bags_ui')).BagsUi })),
] as const;

const TABS = [
  { label: 'Incidentes', icon: 0xf0279 },
  { label: 'Resumen', icon: 0xf0379 },
  { label: 'Bolsas', icon: 0xf0f3b },
] as const;

/** The chosen tab. Kept out of the home screen's state, so a tap redraws the tab bar and the pages only. */
export class TabChoice extends WatchedValue<number> {}

function useTab(choice: TabChoice): number {
  return useSyncExternalStore(
    choice.subscribe,
    () => choice.value,
    () => choice.value,
  );
}

const TAB_ITEMS = TABS.map((t) => ({ label: t.label, icon: <MdiIcon code={t.icon} size={22} /> }));
const TAB_SX = {
  color: AppColors.greyOnGrey,
  fontSize: 12,
  minHeight: 56,
  textTransform: 'none',
  '&.Mui-selected': { color: AppColors.primaryOnGrey },
} as const;

/** The home screen's tab bar: marks the tapped tab at once. */
export function HomeTabBar({ choice }: { choice: TabChoice }) {
  const tab = useTab(choice);
  return <FixedTabs tabs={TAB_ITEMS} value={tab} onChange={(i) => choice.set(i)} indicatorColor={green[600]} tabSx={TAB_SX} />;
}

/**
 * The tabs' pages. A page once drawn stays mounted and is only hidden while another one is shown, so
 * coming back to it is a matter of showing it: its state, scroll offsets and layout are as they were.
 * The pages not drawn yet are built hidden ahead of their first tap (`usePagesAhead`): such a page is
 * shown in the tap's own frame, as a kept one is. A page tapped before it was built is mounted in a
 * render of its own once the tapped tab has been painted as chosen; the page shown before stays until then.
 */
export function TabPages({ choice }: { choice: TabChoice }) {
  const tab = useTab(choice);
  // The pages mounted (shown, or built ahead).
  const [visited, setVisited] = useState<readonly number[]>([]);
  // The first page is drawn in a low-priority render of its own, after the home screen's first one
  // (-1: none yet), so that render yields to the sign-in's other work.
  const first = useDeferredValue(visited.length === 0 ? tab : -1, -1);
  // A page tapped before it was built is drawn, in one go, after the paint that marks its tab: the tap's
  // own frame stays small, and no frames come between the page's parts.
  const [tapped, setTapped] = useState(-1);
  const fresh = visited.length > 0 && !visited.includes(tab);
  useEffect(() => {
    if (!fresh) return;
    let live = true;
    afterFirstPaint(() => live && setTapped(tab));
    return () => {
      live = false;
    };
  }, [fresh, tab]);
  const [page, setPage] = useState(-1);
  const shown = visited.includes(tab) || tapped === tab ? tab : page < 0 ? first : page;
  if (shown !== page) setPage(shown);
  if (shown >= 0 && !visited.includes(shown)) setVisited([...visited, shown]);
  // Who waits for a page built ahead to be laid out, by the page's index.
  const [waiting] = useState(() => new Map<number, () => void>());
  const laidOut = useCallback(
    (i: number) => {
      waiting.get(i)?.();
      waiting.delete(i);
    },
    [waiting],
  );
  usePagesAhead(visited.length > 0, (i) => {
    setVisited((v) => (v.includes(i) ? v : [...v, i]));
    return new Promise<void>((done) => {
      waiting.set(i, done);
      // Shown or dropped meanwhile, it says nothing: the next page does not wait for long.
      setTimeout(done, LAY_OUT_WAIT_MS);
    });
  });
  return (
    <div style={PAGES} role="tabpanel" aria-label={TABS[shown]?.label}>
      {TAB_CONTENT.map((_, i) => visited.includes(i) && <TabPage key={i} index={i} shown={i === shown} onLaidOut={laidOut} />)}
    </div>
  );
}

/**
 * Once the first page is drawn and the stock is in, builds each page not drawn yet while the browser
 * is idle, one at a time, each in a low-priority render that yields to taps: a first tap then only
 * shows its page, as a later one does.
 */
// The summary and bags pages draw the stock: built while it loads, they would show its spinner at their first showing.
const inStock = (status: ScaffoldStatus) => status !== ScaffoldStatus.unknown && status !== ScaffoldStatus.loading;

const LAY_OUT_WAIT_MS = 3000;

/** `build` mounts a page and settles once it is laid out and painted: the next page is built in a later idle time. */
function usePagesAhead(started: boolean, build: (index: number) => Promise<void>) {
  const _fieldBatchesBloc = useBloc(FieldBatchesBloc);
  const latestBuild = useEffectEvent(build);
  useEffect(() => {
    if (!started) return;
    let stopSteps: (() => void) | undefined;
    const begin = () => {
      stopSteps ??= whenIdleOneByOne(
        TAB_CONTENT.map((content, i) => async () => {
          await content.preload();
          // A module that did not come is left to the tap, which asks for it again.
          if (!content.loaded) return;
          let built = Promise.resolve();
          startTransition(() => {
            built = latestBuild(i);
          });
          await built;
        }),
      );
    };
    const stopListening = _fieldBatchesBloc.subscribe((state) => inStock(state.status) && begin());
    if (inStock(_fieldBatchesBloc.state.status)) begin();
    return () => {
      stopListening();
      stopSteps?.();
    };
  }, [started, _fieldBatchesBloc]);
}

const PAGES: CSSProperties = { flex: 1, minHeight: 0, position: 'relative' };
const PAGE: CSSProperties = { position: 'absolute', inset: 0, overflow: 'auto' };
// Skipped by style, layout and paint while hidden, yet kept: shown again it needs no layout anew.
const HIDDEN_PAGE: CSSProperties = { ...PAGE, contentVisibility: 'hidden' };
// A page built ahead is kept see-through until its first showing, which then only makes it opaque: no style,
// layout or paint work for its elements. It is laid out first, unpainted, then painted on a layer of its own
// in a later frame, so neither frame is long.
const LAID_OUT_UNSEEN: CSSProperties = { ...PAGE, visibility: 'hidden' };
const PAINTED_UNSEEN: CSSProperties = { ...PAGE, opacity: 0, willChange: 'opacity' };
// Its first showing keeps the layer, so that frame paints nothing of it; the frame after takes it off the
// layer (a layer of its own would hold its dialogs under the app bar).
const SHOWN_ON_LAYER: CSSProperties = { ...PAGE, willChange: 'opacity' };

/** How far a page built ahead has come: laid out, painted, or ready to be shown. */
type Ahead = 'layout' | 'paint' | 'ready';

/** The theme of a page whose dialogs, menus and pop-ups are drawn in `host`: they hide with the page. */
function popupsIn(host: () => HTMLElement | null) {
  return (outer: Theme | null): Theme => {
    // Without a theme around (a test) the toolkit's own.
    const base = outer?.palette ? outer : createTheme();
    const c = base.components ?? {};
    return {
      ...base,
      components: {
        ...c,
        MuiModal: { ...c.MuiModal, defaultProps: { ...c.MuiModal?.defaultProps, container: host } },
        MuiPopover: { ...c.MuiPopover, defaultProps: { ...c.MuiPopover?.defaultProps, container: host } },
        MuiPopper: { ...c.MuiPopper, defaultProps: { ...c.MuiPopper?.defaultProps, container: host } },
      },
    };
  };
}

// Where each tab's pop-ups go: its page's own box, known once the page is drawn (they open only after that).
const PAGE_POPUPS = TAB_CONTENT.map(() => {
  let box: HTMLElement | null = null;
  const attach = (element: HTMLElement | null) => {
    box = element;
  };
  return { attach, theme: popupsIn(() => box) };
});

/**
 * One tab's page in a scroll box of its own; hidden, it is out of reach of taps, focus and readers,
 * and so is whatever it has open (a dialog, a menu), which is drawn inside it.
 */
const TabPage = memo(function TabPage({ index, shown, onLaidOut }: { index: number; shown: boolean; onLaidOut: (index: number) => void }) {
  // Built ahead, it draws the states that come until it is first shown: that showing only shows it.
  const [page] = useState(() => new PageShown(shown, true));
  useLayoutEffect(() => page.set(shown), [page, shown]);
  // Until first shown the page says so (`data-unseen`), so what it animates in waits for its showing.
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  // A page built ahead is made ready in steps, each in a frame of its own: laid out, then painted.
  const [ahead, setAhead] = useState<Ahead>(shown ? 'ready' : 'layout');
  useEffect(() => {
    if (ahead === 'ready') return;
    let live = true;
    let stopIdle = () => {};
    afterFirstPaint(() => {
      if (!live) return;
      if (ahead === 'paint') {
        setAhead('ready');
        onLaidOut(index);
      } else stopIdle = whenIdle(() => live && setAhead('paint'));
    });
    return () => {
      live = false;
      stopIdle();
    };
  }, [ahead, onLaidOut, index]);
  // A page built ahead takes input, and leaves its layer, from the frame after its first showing: lifting
  // `inert` restyles all of it and leaving the layer paints it, which are left out of the frame that shows it.
  const [waking, setWaking] = useState(!shown);
  useEffect(() => {
    if (!waking || !shown) return;
    let live = true;
    afterFirstPaint(() => live && setWaking(false));
    return () => {
      live = false;
    };
  }, [waking, shown]);
  const content = TAB_CONTENT[index] ?? TAB_CONTENT[0];
  const { attach, theme } = PAGE_POPUPS[index] ?? PAGE_POPUPS[0]!;
  // The same element on every render: showing or hiding the page does not draw it again.
  const body = useMemo(
    () => (
      <PageShownContext.Provider value={page}>
        <ThemeProvider theme={theme}>
          <LoadBoundary onRetry={content.reset}>
            <Suspense fallback={<TabSpinner />}>
              <content.Component />
            </Suspense>
          </LoadBoundary>
        </ThemeProvider>
      </PageShownContext.Provider>
    ),
    [page, theme, content],
  );
  return (
    <div
      ref={attach}
      style={shown ? (waking ? SHOWN_ON_LAYER : PAGE) : seen ? HIDDEN_PAGE : ahead === 'layout' ? LAID_OUT_UNSEEN : PAINTED_UNSEEN}
      data-unseen={seen ? undefined : ''}
      aria-hidden={shown ? undefined : true}
      inert={!shown || waking}
    >
      {body}
    </div>
  );
});

function TabSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress sx={{ color: PRIMARY }} />
    </Box>
  );
}
