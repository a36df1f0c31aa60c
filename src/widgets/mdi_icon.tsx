import type { CSSProperties } from 'react';
import { mdiPaths } from 'virtual:mdi-icons';

/** Code points of the Material Design Icons font used by the app. */
export const MdiCodes = {
  accountCircle: 0xf0009,
  account: 0xf0004,
  accountMultiple: 0xf000e,
  accountSupervisorCircle: 0xf0a8c,
  alertCircleOutline: 0xf05d6,
  arrowLeft: 0xf004d,
  arrowRight: 0xf0054,
  barley: 0xf0073,
  bagCarryOn: 0xf0f3b,
  calendar: 0xf00ed,
  camera: 0xf0100,
  chevronDown: 0xf0140,
  chevronLeft: 0xf0141,
  close: 0xf0156,
  delete: 0xf01b4,
  email: 0xf01ee,
  exitRun: 0xf0a48,
  eye: 0xf0208,
  eyeOff: 0xf0209,
  fileDocumentOutline: 0xf09ee,
  formatListBulleted: 0xf0279,
  helpCircle: 0xf02d7,
  home: 0xf02dc,
  key: 0xf0306,
  lock: 0xf033e,
  logout: 0xf0343,
  magnify: 0xf0349,
  map: 0xf034d,
  menuDown: 0xf035d,
  monitor: 0xf0379,
  openInNew: 0xf03cc,
  plusCircle: 0xf0417,
  refresh: 0xf0450,
  satellite: 0xf0470,
  send: 0xf048a,
  sync: 0xf04e6,
  trashCan: 0xf0a79,
} as const;

export interface MdiIconProps {
  code: number;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

/** The SVG path of an icon the sources use, or undefined for a code point they do not name. */
export function mdiPath(code: number): string | undefined {
  return mdiPaths[code];
}

/**
 * One icon of the Material Design Icons set, drawn as inline SVG (only the icons the sources name
 * are bundled). Decorative unless it is given an aria-label.
 */
export function MdiIcon({ code, size = 24, color, className, style, 'aria-label': ariaLabel }: MdiIconProps) {
  const path = mdiPaths[code];
  return (
    <span
      className={className}
      role={ariaLabel ? 'img' : undefined}
      aria-label={ariaLabel}
      aria-hidden={ariaLabel ? undefined : true}
      data-mdi={code.toString(16).toUpperCase()}
      style={{
        width: size,
        height: size,
        display: 'inline-block',
        lineHeight: 0,
        userSelect: 'none',
        flexShrink: 0,
        color,
        ...style,
      }}
    >
      <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" focusable="false" style={{ display: 'block' }}>
        {path && <path d={path} />}
      </svg>
    </span>
  );
}
