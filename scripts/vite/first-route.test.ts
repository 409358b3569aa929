import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { routeFiles } from './first-route';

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
