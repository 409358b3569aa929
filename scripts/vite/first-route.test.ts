import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { entryBundledRoutes, routeFiles } from './first-route';

function chunk(
  fileName: string,
  options: { entry?: boolean; facade?: string; modules?: string[]; imports?: string[] },
) {
  return {
    type: 'chunk',
    fileName,
    isEntry: options.entry ?? false,
    facadeModuleId: options.facade ?? null,
    moduleIds: options.modules ?? (options.facade ? [options.facade] : []),
    imports: options.imports ?? [],
  } as unknown as Rollup.OutputChunk;
}

const bundle = Object.fromEntries(
  [
    chunk('index.js', {
      entry: true,
      facade: '/repo/src/main.tsx',
      modules: ['/repo/src/main.tsx', '/repo/src/host.tsx'],
      imports: ['react.js'],
    }),
    chunk('react.js', {}),
    chunk('page.js', { facade: '/repo/src/page.tsx', imports: ['kit.js', 'react.js'] }),
    chunk('kit.js', { imports: ['react.js'] }),
    chunk('binding.js', { facade: '/repo/src/page.binding.ts', imports: ['kit.js'] }),
    chunk('other.js', { facade: '/repo/src/other.tsx', imports: ['kit.js'] }),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle;

describe('routeFiles', () => {
  it("lists the route's chunks dependencies first, without the entry's own files", () => {
    expect(routeFiles(bundle, ['src/page.tsx', 'src/page.binding.ts'])).toEqual([
      'kit.js',
      'page.js',
      'binding.js',
    ]);
  });

  // A named module bundled into the entry or a shared chunk would get no hint of its own.
  it.each(['src/missing.tsx', 'src/host.tsx'])('fails the build when %s is no chunk of its own', (suffix) => {
    expect(() => routeFiles(bundle, [suffix])).toThrow(suffix);
  });
});

describe('entryBundledRoutes', () => {
  const onLog = entryBundledRoutes(['src/host.tsx']).onLog as (
    level: string,
    log: Rollup.RollupLog,
  ) => unknown;

  it.each([
    ['silences it for a named module', '/repo/src/host.tsx', false],
    // A lazy import of the host pulled into the entry by mistake: the note is the only alarm.
    ['keeps it for a module the named one imports lazily', '/repo/src/host-deferred.tsx', undefined],
  ])('on a dynamic import left in the entry, %s', (_case, id, result) => {
    expect(onLog('warn', { code: 'INEFFECTIVE_DYNAMIC_IMPORT', id, message: '' })).toBe(result);
  });

  it('keeps every other note about the named module', () => {
    expect(
      onLog('warn', { code: 'CIRCULAR_DEPENDENCY', id: '/repo/src/host.tsx', message: '' }),
    ).toBeUndefined();
  });
});
