import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  plugins: [
    checkedSettings(),
    react(),
    compileHints(),
    inlineSplash(),
    mdiIcons(),
    sideEffectFreeWidgets(),
    preloadFirstScreen(),
    paintFirst(),
    precompress(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist',
    modulePreload: {
      // A lazily loaded chunk brings its imports in as the browser reads it (the build hoists a chunk's
      // imports into it, so they come in together). Preloading them meant a `<link rel="modulepreload">`
      // per import added at the `import()`, in one task that grew long with each link: the home screen's
      // two dozen held the login form for 30 to 50 ms at 4× CPU while the user typed. The first screen's
      // chunks are still preloaded from index.html.
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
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
