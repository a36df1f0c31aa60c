import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { whenIdle } from '../platform/idle';
import { useBackStep, useRouteHost } from '../platform/navigation';
import { afterPaint, holdPage, keepTabInside } from './page_hold';
import './plain_button.css';
import './fade.css';
import './light_dialog.css';
import './tap_area.css';

export interface LightDialogProps {
  open: boolean;
  title: string;
  /** Escape, the back key or a tap beside the paper. */
  onClose: () => void;
  /** Once the dialog has faded out after closing. */
  onExited?: () => void;
  /** Built (hidden) and kept while closed, so that opening it builds nothing. */
  keepMounted?: boolean;
  children?: ReactNode;
}

/** How long the fade-out lasts (the stylesheet's), and a margin for a fade that never runs (a hidden page). */
const FADE_OUT_MS = 195;
const FADE_OUT_LATEST_MS = FADE_OUT_MS + 100;
/** The page is held by then even when the browser is never idle. */
const HOLD_LATEST_MS = 300;

/**
 * A modal dialog of a width of up to 444 px with its title on top: the rest of the page is inert and
 * holds its scroll while it is open, focus moves in and goes back to the opener after. Drawn where the
 * page draws its pop-ups, so it hides with the page.
 */
export function LightDialog({ open, title, onClose, onExited, keepMounted = false, children }: LightDialogProps) {
  useBackStep(open, onClose);
  const titleId = useId();
  const root = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  const host = usePopupHost();
  const [exiting, setExiting] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setExiting(!open);
  }

  // The dialog's first frame only shows it (the backdrop already takes the taps): the page is held once
  // the browser is idle after that frame, as the page's new style is worked out then and not before the
  // frame's other work, and focus moves in after the next frame (moving it then forces no style work).
  useEffect(() => {
    const [r, p] = [root.current, paper.current];
    if (!open || !r || !p) return;
    const opener = document.activeElement;
    let release: (() => void) | undefined;
    let cancel = whenIdle(() => {
      release = holdPage(r, opener);
      cancel = afterPaint(() => p.focus({ preventScroll: true }));
    }, HOLD_LATEST_MS);
    return () => {
      cancel();
      release?.();
    };
  }, [open]);

  const latestExited = useRef(onExited);
  useLayoutEffect(() => {
    latestExited.current = onExited;
  });
  const exited = useCallback(() => {
    setExiting(false);
    latestExited.current?.();
  }, []);
  useEffect(() => {
    if (!exiting) return;
    const timer = setTimeout(exited, FADE_OUT_LATEST_MS);
    return () => clearTimeout(timer);
  }, [exiting, exited]);

  if (!open && !exiting && !keepMounted) return null;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!open || event.defaultPrevented) return;
    if (event.key === 'Escape') {
      event.stopPropagation();
      onClose();
    } else if (event.key === 'Tab' && paper.current) keepTabInside(event, paper.current);
  };
  return createPortal(
    <div
      ref={root}
      className={`ld-root ${open ? 'ld-in' : exiting ? 'ld-out' : 'ld-idle'}`}
      aria-hidden={open ? undefined : true}
      inert={!open}
      onKeyDown={onKeyDown}
      onAnimationEnd={(event) => {
        if (exiting && event.target === event.currentTarget) exited();
      }}
    >
      <div className="ld-backdrop" aria-hidden onClick={() => open && onClose()} />
      <div className="ld-place">
        <div ref={paper} className="ld-paper" role="dialog" aria-modal aria-labelledby={titleId} tabIndex={-1}>
          <h2 id={titleId} className="ld-title">
            {title}
          </h2>
          {children}
        </div>
      </div>
    </div>,
    host,
  );
}

/** The dialog's text between its title and its actions. */
export function LightDialogContent({ children }: { children?: ReactNode }) {
  return <div className="ld-content">{children}</div>;
}

/** A paragraph of that text. */
export function LightDialogText({ color, children }: { color?: string; children?: ReactNode }) {
  return (
    <p className="ld-text" style={color ? { color } : undefined}>
      {children}
    </p>
  );
}

/** Its buttons, on the right. */
export function LightDialogActions({ children }: { children?: ReactNode }) {
  return <div className="ld-actions">{children}</div>;
}

/** One of those buttons: a text button in the colour given, shaded while pressed. */
export function LightDialogButton({ color, onClick, children }: { color: string; onClick: () => void; children?: ReactNode }) {
  return (
    <button type="button" className="plain-button ld-button tap-area" style={{ color }} onClick={onClick}>
      {children}
    </button>
  );
}

/** Where the page draws its pop-ups (a tab's page keeps its own), else its screen's box, else the body. */
function usePopupHost(): HTMLElement {
  const theme = useTheme();
  const route = useRouteHost();
  const container = theme.components?.MuiModal?.defaultProps?.container;
  const pageHost = typeof container === 'function' ? container() : container;
  return (pageHost instanceof HTMLElement ? pageHost : null) ?? route?.() ?? document.body;
}
