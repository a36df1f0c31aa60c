/** Where a drop-down's list stands on the screen (fixed), and how tall it may grow. */
export interface PopupPlace {
  readonly left: number;
  readonly width: number;
  /** From the top of the window, when the list hangs below its field. */
  readonly top?: number;
  /** From the bottom of the window, when the list stands above its field. */
  readonly bottom?: number;
  readonly maxHeight: number;
}

const EDGE = 8;

/**
 * Below the field and as wide as it, at most 40 % of the window high; above it when the part in view
 * (over the on-screen keyboard too) has too little room below and more above. Read while handling the
 * input that opens the list, when the page's layout is still the one on screen.
 */
export function popupPlace(field: Element, wantedHeight: number): PopupPlace {
  const rect = field.getBoundingClientRect();
  const windowHeight = window.innerHeight;
  const vv = window.visualViewport;
  const viewBottom = vv ? Math.min(windowHeight, vv.offsetTop + vv.height) : windowHeight;
  const cap = Math.round(0.4 * windowHeight);
  const below = viewBottom - rect.bottom - EDGE;
  const above = rect.top - (vv?.offsetTop ?? 0) - EDGE;
  const left = rect.left;
  const width = rect.width;
  if (below >= Math.min(wantedHeight, cap) || below >= above)
    return { left, width, top: rect.bottom, maxHeight: Math.max(0, Math.min(cap, below)) };
  return { left, width, bottom: windowHeight - rect.top, maxHeight: Math.min(cap, above) };
}
