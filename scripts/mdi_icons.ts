import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join, resolve } from 'node:path';
import type { Plugin, ViteDevServer } from 'vite';

/** Material Design Icons code points as the sources write them (0xF0004): five hex digits, no more. */
export const CODE_POINT = /\b0x[fF][0-9a-fA-F]{4}(?![0-9a-fA-F])/g;

const require = createRequire(import.meta.url);
const MODULE_ID = 'virtual:mdi-icons';
const RESOLVED_ID = `\0${MODULE_ID}`;

function* sourcesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourcesUnder(path);
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

/** Every icon code point written in the sources under `dir`, ascending. */
export function codePointsIn(dir: string): number[] {
  const found = new Set<number>();
  for (const file of sourcesUnder(dir)) {
    if (!['.ts', '.tsx'].includes(extname(file))) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(CODE_POINT)) found.add(Number(m[0]));
  }
  return [...found].sort((a, b) => a - b);
}

let byCode: Map<number, string> | undefined;

/** The SVG path of every icon of the font, by code point (names from the font's own list). */
export function iconPaths(): Map<number, string> {
  if (byCode) return byCode;
  const variables = readFileSync(require.resolve('@mdi/font/scss/_variables.scss'), 'utf8');
  const paths = require('@mdi/js') as Record<string, string>;
  byCode = new Map();
  for (const m of variables.matchAll(/^\s*"([a-z0-9-]+)": (F[0-9A-F]{4}),$/gm)) {
    const name = `mdi${m[1]!
      .split('-')
      .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
      .join('')}`;
    const path = paths[name];
    if (path) byCode.set(parseInt(m[2]!, 16), path);
  }
  return byCode;
}

/** The module text: the paths of the code points the sources use, and nothing else. */
export function iconModule(srcDir: string): { code: string; missing: number[] } {
  const all = iconPaths();
  const entries: string[] = [];
  const missing: number[] = [];
  for (const code of codePointsIn(srcDir)) {
    const path = all.get(code);
    if (path) entries.push(`  0x${code.toString(16)}: ${JSON.stringify(path)},`);
    else missing.push(code);
  }
  return { code: `export const mdiPaths = {\n${entries.join('\n')}\n};\n`, missing };
}

/**
 * `virtual:mdi-icons`: the SVG paths of exactly the icons the sources under `src/` name by code
 * point, computed at each build (and again in the dev server when a source changes).
 */
export function mdiIcons(srcDir = 'src'): Plugin {
  let root = process.cwd();
  let last = '';
  return {
    name: 'quillora-mdi-icons',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const { code, missing } = iconModule(resolve(root, srcDir));
      if (missing.length > 0) {
        this.warn(`no Material Design Icon for ${missing.map((c) => `0x${c.toString(16).toUpperCase()}`).join(', ')}`);
      }
      last = code;
      return code;
    },
    configureServer(server: ViteDevServer) {
      server.watcher.on('change', (file) => {
        if (!file.startsWith(resolve(root, srcDir)) || !/\.tsx?$/.test(file)) return;
        const mod = server.moduleGraph.getModuleById(RESOLVED_ID);
        if (mod && iconModule(resolve(root, srcDir)).code !== last) {
          server.moduleGraph.invalidateModule(mod);
          server.ws.send({ type: 'full-reload' });
        }
      });
    },
  };
}
