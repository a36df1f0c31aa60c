import type { CSSProperties } from 'react';
import '@mdi/font/css/materialdesignicons.min.css';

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

/** One glyph of the Material Design Icons font. Decorative unless it is given an aria-label. */
export function MdiIcon({ code, size = 24, color, className, style, 'aria-label': ariaLabel }: MdiIconProps) {
  return (
    <span
      className={className}
      role={ariaLabel ? 'img' : undefined}
      aria-label={ariaLabel}
      aria-hidden={ariaLabel ? undefined : true}
      data-mdi={code.toString(16).toUpperCase()}
      style={{
        fontFamily: '"Material Design Icons"',
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-block',
        textAlign: 'center',
        fontStyle: 'normal',
        fontWeight: 'normal',
        userSelect: 'none',
        flexShrink: 0,
        color,
        ...style,
      }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
