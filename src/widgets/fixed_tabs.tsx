import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, type KeyboardEvent, type ReactElement } from 'react';

export interface FixedTab {
  label: string;
  icon?: ReactElement;
}

export interface FixedTabsProps {
  tabs: readonly FixedTab[];
  /** The chosen tab's index. */
  value: number;
  onChange: (index: number) => void;
  indicatorColor: string;
  /** Each tab's style; `&.Mui-selected` styles the chosen one. */
  tabSx?: SxProps<Theme>;
}

// The toolkit's tab with an icon above its label.
const TAB_STYLE = {
  flex: '1 1 0',
  minWidth: 0,
  minHeight: 48,
  flexDirection: 'column',
  gap: '6px',
  px: 2,
  py: '9px',
  typography: 'button',
  color: 'text.secondary',
  '&.Mui-selected': { color: 'primary.main' },
} as const;

const MOVES: Record<string, (from: number, count: number) => number> = {
  ArrowRight: (from, count) => (from + 1) % count,
  ArrowLeft: (from, count) => (from - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * Tabs of equal width across the bar, with the indicator placed by CSS under the chosen one. The
 * toolkit's tab bar measures its tabs after each render, which lays out a whole new screen inside
 * the task that mounts it; these never read the layout. Arrow keys, Home and End move the focus.
 */
export function FixedTabs({ tabs, value, onChange, indicatorColor, tabSx }: FixedTabsProps) {
  const list = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent) => {
    const move = MOVES[event.key];
    const items = list.current ? [...list.current.querySelectorAll<HTMLElement>('[role="tab"]')] : [];
    if (!move || items.length === 0) return;
    event.preventDefault();
    const focused = items.findIndex((item) => item === document.activeElement);
    items[move(focused < 0 ? value : focused, items.length)]?.focus();
  };
  const share = 100 / Math.max(tabs.length, 1);
  return (
    <Box sx={{ position: 'relative' }}>
      <Box ref={list} role="tablist" onKeyDown={onKeyDown} sx={{ display: 'flex' }}>
        {tabs.map((tab, i) => (
          <ButtonBase
            key={tab.label}
            role="tab"
            aria-selected={i === value}
            tabIndex={i === value ? 0 : -1}
            className={i === value ? 'Mui-selected' : undefined}
            onClick={() => i !== value && onChange(i)}
            sx={[TAB_STYLE, ...(Array.isArray(tabSx) ? tabSx : [tabSx])]}
          >
            {tab.icon}
            {tab.label}
          </ButtonBase>
        ))}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          bottom: 0,
          height: 2,
          width: `${share}%`,
          left: `${value * share}%`,
          bgcolor: indicatorColor,
          transition: 'left 300ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      />
    </Box>
  );
}
