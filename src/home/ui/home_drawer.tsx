import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { whenIdle, whenIdleOneByOne } from '../../platform/idle';
import { useBackStep, useNavigator } from '../../platform/navigation';
import { assets } from '../../platform/assets';
import { LOGO_WHITE_ASSET, MdiIcon } from '../../widgets';
import { afterPaint, holdPage, keepTabInside } from '../../widgets/page_hold';
import type { MenuEntry } from './home_menu';
import '../../widgets/fade.css';
import './home_drawer.css';

/** Opens and closes the menu; only the menu is drawn again when it does. */
export interface HomeDrawerHandle {
  open(): void;
  close(): void;
  /** Closes it at once, without its closing slide: for a screen pushed over this one in the same render. */
  hide(): void;
}

export interface HomeDrawerProps {
  fiscalName: string;
  username: string;
  entries: readonly (MenuEntry | 'gap')[];
  onTap: (entry: MenuEntry) => void;
  handle: Ref<HomeDrawerHandle>;
}

type Phase = 'idle' | 'in' | 'out';

/** How long the closing slide lasts (the stylesheet's), and a margin for one that never runs (a hidden screen). */
const SLIDE_OUT_MS = 195;
const SLIDE_OUT_LATEST_MS = SLIDE_OUT_MS + 100;

/**
 * The side menu: logo header, the fiscal name and greeting, then the entries. It is built once the home
 * screen is idle (or at its first opening) and kept, so opening it only shows it: the page behind is
 * made inert and focus moves in on the frames after. Escape, the back key and a tap beside it close it.
 */
export function HomeDrawer(props: HomeDrawerProps) {
  const [phase, setPhase] = useState<Phase>('idle');
  const [built, setBuilt] = useState(false);
  const open = phase === 'in';
  // Hidden for a pushed screen, the menu gives the focus back to nothing: that screen takes it.
  const pushedOver = useRef(false);
  useImperativeHandle(
    props.handle,
    () => ({
      open: () => {
        pushedOver.current = false;
        setBuilt(true);
        setPhase('in');
      },
      close: () => setPhase((p) => (p === 'in' ? 'out' : p)),
      hide: () => {
        pushedOver.current = true;
        setPhase('idle');
      },
    }),
    [],
  );
  const close = useCallback(() => setPhase((p) => (p === 'in' ? 'out' : p)), []);
  useBackStep(open, close);
  useEffect(() => whenIdle(() => setBuilt(true)), []);

  const root = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLElement>(null);
  // The first frame only shows the menu; the page behind is held after it, and focus moves in after the next.
  useEffect(() => {
    const [r, p] = [root.current, paper.current];
    if (!open || !r || !p) return;
    const opener = document.activeElement;
    let release: ((refocus?: boolean) => void) | undefined;
    let cancel = afterPaint(() => {
      release = holdPage(r, opener);
      cancel = afterPaint(() => p.focus({ preventScroll: true }));
    });
    // Escape closes it also before focus has moved in; one a pop-up over it takes is not seen here.
    const escape = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) close();
    };
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('keydown', escape);
      cancel();
      release?.(!pushedOver.current);
    };
  }, [open, close]);
  useEffect(() => {
    if (phase !== 'out') return;
    const timer = setTimeout(() => setPhase((p) => (p === 'out' ? 'idle' : p)), SLIDE_OUT_LATEST_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  // The latest handler, so the drawn menu holds one function however often the screen draws.
  const onTap = useRef(props.onTap);
  useLayoutEffect(() => {
    onTap.current = props.onTap;
  });
  const tap = useCallback((entry: MenuEntry) => onTap.current(entry), []);
  // The screens the menu opens are loaded while the home screen is idle, so a tap draws them at once.
  const navigator = useNavigator();
  const entries = useRef(props.entries);
  useLayoutEffect(() => {
    entries.current = props.entries;
  });
  useEffect(() => {
    const routes = entries.current.flatMap((entry) => (entry !== 'gap' && entry.action.kind === 'open' ? [entry.action.route] : []));
    return whenIdleOneByOne(routes.map((route) => () => navigator.preload(route)));
  }, [navigator]);

  if (!built) return null;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (open && event.key === 'Tab' && paper.current) keepTabInside(event, paper.current);
  };
  return (
    <div
      ref={root}
      className={`hd-root hd-${phase}`}
      aria-hidden={open ? undefined : true}
      inert={!open}
      onKeyDown={onKeyDown}
      onAnimationEnd={(event) => {
        if (phase === 'out' && event.target === paper.current) setPhase('idle');
      }}
    >
      <div className="hd-backdrop" aria-hidden onClick={close} />
      <nav ref={paper} className="hd-paper" tabIndex={-1}>
        <MenuContent fiscalName={props.fiscalName} username={props.username} entries={props.entries} onTap={tap} />
      </nav>
    </div>
  );
}

const sameEntry = (a: MenuEntry | 'gap', b: MenuEntry | 'gap') =>
  a === b ||
  (a !== 'gap' &&
    b !== 'gap' &&
    a.label === b.label &&
    a.icon === b.icon &&
    a.highlighted === b.highlighted &&
    JSON.stringify(a.action) === JSON.stringify(b.action));

type ContentProps = Omit<HomeDrawerProps, 'handle'>;

// Opening and closing the menu draws only its frame: its content is drawn again only when it changes.
const MenuContent = memo(
  function MenuContent({ fiscalName, username, entries, onTap }: ContentProps) {
    return (
      <>
        <div className="hd-header">
          <img className="hd-logo" alt="Quillora" src={assets.url(LOGO_WHITE_ASSET)} />
        </div>
        <ul className="hd-list" aria-label="Menú">
          <li className="hd-line">{`Nombre Fiscal: ${fiscalName}`}</li>
          <li className="hd-line">{`Bienvenido ${username}`}</li>
          {entries.map((entry, i) =>
            entry === 'gap' ? (
              <li key={`gap${i}`} role="separator" className="hd-gap" />
            ) : (
              <li key={entry.label}>
                <button
                  type="button"
                  className="hd-entry"
                  data-highlighted={entry.highlighted ? '' : undefined}
                  onClick={() => onTap(entry)}
                >
                  <span className="hd-icon">
                    <MdiIcon code={entry.icon} size={22} />
                  </span>
                  <span className="hd-label">{entry.label}</span>
                </button>
              </li>
            ),
          )}
        </ul>
      </>
    );
  },
  (a, b) =>
    a.fiscalName === b.fiscalName &&
    a.username === b.username &&
    a.onTap === b.onTap &&
    a.entries.length === b.entries.length &&
    a.entries.every((entry, i) => sameEntry(entry, b.entries[i]!)),
);
