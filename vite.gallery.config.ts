// The UI kit's development page as a build of its own (dist-gallery/), for browser
// tests and the benchmark. `npm run dev` serves the same page at /src/dev/kit-gallery.html.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const src = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('./src/dev', import.meta.url)),
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  plugins: [react()],
  resolve: { alias: { '@': src } },
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('./dist-gallery', import.meta.url)),
    emptyOutDir: true,
    // One page with the whole kit; size does not matter here.
    chunkSizeWarningLimit: 4000,
    rollupOptions: { input: fileURLToPath(new URL('./src/dev/kit-gallery.html', import.meta.url)) },
  },
});
