import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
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
