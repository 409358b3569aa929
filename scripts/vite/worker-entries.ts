import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * Packages whose "browser" entry uses the DOM where their "worker" one does not: a worker bundle
 * is built with the browser's conditions, so it would get the entry that fails as it loads.
 * Here each gets its entry without conditions (the DOM-free one).
 */
export function domFreeWorkerEntries(packages: readonly string[]): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: 'dom-free-worker-entries',
    enforce: 'pre',
    resolveId(source) {
      return packages.includes(source) ? require.resolve(source) : undefined;
    },
  };
}
