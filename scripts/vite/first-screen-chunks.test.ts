/*
 * Checks how a module graph is divided into a start chunk and one chunk per screen, and how the
 * plugin turns that division into prioritised groups. The first suite calls `screenChunkMembers`
 * on small hand-written graphs. The second drives the plugin's hooks by hand: `buildEnd` stores
 * the members that the group tests from `outputOptions` read later.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenChunks, screenChunkMembers } from './first-screen-chunks';

/** A module graph from an adjacency list; the first key is the entry. */
function graph(imports: Record<string, string[]>) {
  // Relies on path-like string keys keeping the order they were written in.
  const [entry] = Object.keys(imports);
  return {
    ids: () => Object.keys(imports),
    isEntry: (id: string) => id === entry,
    // An id listed without a key of its own counts as importing nothing.
    imports: (id: string) => imports[id] ?? [],
  };
}

const screens = [
  { name: 'consent', from: ['src/consent.tsx'] },
  { name: 'home', from: ['src/home.tsx'] },
];

describe('screenChunkMembers', () => {
  it('keeps the entry, and what two screens share, out of the screen files', () => {
    const members = screenChunkMembers(
      graph({
        '/r/src/main.tsx': ['/r/src/core.ts'],
        '/r/src/core.ts': [],
        '/r/src/consent.tsx': ['/r/src/core.ts', '/r/src/button.tsx', '/r/src/policy.tsx'],
        '/r/src/home.tsx': ['/r/src/button.tsx', '/r/src/cards.tsx'],
        '/r/src/button.tsx': [],
        '/r/src/policy.tsx': [],
        '/r/src/cards.tsx': ['/r/src/button.tsx'],
      }),
      screens,
    );
    // `button.tsx` is reached from both screens, so its count is 2 and it moves to the start
    // although the entry never imports it; `core.ts` is there through the entry.
    expect([...(members.get('start') ?? [])].sort()).toEqual([
      '/r/src/button.tsx',
      '/r/src/core.ts',
      '/r/src/main.tsx',
    ]);
    expect([...(members.get('consent') ?? [])].sort()).toEqual(['/r/src/consent.tsx', '/r/src/policy.tsx']);
    expect([...(members.get('home') ?? [])].sort()).toEqual(['/r/src/cards.tsx', '/r/src/home.tsx']);
  });

  it("leaves packages to the bundler: an icon set's index names every icon, used or not", () => {
    const members = screenChunkMembers(
      graph({
        '/r/src/main.tsx': [],
        '/r/src/consent.tsx': ['/r/node_modules/icons/index.js'],
        '/r/src/home.tsx': ['/r/node_modules/icons/index.js'],
        '/r/node_modules/icons/index.js': ['/r/node_modules/icons/a.js', '/r/node_modules/icons/b.js'],
      }),
      screens,
    );
    // The start set is included: both screens import the index, so without the package rule its
    // count of 2 would put it there.
    const all = [...members.values()].flatMap((set) => [...set]);
    expect(all.some((id) => id.includes('node_modules'))).toBe(false);
  });

  it('fails the build when a named screen module is missing', () => {
    expect(() =>
      screenChunkMembers(graph({ '/r/src/main.tsx': [], '/r/src/home.tsx': [] }), screens),
    ).toThrow('src/consent.tsx');
  });
});

describe('firstScreenChunks', () => {
  it('a file set apart takes its modules before the entry and the screens do', () => {
    const plugin = firstScreenChunks(screens, {
      apart: [{ name: 'first-route', test: /\/src\/(prefetch|start-kind)\.ts$/ }],
    });
    // The members come from the build's graph: here the entry reaches the small script's modules too.
    const build = plugin.buildEnd as (this: unknown) => void;
    build.call({
      getModuleIds: () => [
        '/r/src/main.tsx',
        '/r/src/prefetch.ts',
        '/r/src/start-kind.ts',
        '/r/src/consent.tsx',
        '/r/src/home.tsx',
      ],
      // `prefetch.ts` is an entry as well, so the start set also holds it and `start-kind.ts`.
      // Only priority can give them to the group set apart.
      getModuleInfo: (id: string) => ({
        isEntry: id === '/r/src/main.tsx' || id === '/r/src/prefetch.ts',
        importedIds: id === '/r/src/prefetch.ts' || id === '/r/src/home.tsx' ? ['/r/src/start-kind.ts'] : [],
      }),
    });
    const output = plugin.outputOptions as (o: object) => {
      codeSplitting: { groups: { name: string; priority: number; test: (id: string) => boolean }[] };
    };
    // With three names and one file apart the priorities are first-route 4, start 3, consent 2 and
    // home 1.
    const { groups } = output({}).codeSplitting;
    // The bundler gives a module to the group of highest priority whose test it passes.
    const home = (id: string) =>
      groups.filter((g) => g.test(id)).sort((a, b) => b.priority - a.priority)[0]?.name;
    expect(
      ['/r/src/prefetch.ts', '/r/src/start-kind.ts', '/r/src/main.tsx', '/r/src/home.tsx'].map(home),
    ).toEqual(['first-route', 'first-route', 'start', 'home']);
  });
});
