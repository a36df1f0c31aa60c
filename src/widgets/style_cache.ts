import createCache, { type EmotionCache, type StylisPlugin } from '@emotion/cache';

// The declarations Safari still reads only under its own prefix. The engines the app runs on read
// every other property the toolkit writes unprefixed, or the toolkit writes the prefix itself.
const WEBKIT_ONLY: Readonly<Record<string, string>> = {
  'user-select': '-webkit-user-select',
  'color-adjust': '-webkit-print-color-adjust',
};

/**
 * Adds the WebKit spelling of those declarations. It stands for the general prefixer, which spells
 * every flex box, transition and keyframe for every engine and makes each rule several times longer.
 */
export const webkitPrefixes: StylisPlugin = (element) => {
  if (element.type !== 'decl' || element.return) return;
  const prefixed = WEBKIT_ONLY[element.props as string];
  if (prefixed) element.return = `${prefixed}:${element.children as string};${element.value}`;
};

// Pseudo-classes and pseudo-elements of other engines: the toolkit writes them for Firefox and old Edge
// (`::-moz-focus-inner`, `::-moz-placeholder`, `::-ms-input-placeholder`).
const FOREIGN_PSEUDO = /::?-(?:moz|ms)-[\w-]+/g;

/**
 * Whether each selector of a rule can be parsed here, asked of the browser once per pseudo. When the
 * browser cannot be asked (no `selector()` in `CSS.supports`), every selector is kept, as before.
 */
export function selectorParser(supports: (condition: string) => boolean): (selector: string) => boolean {
  const asks = supports('selector(*)');
  const known = new Map<string, boolean>();
  return (selector) => {
    if (!asks) return true;
    const pseudos = selector.match(FOREIGN_PSEUDO);
    if (!pseudos) return true;
    return pseudos.every((pseudo) => {
      let parses = known.get(pseudo);
      if (parses === undefined) {
        parses = supports(`selector(*${pseudo})`);
        known.set(pseudo, parses);
      }
      return parses;
    });
  };
}

/**
 * Leaves out the selectors this browser cannot parse, and a rule left with none. Inserting such a rule
 * throws in the browser, and each throw takes its time while a screen mounts, for a rule that is
 * dropped anyway.
 */
export function dropUnparsableRules(parses: (selector: string) => boolean): StylisPlugin {
  return (element) => {
    if (element.type !== 'rule' || !Array.isArray(element.props)) return;
    const kept = element.props.filter(parses);
    if (kept.length === element.props.length) return;
    element.props = kept;
    if (kept.length === 0) element.children = [];
  };
}

const supports = (condition: string) => typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports(condition);

/**
 * The style cache of the whole app: the toolkit's default one with the WebKit prefixes only, and
 * without the rules the browser would refuse.
 */
export function createStyleCache(parses: (selector: string) => boolean = selectorParser(supports)): EmotionCache {
  return createCache({ key: 'css', stylisPlugins: [webkitPrefixes, dropUnparsableRules(parses)] });
}
