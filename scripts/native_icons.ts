// Renders the app icon (public/assets/images/app_icon.svg) into the PNG sizes that the Android
// launcher, the iOS app icon and the installable web build need. Run after changing the icon:
// `npm run icons` (uses the system Chromium, or CHROMIUM_PATH).
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { takesNoArguments } from './command_line';

takesNoArguments(`Usage: npm run icons

Renders public/assets/images/app_icon.svg into the Android launcher, iOS and web icons, with the
system Chromium (or CHROMIUM_PATH).`);

/**
 * Taken from the script's own location, so the paths hold whatever folder the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const svg = readFileSync(join(root, 'public/assets/images/app_icon.svg'), 'utf8');
const res = join(root, 'android/app/src/main/res');

/**
 * Each density yields a square and a round file, so five densities and three single files make 13
 * targets.
 */
const targets: { file: string; size: number; round?: boolean }[] = [
  ...(
    [
      ['mdpi', 48],
      ['hdpi', 72],
      ['xhdpi', 96],
      ['xxhdpi', 144],
      ['xxxhdpi', 192],
    ] as const
  ).flatMap(([density, size]) => [
    { file: join(res, `mipmap-${density}/ic_launcher.png`), size },
    { file: join(res, `mipmap-${density}/ic_launcher_round.png`), size, round: true },
  ]),
  { file: join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'), size: 1024 },
  { file: join(root, 'public/icons/icon-192.png'), size: 192 },
  { file: join(root, 'public/icons/icon-512.png'), size: 512 },
];

/**
 * `command -v` is a shell builtin, hence the shell. If it finds nothing, `execSync` throws before
 * a browser is started.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const { file, size, round } of targets) {
    await page.setViewportSize({ width: size, height: size });
    // The round variant clips the same drawing to a circle; `omitBackground` below leaves its
    // corners transparent.
    const clip = round ? 'border-radius:50%;overflow:hidden;' : '';
    // A string pattern replaces only the first `<svg `, the root element. `display:block` avoids
    // the gap that inline elements leave for the text baseline.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px;${clip}">${svg.replace(
        '<svg ',
        `<svg style="width:${size}px;height:${size}px;display:block" `,
      )}</div></body></html>`,
    );
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }));
  }
} finally {
  // Runs when a render or write fails too, so no browser process is left behind.
  await browser.close();
}
console.log(`icons: ${targets.length} written`);
