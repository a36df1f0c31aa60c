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
  primary: argbToCss(0xff1da36c),
  secondary: argbToCss(0xfffcc306),
  errorStrip: argbToCss(0xffe53935),
  grey: argbToCss(0xff9e9e9e),
  grey200: argbToCss(0xffeeeeee),
  flashError: argbToCss(0xfff44336),
  flashSuccess: argbToCss(0xff4caf50),
  flashWarning: argbToCss(0xffff9800),
  white: '#FFFFFF',
  black: '#000000',
} as const;
