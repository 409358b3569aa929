// Ports of the local back-end for tests and benches. Several checkouts on one
// machine pick different ones with PORT_BASE (api = base, h5 = +1, foreign = +2, client = +3).
const base = Number.parseInt(process.env.PORT_BASE ?? '', 10);
const has = Number.isInteger(base) && base > 0;

const ports = {
  api: has ? base : 8787,
  h5: has ? base + 1 : 8788,
  foreign: has ? base + 2 : 8789,
  client: has ? base + 3 : 8080,
};

// The browser tests start one back-end per test worker, each on four ports of its own: worker n
// (from 1) listens on e2eWorkerBase + 4(n − 1) … + 3. With PORT_BASE the workers follow the four
// ports above, so PORT_BASE=9400 keeps up to 24 workers within 9400–9499.
const e2eWorkerBase = has ? base + 4 : 8790;

/** The environment for a build and the browser tests that use these ports. */
export function portEnv() {
  return {
    API_PORT: String(ports.api),
    H5_PORT: String(ports.h5),
    FOREIGN_PORT: String(ports.foreign),
    CLIENT_PORT: String(ports.client),
    E2E_WORKER_PORT_BASE: String(e2eWorkerBase),
    VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${ports.api}`,
    VITE_H5_BASE_URL: process.env.VITE_H5_BASE_URL ?? `http://127.0.0.1:${ports.h5}`,
    VITE_OSS_HOSTS: process.env.VITE_OSS_HOSTS ?? `127.0.0.1:${ports.api}`,
    VITE_OSS_ENDPOINT: process.env.VITE_OSS_ENDPOINT ?? `localhost:${ports.api}`,
  };
}
