import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The support team's console: its own build, served by the companion server at /admin.
export default defineConfig({
  root: import.meta.dirname,
  base: '/admin/',
  plugins: [react()],
  build: {
    outDir: path.resolve(import.meta.dirname, '../dist/admin'),
    emptyOutDir: true,
    // Every script is a file of its own: the server's Content-Security-Policy allows no inline one.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    // `npx vite -c admin/vite.config.ts` during development, against a server on :4000.
    proxy: { '/velquist': 'http://127.0.0.1:4000' },
  },
});
