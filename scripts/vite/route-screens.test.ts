/*
 * Checks the rewriting of route tables so that their screen imports go through one shared list.
 * The first three suites take the steps singly on plain strings: finding the imports, resolving a
 * specifier to a path, and replacing each import by an indexed call. The last runs the plugin's
 * `load` and `resolveId` on real files in a temporary folder, because the plugin reads the tables
 * from disk itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  deferScreenImports,
  routeScreens,
  SCREENS_MODULE,
  screenImports,
  screenTarget,
} from './route-screens';

describe('screenImports', () => {
  it.each([
    ['a page', "page: () => import('./a/a.page'),", ['./a/a.page']],
    [
      'a binding over two lines',
      "lazyBinding: () =>\n      import('./a/a.binding').then((m) => new m.ABinding()),",
      ['./a/a.binding'],
    ],
    [
      'a page loaded beside other code',
      "Promise.all([import('./t/t.page'), expansion.load()]).then(([page]) => page)",
      ['./t/t.page'],
    ],
    [
      "another feature's screen by alias",
      "import('@/app/modules/s/n/n.binding')",
      ['@/app/modules/s/n/n.binding'],
    ],
    [
      'static imports and type imports',
      "import { route } from '@/core/r';\nimport type { A } from './a';",
      [],
    ],
  ])('%s', (_, source, specifiers) => {
    // Static and type imports give an empty list because the pattern needs a parenthesis straight
    // after `import`.
    expect(screenImports(source).map((found) => found.specifier)).toEqual(specifiers);
  });
});

describe('screenTarget', () => {
  it.each([
    ['./a/a.page', '/r/src/app/modules/f/f.routes.ts', '/r/src/app/modules/f/a/a.page'],
    ['../g/g.page', '/r/src/app/modules/f/f.routes.ts', '/r/src/app/modules/g/g.page'],
    ['@/app/modules/s/n.binding', '/r/src/app/modules/f/f.routes.ts', '/r/src/app/modules/s/n.binding'],
  ])('%s from %s', (specifier, importer, target) => {
    // The importer matters only for relative specifiers and the source folder only for `@/` ones.
    // Both give absolute paths without extension, so two spellings of one screen can compare
    // equal.
    expect(screenTarget(specifier, importer, '/r/src')).toBe(target);
  });
});

describe('deferScreenImports', () => {
  it('sends each import through the screens list and leaves the rest of the table as it was', () => {
    const source = [
      "import { route } from '@/core/navigation/route-table';",
      'export const t = {',
      "  a: route({ page: () => import('./a.page'), transition: slide }),",
      "  b: route({ lazyBinding: () => import('./b.binding').then((m) => new m.B()) }),",
      '};',
    ].join('\n');
    // Neither number follows the order in the source, so the output shows that the index comes
    // from the callback and not from a counter.
    const indices: Record<string, number> = { './a.page': 7, './b.binding': 3 };
    // The binding's own `.then` stays behind the replaced import. It still receives the screen's
    // module, since the list's loader returns the promise of that import.
    expect(deferScreenImports(source, (specifier) => indices[specifier] ?? -1)).toBe(
      [
        "import { route } from '@/core/navigation/route-table';",
        'export const t = {',
        `  a: route({ page: () => import('${SCREENS_MODULE}').then((m) => m.screens[7]()), transition: slide }),`,
        `  b: route({ lazyBinding: () => import('${SCREENS_MODULE}').then((m) => m.screens[3]()).then((m) => new m.B()) }),`,
        '};',
      ].join('\n'),
    );
  });
});

describe('routeScreens', () => {
  let root: string | undefined;
  // Runs after a failed test too, so no temporary folder stays behind; clearing `root` keeps a
  // later test that makes no folder from removing this one again.
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = undefined;
  });

  /** A source folder with the given route tables, keyed by feature. */
  function sources(tables: Record<string, string>): string {
    root = mkdtempSync(join(tmpdir(), 'route-screens-'));
    const src = join(root, 'src');
    for (const [feature, text] of Object.entries(tables)) {
      mkdirSync(join(src, 'app', 'modules', feature), { recursive: true });
      writeFileSync(join(src, 'app', 'modules', feature, `${feature}.routes.ts`), text);
    }
    // A folder of the modules without a table of its own.
    mkdirSync(join(src, 'app', 'modules', 'widgets'), { recursive: true });
    return src;
  }

  type Hook = (id: string) => string | undefined;
  // Vite's types let a hook be a function or an object, hence the cast. Calling these two without
  // a plugin context works because neither uses `this`.
  const hook = (plugin: ReturnType<typeof routeScreens>, name: 'load' | 'resolveId') =>
    plugin[name] as unknown as Hook;

  it('gives every deferred table one list, a screen named twice once, and leaves kept tables alone', () => {
    // `detail.page` is named three times, twice by a relative path and once by alias from another
    // feature, and must still take a single place in the list.
    const src = sources({
      course: "a: () => import('./detail/detail.page'), b: () => import('./detail/detail.page'),",
      exams:
        "c: () => import('./system/system.binding'), d: () => import('@/app/modules/course/detail/detail.page'),",
      home: "e: () => import('./home/home.page'),",
    });
    const plugin = routeScreens({ srcDir: src, keep: ['home'] });
    const load = hook(plugin, 'load');
    // The list is served under the resolved id, not under the public name, so the test has to pass
    // through `resolveId` first.
    const resolved = hook(plugin, 'resolveId')(SCREENS_MODULE) as string;
    // Loaded in any order, the tables and the list agree.
    const exams = load(join(src, 'app/modules/exams/exams.routes.ts'));
    // The exams table was loaded before this, yet the course screen keeps index 0: the first load
    // that needs an index collects the targets of all deferred tables, sorted by feature.
    const list = load(resolved);
    const course = load(join(src, 'app/modules/course/course.routes.ts'));
    // `JSON.stringify` quotes the paths as the plugin does, which also covers the backslashes of
    // Windows paths.
    expect(list).toBe(
      [
        'export const screens = [',
        `  () => import(${JSON.stringify(join(src, 'app/modules/course/detail/detail.page'))}),`,
        `  () => import(${JSON.stringify(join(src, 'app/modules/exams/system/system.binding'))}),`,
        '];',
        '',
      ].join('\n'),
    );
    expect(course).toBe(
      `a: () => import('${SCREENS_MODULE}').then((m) => m.screens[0]()), b: () => import('${SCREENS_MODULE}').then((m) => m.screens[0]()),`,
    );
    expect(exams).toBe(
      `c: () => import('${SCREENS_MODULE}').then((m) => m.screens[1]()), d: () => import('${SCREENS_MODULE}').then((m) => m.screens[0]()),`,
    );
    expect(load(join(src, 'app/modules/home/home.routes.ts'))).toBeUndefined();
    // A screen's own file is no route table, so `load` leaves it to the bundler.
    expect(load(join(src, 'app/modules/exams/system/system.binding.ts'))).toBeUndefined();
  });
});
