import { existsSync } from 'node:fs';
import { startDevBackend } from '../../dev-backend/server';

/** One local back-end serving the production build for every browser test. */
export default async function setup() {
  if (!existsSync('dist/index.html')) {
    throw new Error('No production build in dist/: run `npx vite build` first (npm test does).');
  }
  const port = (name: string, fallback: number) => Number.parseInt(process.env[name] ?? '', 10) || fallback;
  const backend = await startDevBackend({
    clientDir: 'dist',
    quiet: true,
    apiPort: port('API_PORT', 8787),
    h5Port: port('H5_PORT', 8788),
    foreignPort: port('FOREIGN_PORT', 8789),
    clientPort: port('CLIENT_PORT', 8080),
  });
  process.env.E2E_CLIENT_ORIGIN = backend.origins.client;
  process.env.E2E_API_ORIGIN = backend.origins.api;
  process.env.E2E_H5_ORIGIN = backend.origins.h5;
  process.env.E2E_FOREIGN_ORIGIN = backend.origins.foreign;
  return async () => {
    await backend.close();
  };
}
