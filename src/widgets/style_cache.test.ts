// @vitest-environment jsdom
import type { StyleSheet } from '@emotion/utils';
import { describe, expect, it } from 'vitest';
import { createStyleCache, selectorParser } from './style_cache';

// A browser that reads its own prefix only, as Chromium and Safari do.
const webkitBrowser = (condition: string) => condition === 'selector(*)' || !/-(moz|ms)-/.test(condition);

/** The rules the cache hands to its sheet for one block of styles on `.x`. */
function rulesFor(styles: string, parses = selectorParser(webkitBrowser)): string[] {
  // A fresh cache for each call keeps the cases independent of each other.
  const cache = createStyleCache(parses);
  const rules: string[] = [];
  // Collects each finished rule as text instead of writing it to the document, so the assertions
  // see the plugins' output.
  const sheet = { insert: (rule: string) => rules.push(rule) } as unknown as StyleSheet;
  // The last argument tells the cache not to record the name as inserted.
  cache.insert('.x', { name: 'x', styles }, sheet, false);
  // A block without declarations of its own still yields an empty rule for its selector.
  return rules.filter((r) => r !== '.x{}');
}

describe('the style cache', () => {
  // Filtering works on single selectors: a mixed list keeps its parsable part, and a rule left
  // with none loses its children and so prints nothing. Inside a media query the same happens to
  // the nested rules, while the query itself stays.
  it.each([
    ['a rule for another engine only', '&::-moz-focus-inner{border-style:none;}', []],
    ['a selector list that mixes engines', '&:hover,&::-moz-focus-inner{color:red;}', ['.x:hover{color:red;}']],
    [
      'a rule inside a media query',
      '@media (hover:none){&:-ms-input-placeholder{opacity:0;}&:hover{opacity:1;}}',
      ['@media (hover:none){.x:hover{opacity:1;}}'],
    ],
    [
      'the placeholder the toolkit spells for every engine',
      '&::-webkit-input-placeholder{opacity:0.4;}&::-moz-placeholder{opacity:0.4;}&::-ms-input-placeholder{opacity:0.4;}',
      ['.x::-webkit-input-placeholder{opacity:0.4;}'],
    ],
  ])('leaves out what this browser cannot parse: %s', (_, styles, expected) => {
    expect(rulesFor(styles)).toEqual(expected);
  });

  it('spells for WebKit what Safari reads only so, and writes the rest as given', () => {
    // The prefixed declaration comes just before the standard one. The autofill rule survives
    // because its -webkit- pseudo is not among the foreign ones, so it is kept without a question.
    expect(rulesFor('display:flex;user-select:none;transition:opacity 200ms;&:-webkit-autofill{color:red;}')).toEqual([
      '.x{display:flex;-webkit-user-select:none;user-select:none;transition:opacity 200ms;}',
      '.x:-webkit-autofill{color:red;}',
    ]);
    // The plugin sees nested declarations too, so the prefix is added within the at-rule.
    expect(rulesFor('@media print{&{color-adjust:exact;}}')).toEqual([
      '@media print{.x{-webkit-print-color-adjust:exact;color-adjust:exact;}}',
    ]);
  });

  it('keeps every rule where the browser cannot be asked about selectors', () => {
    // Answering false even to 'selector(*)' means the question itself is unsupported, so the
    // parser accepts every selector.
    const unasked = selectorParser(() => false);
    expect(rulesFor('&::-moz-focus-inner{border-style:none;}', unasked)).toEqual(['.x::-moz-focus-inner{border-style:none;}']);
  });

  it('asks the browser once per pseudo', () => {
    const asked: string[] = [];
    // Logs each condition, then returns the browser's answer.
    const parses = selectorParser((c) => (asked.push(c), webkitBrowser(c)));
    for (const s of ['.a::-moz-focus-inner', '.b::-moz-focus-inner', '.c:-ms-input-placeholder', '.d:hover']) parses(s);
    // The first entry is asked when the parser is created. The second -moz-focus-inner is answered
    // from the map, and :hover has no foreign pseudo to ask about.
    expect(asked).toEqual(['selector(*)', 'selector(*::-moz-focus-inner)', 'selector(*:-ms-input-placeholder)']);
  });
});
