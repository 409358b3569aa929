import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** One `import('…')` in a route table's source: where it stands and what it loads. */
export interface ScreenImport {
  readonly start: number;
  readonly end: number;
  readonly specifier: string;
}

// Route tables load their screens with plain `import('literal')` calls (the formatter's quotes).
const SCREEN_IMPORT = /\bimport\(\s*'([^']+)'\s*\)/g;

export function screenImports(source: string): ScreenImport[] {
  return [...source.matchAll(SCREEN_IMPORT)].map((match) => ({
    start: match.index,
    end: match.index + match[0].length,
    specifier: match[1] as string,
  }));
}

/** The module a specifier of `importer` names, as an absolute path without extension. */
export function screenTarget(specifier: string, importer: string, srcDir: string): string {
  if (specifier.startsWith('@/')) return join(srcDir, specifier.slice(2));
  return resolve(dirname(importer), specifier);
}

export const SCREENS_MODULE = 'virtual:route-screens';

/** `source` with each screen import going through the screens module's list. */
export function deferScreenImports(source: string, indexOf: (specifier: string) => number): string {
  let out = '';
  let at = 0;
  for (const found of screenImports(source)) {
    out += source.slice(at, found.start);
    out += `import('${SCREENS_MODULE}').then((m) => m.screens[${indexOf(found.specifier)}]())`;
    at = found.end;
  }
  return out + source.slice(at);
}

/** The screens module: one loader per target, in order. */
function screensModule(targets: readonly string[]): string {
  const loaders = targets.map((target) => `  () => import(${JSON.stringify(target)}),`).join('\n');
  return `export const screens = [\n${loaders}\n];\n`;
}

export interface RouteScreensOptions {
  /** The app's source folder (`@/` names it); route tables are `app/modules/<f>/<f>.routes.ts` in it. */
  readonly srcDir: string;
  /** Features whose screens the first screens open at once: their tables keep their own imports. */
  readonly keep: readonly string[];
}

/**
 * Every `import()` in the entry carries the list of files its screen needs, so the route tables
 * made the entry carry the file list of every screen of the app. Here the tables' screen imports
 * (less those of the kept features) go through one module of their own, loaded with the first
 * such screen: the entry keeps one import of it.
 */
export function routeScreens(options: RouteScreensOptions): Plugin {
  const modules = join(options.srcDir, 'app', 'modules');
  const tableOf = (feature: string) => join(modules, feature, `${feature}.routes.ts`);
  let tables: string[] | undefined;
  const deferred = () => {
    tables ??= readdirSync(modules)
      .filter((feature) => !options.keep.includes(feature) && existsSync(tableOf(feature)))
      .sort()
      .map(tableOf);
    return tables;
  };
  // Both sides read the files themselves, so the order of the bundler's loads does not matter.
  let targets: string[] | undefined;
  const allTargets = () => {
    targets ??= [
      ...new Set(
        deferred().flatMap((table) =>
          screenImports(readFileSync(table, 'utf8')).map((found) =>
            screenTarget(found.specifier, table, options.srcDir),
          ),
        ),
      ),
    ];
    return targets;
  };
  // The file is named for the module's id.
  const resolvedId = '\0route-screens';
  return {
    name: 'velmor:route-screens',
    apply: 'build',
    buildStart() {
      tables = undefined;
      targets = undefined;
    },
    resolveId(id) {
      return id === SCREENS_MODULE ? resolvedId : undefined;
    },
    load(id) {
      if (id === resolvedId) return screensModule(allTargets());
      if (!deferred().includes(id)) return undefined;
      const list = allTargets();
      return deferScreenImports(readFileSync(id, 'utf8'), (specifier) =>
        list.indexOf(screenTarget(specifier, id, options.srcDir)),
      );
    },
  };
}
