// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedTabs } from './fixed_tabs';

// Strict mode renders twice and repeats effects on mount, so a render with side effects would show
// up in the call counts below.
configure({ reactStrictMode: true });
afterEach(cleanup);

const TABS = [{ label: 'Incidentes' }, { label: 'Resumen' }, { label: 'Bolsas' }];

/**
 * `FixedTabs` keeps no choice of its own, so this parent feeds the index back. Without `setTab`,
 * `value` would stay 0 and a second tap on the same tab would report again.
 */
function Bar({ onChange }: { onChange?: (i: number) => void }) {
  const [tab, setTab] = useState(0);
  return (
    <FixedTabs
      tabs={TABS}
      value={tab}
      onChange={(i) => {
        onChange?.(i);
        setTab(i);
      }}
      indicatorColor="#43A047"
    />
  );
}

describe('FixedTabs', () => {
  it('selects a tapped tab once, marks it chosen and places the indicator under it', () => {
    const onChange = vi.fn();
    const { container } = render(<Bar onChange={onChange} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Bolsas' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Bolsas' }));
    // After the first tap `value` is 2, so the second finds `i !== value` false and reports
    // nothing.
    expect(onChange.mock.calls).toEqual([[2]]);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    // Only the chosen tab is in the Tab key's order; the others are reached by the arrow keys.
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, -1, 0]);
    const indicator = container.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    // A third of the bar wide, moved two of its widths along.
    expect([indicator.style.width, indicator.style.transform]).toEqual([`${100 / 3}%`, 'translateX(200%)']);
  });

  // Each row starts at index 0 of three, so ArrowLeft wraps round: (0 - 1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 'Resumen'],
    ['ArrowLeft', 'Bolsas'],
    ['End', 'Bolsas'],
    ['Home', 'Incidentes'],
  ])('%s moves the focus from the chosen tab to %s without choosing it', (key, focused) => {
    const onChange = vi.fn();
    render(<Bar onChange={onChange} />);
    const first = screen.getByRole('tab', { name: 'Incidentes' });
    first.focus();
    // The handler sits on the tab list, so the key event has to bubble up from the button.
    fireEvent.keyDown(first, { key });
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: focused }));
    expect(onChange).not.toHaveBeenCalled();
  });
});
