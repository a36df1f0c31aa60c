import type { KeyboardEvent } from 'react';

const TABBABLE =
  'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"], audio[controls], video[controls]';

/**
 * Makes everything on the page but `root` inert and holds the scroll of the box it is drawn in; the
 * returned function undoes it and gives focus back to the opener, unless told not to (a screen pushed
 * over the page takes it: focusing the opener would only cost that screen's first frame a layout).
 * For a modal pop-up: a dialog, the menu.
 */
export function holdPage(root: HTMLElement, opener: Element | null): (refocus?: boolean) => void {
  const madeInert: HTMLElement[] = [];
  for (let node: Element = root; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert') || !isDrawn(sibling)) continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
  }
  const scroller = root.parentElement;
  const overflow = scroller?.style.overflow ?? '';
  if (scroller) scroller.style.overflow = 'hidden';
  return (refocus = true) => {
    for (const element of madeInert) element.removeAttribute('inert');
    if (scroller) scroller.style.overflow = overflow;
    if (!refocus) return;
    const focus = document.activeElement;
    const focusLost = focus === null || focus === document.body || root.contains(focus);
    if (focusLost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  };
}

/** Runs `fn` in a task after the next frame is painted; returns a cancel function. */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

const isDrawn = (element: HTMLElement) => !['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(element.tagName);

/** Tab past the last control of `box` goes to the first, Shift+Tab before the first to the last. */
export function keepTabInside(event: KeyboardEvent, box: HTMLElement): void {
  const stops = [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (e) => e.tabIndex >= 0 && !e.matches(':disabled') && (typeof e.checkVisibility !== 'function' || e.checkVisibility()),
  );
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const at = document.activeElement;
  const wrapTo = event.shiftKey ? (at === first || at === box ? last : null) : at === last || !box.contains(at) ? first : null;
  if (wrapTo) {
    event.preventDefault();
    wrapTo.focus();
  }
}
