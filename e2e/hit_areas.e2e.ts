/*
 * Measures the tappable elements on screen in each of the three home tabs and then in the open
 * side menu, and expects none with a tap area that is too small. The measuring runs inside the
 * page and returns one readable line per offender. The lines are gathered under the tab's name and
 * compared once at the end, so a single run lists them all.
 */
import { expect, test, type Page } from './fixtures';
import { home, openMenu, openTab, signIn } from './helpers';

/**
 * The visible controls whose tap area is under 44 × 44: the element's box, or the larger box of the
 * hit area its ::after draws around it.
 */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, [role="button"], [role="tab"], [role="checkbox"], [role="option"], a[href], input[type="checkbox"]';
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      const after = getComputedStyle(el, '::after');
      const drawn = after.content !== 'none' && after.position === 'absolute';
      // An `::after` width of `auto` parses to NaN and counts as 0. A 24 pixel icon with a 44
      // pixel `::after` measures 44.
      const w = Math.max(r.width, drawn ? parseFloat(after.width) || 0 : 0);
      const h = Math.max(r.height, drawn ? parseFloat(after.height) || 0 : 0);
      // Half a pixel of slack absorbs fractional layout: 43.6 passes, 43.4 is reported.
      if (w < 43.5 || h < 43.5)
        out.push(`${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)} ${Math.round(w)}×${Math.round(h)}`);
    }
    return out;
  });
}

test('every tappable control of the tabs and the side menu takes taps over 44 × 44 at least', async ({ page }) => {
  await signIn(page, 'deposito');
  const found: string[] = [];
  for (const tab of ['Incidentes', 'Resumen', 'Bolsas']) {
    await openTab(page, tab);
    await expect(home(page).getByRole('tabpanel').first()).toBeVisible();
    found.push(...(await smallControls(page)).map((c) => `${tab}: ${c}`));
  }
  await openMenu(page);
  found.push(...(await smallControls(page)).map((c) => `menu: ${c}`));
  expect(found).toEqual([]);
});
