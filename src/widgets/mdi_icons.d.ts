declare module 'virtual:mdi-icons' {
  /** SVG paths (24×24 view box) of the icons the sources use, by code point. */
  export const mdiPaths: Readonly<Record<number, string>>;
}
