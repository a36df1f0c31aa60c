import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { inlineSplash } from './scripts/inline_splash';
import { mdiIcons } from './scripts/mdi_icons';
import { precompress } from './scripts/precompress';

/** Screens the first paint needs: their chunks are preloaded from index.html instead of after the entry runs. */
const FIRST_SCREEN = ['src/login/login_ui.tsx'];

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];

/** The chunks of the first screen and of their imports (the entry left out). */
function firstScreenChunks(bundle: Bundle): Set<string> {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const wanted = new Set<string>();
  const add = (fileName: string) => {
    if (wanted.has(fileName)) return;
    const chunk = chunks.find((c) => c.fileName === fileName);
    if (!chunk || chunk.isEntry) return;
    wanted.add(fileName);
    chunk.imports.forEach(add);
  };
  for (const c of chunks) {
    if (c.facadeModuleId && FIRST_SCREEN.some((f) => c.facadeModuleId!.endsWith(f))) add(c.fileName);
  }
  return wanted;
}

/** Adds `<link rel="modulepreload">` for the first screen's chunk and its imports, so they load beside the entry. */
function preloadFirstScreen(): Plugin {
  return {
    name: 'quillora-preload-first-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return [...firstScreenChunks(ctx.bundle)].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * Marks the entry and the first screen's chunks for eager compilation (V8's explicit compile hint):
 * nearly all their functions run at start-up, and compiled while the script streams in, they no
 * longer compile one by one on the main thread as they are first called.
 */
function compileFirstScreenEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'quillora-compile-first-screen-eagerly',
    apply: 'build',
    enforce: 'post',
    // On the written files: Vite still rewrites the entry's code after the bundle is generated.
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const first = firstScreenChunks(bundle);
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || first.has(chunk.fileName))) continue;
        const file = join(dir, chunk.fileName);
        writeFileSync(file, HINT + readFileSync(file, 'utf8'));
        // The hint is one more line above the code.
        if (existsSync(`${file}.map`)) {
          const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          writeFileSync(`${file}.map`, JSON.stringify(map));
        }
      }
    },
  };
}

/**
 * The shared widgets have no side effects on import: a screen that takes one widget through the
 * `widgets` barrel then bundles that widget only, not every widget the barrel names.
 */
function sideEffectFreeWidgets(): Plugin {
  return {
    name: 'quillora-side-effect-free-widgets',
    transform(_code, id) {
      return /\/src\/widgets\/[^?]*\.tsx?$/.test(id) ? { moduleSideEffects: false } : undefined;
    },
  };
}

export default defineConfig({
  plugins: [react(), inlineSplash(), mdiIcons(), sideEffectFreeWidgets(), preloadFirstScreen(), compileFirstScreenEagerly(), precompress()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { outDir: 'dist' },
  server: {
    proxy: {
      '/graphql': `http://localhost:${process.env.PORT ?? 8080}`,
      '/files': `http://localhost:${process.env.PORT ?? 8080}`,
      '/api': `http://localhost:${process.env.PORT ?? 8080}`,
      '/dev': `http://localhost:${process.env.PORT ?? 8080}`,
    },
  },
});
