/*
 * Runs the browser tests in a phone-sized Chromium against a server Playwright starts itself and
 * waits for at its health address. Port, data directory and token are settled while this module
 * loads, then handed to that server's environment. The command doesn't build the web app, so dist
 * must exist beforehand.
 */
import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadEnv } from 'vite';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The lookup needs a shell because "command" is a shell builtin. It exits non-zero when
    // neither name is found, which lands in the catch; trim drops the newline that would otherwise
    // end the path.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Browser tests need Chromium: apt-get install -y chromium, or set CHROMIUM_PATH');
  }
}

/**
 * One value feeds the base address, the health check and the server's PORT, so they can't drift
 * apart.
 */
const PORT = Number(process.env.E2E_PORT ?? 8791);
// Every run starts the reference server on a fresh database.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'quillora-e2e-'));
// The server's registry stand-in must accept the token built into the bundle (from .env.local, written
// by `npm run registry-token`).
const registryToken = loadEnv('production', process.cwd(), 'VITE_REGISTRY_').VITE_REGISTRY_TOKEN || process.env.REGISTRY_TOKEN;
// Only a warning: the run goes on, and the server's env block then leaves REGISTRY_TOKEN out.
if (!registryToken) console.warn('No VITE_REGISTRY_TOKEN for the build: run "npm run registry-token" before "vite build"');

/**
 * Two test files may run at once, though tests within a file keep their order; both share one
 * server and database.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 2,
  // A flaky test fails the run: mend it at its cause.
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${PORT}`,
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/index.ts',
    url: `http://127.0.0.1:${PORT}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      STATIC_DIR: 'dist',
      ...(registryToken ? { REGISTRY_TOKEN: registryToken } : {}),
    },
  },
});
