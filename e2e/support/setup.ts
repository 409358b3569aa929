import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { DevBackend } from '../../dev-backend/server';
import { closeBrowser } from './app';
import { routeNodeFetch, startWorkerBackend } from './backend';

// Every test file: its worker's own back-end, sample data back before each test.
let backend: DevBackend | undefined;
let restoreFetch = () => {};

beforeAll(async () => {
  backend = await startWorkerBackend();
  restoreFetch = routeNodeFetch(backend);
});

beforeEach(() => {
  backend?.scripts.reset();
  backend?.state.reset();
});

afterAll(async () => {
  await closeBrowser();
  restoreFetch();
  await backend?.close();
});
