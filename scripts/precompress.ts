/*
 * Walks the build output after the bundle is closed and stores compressed copies next to the files
 * that gain from them. The plugin takes the output folder from the resolved config, then hands it
 * to the folder pass, whose totals it logs. That pass is synchronous and can also be called on its
 * own.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * `.br` and `.gz` are absent, so copies left by an earlier run are not compressed again.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.xml', '.webmanifest', '.pem', '.ttf']);
const MIN_BYTES = 256;

function* filesUnder(dir: string): Generator<string> {
  // The listing is read whole before the first file is yielded, so copies written meanwhile do not
  // turn up in it.
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir` where they are smaller. */
export function precompressFolder(dir: string): { files: number; bytes: number; brotli: number } {
  let files = 0;
  let bytes = 0;
  let brotli = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || statSync(file).size < MIN_BYTES) continue;
    const raw = readFileSync(file);
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
    files++;
    bytes += raw.length;
    // A file that brotli does not shrink counts at its raw size.
    brotli += Math.min(br.length, raw.length);
  }
  return { files, bytes, brotli };
}

/** Precompresses the build output once it is written, so the server sends brotli or gzip without work. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quillora-precompress',
    apply: 'build',
    configResolved(config) {
      // A relative folder is taken from the project root, not the working directory.
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle() {
      const { files, bytes, brotli } = precompressFolder(outDir);
      this.info(`precompressed ${files} files: ${(bytes / 1024).toFixed(0)} kB → ${(brotli / 1024).toFixed(0)} kB brotli`);
    },
  };
}
