import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { mdiIcons } from './scripts/mdi_icons.ts';

export default defineConfig({
  plugins: [react(), mdiIcons()],
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    // Outside CI the machine is shared with other work: a few workers keep the timings sound.
    maxWorkers: process.env.CI ? undefined : 4,
    // Budgets for a hung test, not speed goals (the benches measure speed): a screen test that takes 2 s
    // alone takes 20 s on a machine busy with other runs.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
