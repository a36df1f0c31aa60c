/*
 * Scans the sources on disk for icon code points and checks that each has a bundled path, then
 * renders icons to static markup to check what they output. The scan starts from the relative path
 * `src`, so the tests must run from the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MdiIcon, MdiCodes, mdiPath } from './mdi_icon';

/** Every 0xF… code point written in a source under `src/` (five hex digits: colours have eight). */
function codePointsInSources(dir: string): Map<number, string> {
  const found = new Map<number, string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    // Test files are left out, so the deliberately unknown code in the last test does not count as
    // used.
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    // The lookahead rejects longer numbers: in 0xFF112233 a sixth hex digit follows the first
    // five, so nothing matches. A code found in several files keeps the last one read.
    for (const m of readFileSync(file, 'utf8').matchAll(/0x[fF][0-9a-fA-F]{4}(?![0-9a-fA-F])/g)) found.set(Number(m[0]), file);
  }
  return found;
}

describe('MdiIcon', () => {
  it('bundles a path for every code point used in src/', () => {
    const used = codePointsInSources('src');
    // Guards against a scan that finds nothing, which would let the check below pass on an empty
    // list.
    expect(used.size).toBeGreaterThan(10);
    const missing = [...used].filter(([code]) => !mdiPath(code)).map(([code, file]) => `0x${code.toString(16).toUpperCase()} (${file})`);
    expect(missing).toEqual([]);
  });

  it('draws the glyph of a code point as SVG and keeps its code and label', () => {
    const html = renderToStaticMarkup(<MdiIcon code={MdiCodes.eye} size={18} aria-label="Ver" />);
    expect(html).toContain('data-mdi="F0208"');
    expect(html).toContain('aria-label="Ver"');
    expect(html).toContain(`d="${mdiPath(MdiCodes.eye)}"`);
    expect(html).toContain('width="18"');
  });

  it('leaves a code point the sources do not use empty rather than failing', () => {
    expect(mdiPath(0xf0001)).toBeUndefined();
    expect(renderToStaticMarkup(<MdiIcon code={0xf0001} />)).not.toContain('<path');
  });
});
