/** Turns a 0xAARRGGBB colour into a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The app's colours. */
export const AppColors = {
  /** The brand green 0xFF1DA36C darkened so that white text on it reads at 4.5 : 1 (as `PRIMARY`). */
  primary: argbToCss(0xff18875a),
  /** The brand green darkened further for text on light grey bands (4.5 : 1 on 0xFFE0E0E0). */
  primaryOnGrey: argbToCss(0xff14714b),
  /** Grey text on light grey bands (Material grey 700: 4.5 : 1 on 0xFFE0E0E0, where grey 600 is not). */
  greyOnGrey: argbToCss(0xff616161),
  secondary: argbToCss(0xfffcc306),
  errorStrip: argbToCss(0xffe53935),
  grey: argbToCss(0xff9e9e9e),
  grey200: argbToCss(0xffeeeeee),
  /** The flash bars' reds, greens and oranges, dark enough for white text at 4.5 : 1. */
  flashError: argbToCss(0xffd32f2f),
  flashSuccess: argbToCss(0xff2e7d32),
  flashWarning: argbToCss(0xffb35900),
  white: '#FFFFFF',
  black: '#000000',
} as const;
