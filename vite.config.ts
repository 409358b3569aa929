import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const src = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': src } },
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 600 },
  server: { port: 5173, host: '127.0.0.1' },
  // The SQLite worker loads its WebAssembly beside itself; the module worker keeps the build's code splitting.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // The colour library imports its own files without extensions, which Node alone cannot resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    restoreMocks: true,
  },
});
