import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { eagerCompileHint, firstRouteFiles } from './scripts/vite/first-route.ts';
import { firstScreenChunks } from './scripts/vite/first-screen-chunks.ts';
import { routeScreens } from './scripts/vite/route-screens.ts';
import { domFreeWorkerEntries } from './scripts/vite/worker-entries.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));
const consentScreen = [
  'src/app/modules/onboarding/onboarding/onboarding.page.tsx',
  'src/app/modules/onboarding/onboarding/onboarding.binding.ts',
];
const tabHost = [
  'src/app/modules/navigation/navigation/navigation.page.tsx',
  'src/app/modules/navigation/navigation/navigation.binding.ts',
];
// Each start's first screen comes as one file beside the entry: the consent screen for a first
// visit, the tab host with 首页 for every later start, and 首页's content once there is a dashboard.
const firstScreens = [
  { name: 'onboarding', from: consentScreen },
  {
    name: 'home',
    from: [
      ...tabHost,
      'src/app/modules/home/home-page/home-page.page.tsx',
      'src/app/modules/home/home-page/home-page.binding.ts',
    ],
  },
  { name: 'home-content', from: ['src/app/modules/home/home-page/home-content.tsx'] },
];
// What each kind of start (src/core/start-kind.ts) draws its first route with: the page asks for
// these files as it is read (src/first-route-prefetch.ts), beside the entry.
const firstRoutes = {
  first: consentScreen,
  returning: tabHost,
  // A signed-in start shows its cached dashboard: its reader and the content that shows it.
  signedIn: [
    ...tabHost,
    'src/app/data/models/home/home-dashboard-dto.ts',
    'src/app/modules/home/home-page/home-deferred.ts',
    'src/app/modules/home/home-page/home-content.tsx',
  ],
};
// The answering screen has a paint budget of its own (its first question); its binding brings its code.
const answeringRoute = ['src/app/modules/exams/exams-system/exams-system.binding.ts'];

export default defineConfig({
  plugins: [
    react(),
    eagerCompileHint(answeringRoute),
    firstRouteFiles('src/first-route-prefetch.ts', firstRoutes),
    // The icon set's own drawing code (not its icons) is used by every screen.
    firstScreenChunks(firstScreens, {
      inStart: [/node_modules\/lucide-react\/dist\/esm\/(?!icons\/)/],
      // The page script that asks for the first route's code, with the start-kind reader it uses
      // (首页 takes that from it too): a small file that runs before the entry has arrived.
      apart: [{ name: 'first-route', test: /\/src\/(first-route-prefetch|core\/start-kind)\.ts$/ }],
    }),
    // The first screens (the consent screen, the tab host with 首页) and the profession picker the
    // consent leads to keep their own imports; every other screen's comes with the first of them.
    routeScreens({ srcDir: src, keep: ['onboarding', 'profession', 'navigation', 'home'] }),
  ],
  resolve: { alias: { '@': src } },
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 600 },
  server: { port: 5173, host: '127.0.0.1' },
  // The SQLite worker loads its WebAssembly beside itself; the module worker keeps the build's code splitting.
  // The answers' parser worker decodes character references without a document.
  worker: { format: 'es', plugins: () => [domFreeWorkerEntries(['decode-named-character-reference'])] },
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
