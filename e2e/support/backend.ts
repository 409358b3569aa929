import type { BackendOrigins } from '../../dev-backend/lib/module';
import { type DevBackend, startDevBackend } from '../../dev-backend/server';

// Each test worker runs its own local back-end (API, H5 site, foreign origin, built client) on
// ports of its own. The client is built once, for the public origins below; the worker's
// Chromium maps those host:port pairs onto its back-end (`--host-resolver-rules`), so pages keep
// the origins they were built for while no two workers share state.

function port(name: string, fallback: number): number {
  const value = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const originOf = (url: string | undefined, fallback: string) => (url ? new URL(url).origin : fallback);

/** The origins the client was built for: what tests hand to the client and what they fetch. */
export const origins: BackendOrigins = {
  client: `http://127.0.0.1:${port('CLIENT_PORT', 8080)}`,
  api: originOf(process.env.VITE_API_BASE_URL, `http://127.0.0.1:${port('API_PORT', 8787)}`),
  h5: originOf(process.env.VITE_H5_BASE_URL, `http://127.0.0.1:${port('H5_PORT', 8788)}`),
  foreign: `http://127.0.0.1:${port('FOREIGN_PORT', 8789)}`,
};

/** The ports this worker's back-end listens on (see scripts/lib/ports.mjs). */
function workerPorts(): { api: number; h5: number; foreign: number; client: number } {
  const pool = port('VITEST_POOL_ID', 1);
  const base = port('E2E_WORKER_PORT_BASE', 8790) + 4 * (pool - 1);
  return { api: base, h5: base + 1, foreign: base + 2, client: base + 3 };
}

const hostPort = (origin: string) => {
  const url = new URL(origin);
  return `${url.hostname}:${url.port || (url.protocol === 'https:' ? '443' : '80')}`;
};

/** Chromium's host mapping from the public origins (and the object-storage hosts) to this worker. */
export function hostResolverRules(): string {
  const ports = workerPorts();
  const rules = new Map<string, number>([
    [hostPort(origins.api), ports.api],
    [hostPort(origins.h5), ports.h5],
    [hostPort(origins.foreign), ports.foreign],
    [hostPort(origins.client), ports.client],
  ]);
  // Uploads go to "<bucket>.<endpoint>", served by the API server.
  const apiPort = new URL(origins.api).port || '80';
  const endpoint = process.env.VITE_OSS_ENDPOINT ?? `localhost:${apiPort}`;
  for (const host of [endpoint, `*.${endpoint}`, ...(process.env.VITE_OSS_HOSTS ?? '').split(',')]) {
    if (host.trim()) rules.set(host.trim(), ports.api);
  }
  return [...rules].map(([from, to]) => `MAP ${from} 127.0.0.1:${to}`).join(', ');
}

/** Starts this worker's back-end, serving the production build in dist/. */
export async function startWorkerBackend(): Promise<DevBackend> {
  const ports = workerPorts();
  return startDevBackend({
    clientDir: 'dist',
    quiet: true,
    apiPort: ports.api,
    h5Port: ports.h5,
    foreignPort: ports.foreign,
    clientPort: ports.client,
    publicOrigins: origins,
  });
}

/**
 * Node's fetch reaches this worker's back-end at the public origins too, as the browser does, so a
 * test fetches `${origins.api}/…` wherever it runs.
 */
export function routeNodeFetch(backend: DevBackend): () => void {
  const real = globalThis.fetch;
  const pairs = (Object.keys(origins) as (keyof BackendOrigins)[]).map(
    (k) => [origins[k], backend.origins[k]] as const,
  );
  const rewrite = (url: string) => {
    for (const [from, to] of pairs) {
      if (to && (url === from || url.startsWith(`${from}/`) || url.startsWith(`${from}?`))) {
        return to + url.slice(from.length);
      }
    }
    return url;
  };
  globalThis.fetch = (input, init) => {
    if (input instanceof Request) return real(new Request(rewrite(input.url), input), init);
    return real(rewrite(input instanceof URL ? input.href : input), init);
  };
  return () => {
    globalThis.fetch = real;
  };
}
