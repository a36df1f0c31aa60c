import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { parseSettings } from './src/env/build_settings.ts';
import { inlineSplash } from './scripts/inline_splash.ts';
import { mdiIcons } from './scripts/mdi_icons.ts';
import { paintFirst } from './scripts/paint_first.ts';
import { precompress } from './scripts/precompress.ts';
import { domOnlyImportsLeftOut } from './scripts/dom_only_imports.ts';

/**
 * What the first screen needs: the parts the entry runs one by one and the login screen. Their chunks
 * are preloaded from index.html instead of after the entry runs.
 */
const FIRST_SCREEN = [
  'node_modules/react-dom/client.js',
  'src/theme.ts',
  'src/app_bloc_data.ts',
  'src/app_start.tsx',
  'src/login/login_ui.tsx',
];

/** Adds `<link rel="modulepreload">` for the first screen's chunk and its imports, so they load beside the entry. */
function preloadFirstScreen(): Plugin {
  return {
    name: 'quillora-preload-first-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const wanted = new Set<string>();
        const add = (fileName: string) => {
          if (wanted.has(fileName)) return;
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || chunk.isEntry) return;
          wanted.add(fileName);
          chunk.imports.forEach(add);
        };
        // In the order the entry runs them, each part before what it imports.
        for (const f of FIRST_SCREEN) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(f));
          if (chunk) add(chunk.fileName);
        }
        return [...wanted].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head' as const,
        }));
      },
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

/**
 * Stops the build (and the dev server) on a malformed `VITE_*` setting, naming it and what it takes,
 * instead of shipping a bundle that fails when it starts.
 */
function checkedSettings(): Plugin {
  return {
    name: 'quillora-checked-settings',
    configResolved(config) {
      try {
        parseSettings(config.env);
      } catch (error) {
        // The message names each setting and what it takes: a stack trace would only bury it.
        config.logger.error(error instanceof Error ? error.message : String(error));
        process.exit(1);
      }
    },
  };
}

/** The map library's module as the build takes it (see `leafletAsModule`). */
const LEAFLET_ESM = '\0leaflet-esm';

/** The home screen's chunk, as named in the build. */
const isHomeScreenChunk = (file: string) => /(^|\/)home_ui-[\w-]+\.js$/.test(file);

/** The map and ZIP libraries: each runs in one long task, so they are fetched ahead and run apart. */
const isLaterLibrary = (id: string) => id === LEAFLET_ESM || /\/node_modules\/fflate\//.test(id);

/**
 * Lists, in index.html as JSON in `<script type="application/json" id="home-chunks">`, the home
 * screen's chunk with every chunk it imports, then the styles of those and of the screens and tabs it
 * loads later: the idle preload asks for them a few at a time while the user types. A style sheet added
 * once the home screen is drawn held the page for 40 ms at 4× CPU, restyling all of it; on the login
 * form it costs a millisecond or two. Beside it, `id="library-chunks"`: the map and ZIP libraries' chunks,
 * fetched while the user types and run once signed in. (Paths without a leading slash: the service worker
 * keeps what the page names as "/assets/…" at once.)
 */
function listHomeChunks(): Plugin {
  return {
    name: 'quillora-list-home-chunks',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = new Map(
          Object.values(bundle)
            .filter((c) => c.type === 'chunk')
            .map((c) => [c.fileName, c]),
        );
        const home = [...chunks.values()].find((c) => isHomeScreenChunk(c.fileName));
        if (!home) return [];
        // Depth first, a chunk's imports before it, as they apply (the styles keep the order the loader
        // would give them); with `dynamic`, what it loads later after it, marked `later`.
        const walk = (
          fileName: string,
          seen: Set<string>,
          each: (chunk: Rollup.OutputChunk, later: boolean) => void,
          dynamic = false,
          later = false,
        ) => {
          const chunk = chunks.get(fileName);
          if (!chunk || chunk.isEntry || seen.has(fileName)) return;
          seen.add(fileName);
          chunk.imports.forEach((f) => walk(f, seen, each, dynamic, later));
          each(chunk, later);
          if (dynamic) chunk.dynamicImports.forEach((f) => walk(f, seen, each, dynamic, true));
        };
        const scripts: string[] = [];
        const styles: string[] = [];
        walk(
          home.fileName,
          new Set(),
          (chunk, later) => {
            if (!later) scripts.push(chunk.fileName);
            for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
          },
          true,
        );
        // The libraries' chunks with what they import, fetched while the user types and run later.
        const libraries: string[] = [];
        const seenLibraries = new Set<string>();
        for (const chunk of chunks.values())
          if (chunk.moduleIds.some(isLaterLibrary)) walk(chunk.fileName, seenLibraries, (c) => libraries.push(c.fileName));
        const list = (id: string, files: string[]) => ({
          tag: 'script',
          attrs: { type: 'application/json', id },
          children: JSON.stringify(files),
          injectTo: 'body' as const,
        });
        return [list('home-chunks', [...scripts, ...styles]), list('library-chunks', libraries)];
      },
    },
  };
}

/** Chunks whose every function runs as soon as they load. */
const RUN_WHOLE = ['transport'];

/**
 * Marks those chunks with V8's compile hint: a chunk loaded by `import()` is then compiled whole
 * while it streams in, off the main thread, instead of one function at a time on the main thread
 * as the first operations call them.
 */
function compileHints(): Plugin {
  return {
    name: 'quillora-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && RUN_WHOLE.includes(chunk.name)) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  };
}

const LEAFLET_FILE = fileURLToPath(new URL('./node_modules/leaflet/dist/leaflet-src.esm.js', import.meta.url));
/** The map library's test for old Internet Explorer's VML, which throws everywhere else. */
const VML_TEST = "var vmlCreate = (function () {\n\ttry {\n\t\tdocument.namespaces.add('lvml'";
const VML_TEST_GUARDED = "var vmlCreate = (function () {\n\tif (document.namespaces) try {\n\t\tdocument.namespaces.add('lvml'";

/**
 * The map library as its own ES module build. Its package's main file wraps the whole library in one
 * function, which the engine parses on the main thread when it first runs (60–90 ms at 4× CPU); a
 * module's top level is compiled as it streams in, off the main thread. The default export is the
 * library's namespace, as `import L from 'leaflet'` expects. Its VML test asks first whether the page
 * has the namespaces it adds to: the exception it caught otherwise made the engine work out where it
 * was thrown, which means parsing the whole module's top level once more (15–45 ms at 4× CPU).
 */
function leafletAsModule(): Plugin {
  return {
    name: 'quillora-leaflet-as-module',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === 'leaflet' ? LEAFLET_ESM : undefined),
    load(id) {
      if (id !== LEAFLET_ESM) return undefined;
      const file = JSON.stringify(LEAFLET_FILE);
      return `import * as L from ${file};\nexport * from ${file};\nexport default L;\n`;
    },
    transform(code, id) {
      if (!id.endsWith('/leaflet/dist/leaflet-src.esm.js')) return undefined;
      if (!code.includes(VML_TEST)) this.error('the map library has changed: its VML test is not where this build expects it');
      return { code: code.replace(VML_TEST, VML_TEST_GUARDED), map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    checkedSettings(),
    leafletAsModule(),
    react(),
    compileHints(),
    inlineSplash(),
    mdiIcons(),
    sideEffectFreeWidgets(),
    preloadFirstScreen(),
    listHomeChunks(),
    paintFirst(),
    precompress(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist',
    modulePreload: {
      // A lazily loaded chunk brings its imports in as the browser reads it. Preloading them meant a
      // `<link rel="modulepreload">` per import added at the `import()`, in one task that grew long with
      // each link (a screen with a dozen chunks blocked the page for tens of milliseconds). The first
      // screen's chunks are still preloaded from index.html, and the home screen's all at once when it
      // opens: it must be in as soon as a sign-in opens it, also when the network goes right after. While
      // the user types they are asked for a few at a time (`listHomeChunks`), so that load finds them there.
      resolveDependencies: (file, deps, { hostType }) => (hostType === 'html' || isHomeScreenChunk(file) ? deps : []),
    },
  },
  // Module workers, as the page's own chunks (every engine the app supports runs them).
  worker: { format: 'es', plugins: () => [domOnlyImportsLeftOut()] },
  server: {
    proxy: {
      '/graphql': `http://localhost:${process.env.PORT ?? 8080}`,
      '/files': `http://localhost:${process.env.PORT ?? 8080}`,
      '/api': `http://localhost:${process.env.PORT ?? 8080}`,
      '/dev': `http://localhost:${process.env.PORT ?? 8080}`,
    },
  },
});
