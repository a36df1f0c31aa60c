import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { mdiIcons } from './scripts/mdi_icons';

export default defineConfig({
  plugins: [react(), mdiIcons()],
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    // Outside CI the machine is shared with other work: a few workers keep the timings sound.
    maxWorkers: process.env.CI ? undefined : 4,
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
