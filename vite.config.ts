import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { eagerCompileHint, entryBundledRoutes } from './scripts/vite/first-route.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));
// The tab host (the first route of every start after the first) and its first tab come in the
// entry's own file, as app-main imports them, though their routes load them lazily.
const inEntry = [
  'src/app/modules/navigation/navigation/navigation.page.tsx',
  'src/app/modules/navigation/navigation/navigation.binding.ts',
  'src/app/modules/home/home-page/home-page.page.tsx',
  'src/app/modules/home/home-page/home-page.binding.ts',
];
// The answering screen has a paint budget of its own (its first question); its binding brings its code.
const answeringRoute = ['src/app/modules/exams/exams-system/exams-system.binding.ts'];

export default defineConfig({
  plugins: [react(), entryBundledRoutes(inEntry), eagerCompileHint(answeringRoute)],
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
    // A loaded CI machine runs the suite several times slower than a quiet one.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
