import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { createContext, use, useMemo, type CSSProperties, type KeyboardEvent, type ReactElement } from 'react';

export interface FixedTab {
  label: string;
  icon?: ReactElement;
}

/** A style object (no function or list): it is merged into the one rule of every tab. */
export type TabStyle = Exclude<SxProps<Theme>, ((...args: never[]) => unknown) | readonly unknown[]>;

export interface FixedTabsProps {
  tabs: readonly FixedTab[];
  /** The chosen tab's index. */
  value: number;
  onChange: (index: number) => void;
  indicatorColor: string;
  /** Each tab's style; `&.Mui-selected` styles the chosen one. */
  tabSx?: TabStyle;
}

// The toolkit's tab with an icon above its label, as a plain button: a tap runs no handler but the
// choice (no ripple, no focus state), so the frame that marks the tab is drawn at once. A pressed or
// keyboard-focused tab is shaded by CSS alone.
const TAB_STYLE = {
  position: 'relative',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: '1 1 0',
  minWidth: 0,
  minHeight: 48,
  flexDirection: 'column',
  gap: '6px',
  m: 0,
  px: 2,
  py: '9px',
  border: 0,
  borderRadius: 0,
  outline: 0,
  bgcolor: 'transparent',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  typography: 'button',
  color: 'text.secondary',
  '&:active': { bgcolor: 'rgba(0, 0, 0, 0.08)' },
  '&:focus-visible': { bgcolor: 'rgba(0, 0, 0, 0.12)' },
  '&.Mui-selected': { color: 'primary.main' },
} as const;

const MOVES: Record<string, (from: number, count: number) => number> = {
  ArrowRight: (from, count) => (from + 1) % count,
  ArrowLeft: (from, count) => (from - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/** Arrow keys, Home and End move the focus along the tabs, from the focused or else the chosen one. */
function moveFocus(event: KeyboardEvent<HTMLElement>) {
  const move = MOVES[event.key];
  const items = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  if (!move || items.length === 0) return;
  event.preventDefault();
  const focused = items.findIndex((item) => item === document.activeElement);
  const chosen = Math.max(
    0,
    items.findIndex((item) => item.getAttribute('aria-selected') === 'true'),
  );
  items[move(focused < 0 ? chosen : focused, items.length)]?.focus();
}

/** The chosen tab and what a tap on another one does, for the buttons alone. */
const Choice = createContext<{ value: number; onChange: (index: number) => void }>({ value: 0, onChange: () => {} });

function TabButtons({ tabs }: { tabs: readonly FixedTab[] }) {
  const { value, onChange } = use(Choice);
  return tabs.map((tab, i) => (
    <button
      key={tab.label}
      type="button"
      role="tab"
      aria-selected={i === value}
      tabIndex={i === value ? 0 : -1}
      className={i === value ? 'Mui-selected' : undefined}
      onClick={() => i !== value && onChange(i)}
    >
      {tab.icon}
      {tab.label}
    </button>
  ));
}

const BAR: CSSProperties = { position: 'relative' };

/**
 * Tabs of equal width across the bar, with the indicator placed by CSS under the chosen one. The
 * toolkit's tab bar measures its tabs after each render, which lays out a whole new screen inside
 * the task that mounts it; these never read the layout. Arrow keys, Home and End move the focus.
 */
export function FixedTabs({ tabs, value, onChange, indicatorColor, tabSx }: FixedTabsProps) {
  const share = 100 / Math.max(tabs.length, 1);
  // The list and its one style rule for every tab are drawn once: a tap redraws the buttons' attributes only.
  const list = useMemo(
    () => (
      <Box role="tablist" onKeyDown={moveFocus} sx={{ display: 'flex', '& > [role="tab"]': { ...TAB_STYLE, ...tabSx } }}>
        <TabButtons tabs={tabs} />
      </Box>
    ),
    [tabs, tabSx],
  );
  const choice = useMemo(() => ({ value, onChange }), [value, onChange]);
  return (
    <div style={BAR}>
      <Choice value={choice}>{list}</Choice>
      {/* Moved by a transform, which the compositor animates: the slide costs the page no frames. */}
      <div
        aria-hidden
        style={{
          position: 'absolute',
          bottom: 0,
          left: 0,
          height: 2,
          width: `${share}%`,
          transform: `translateX(${value * 100}%)`,
          backgroundColor: indicatorColor,
          transition: 'transform 300ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      />
    </div>
  );
}
