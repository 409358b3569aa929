import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const chunksOf = (bundle: OutputBundle) =>
  Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');

/** The entries' script files and those they import statically: what the page loads before it starts. */
function entryFiles(bundle: OutputBundle): Set<string> {
  const chunks = chunksOf(bundle);
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const mark = (chunk: OutputChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const file of chunk.imports) mark(byFile.get(file));
  };
  for (const chunk of chunks) if (chunk.isEntry) mark(chunk);
  return files;
}

/** Script files (besides the entry's) that the given modules need, in load order. */
export function routeFiles(bundle: OutputBundle, moduleSuffixes: readonly string[]): string[] {
  const chunks = chunksOf(bundle);
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const start = entryFiles(bundle);

  const scripts: string[] = [];
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const file of chunk.imports) visit(byFile.get(file));
    if (!start.has(chunk.fileName)) scripts.push(chunk.fileName);
  };
  for (const suffix of moduleSuffixes) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(suffix));
    if (!chunk) throw new Error(`route module ${suffix} is no chunk of its own in the build`);
    visit(chunk);
  }
  return scripts;
}

const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Asks V8 to compile the entry and the given routes' chunks eagerly (on a background thread
 * while they stream) instead of function by function on the main thread as they are first
 * called.
 */
export function eagerCompileHint(moduleSuffixes: readonly string[]): Plugin {
  return {
    name: 'velmor:eager-compile-hint',
    apply: 'build',
    // On the written files: the bundler puts its own helpers at the top until the very end.
    async writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      const scripts = routeFiles(bundle, moduleSuffixes);
      for (const chunk of chunksOf(bundle)) {
        if (!chunk.isEntry && !scripts.includes(chunk.fileName)) continue;
        const file = join(dir, chunk.fileName);
        await writeFile(file, EAGER_HINT + (await readFile(file, 'utf8')));
        const mapFile = `${file}.map`;
        const map = await readFile(mapFile, 'utf8').catch(() => undefined);
        if (map === undefined) continue;
        const parsed = JSON.parse(map) as { mappings: string };
        parsed.mappings = `;${parsed.mappings}`;
        await writeFile(mapFile, JSON.stringify(parsed));
      }
    },
  };
}

/** The first chunk holding the module, with the chunks it imports, less the entries' own files. */
function chunkFiles(bundle: OutputBundle, moduleSuffix: string, start: ReadonlySet<string>): OutputChunk[] {
  const chunks = chunksOf(bundle);
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const normal = (id: string) => id.replace(/\\/g, '/');
  const own = chunks.find((c) => c.moduleIds.some((id) => normal(id).endsWith(moduleSuffix)));
  if (!own) throw new Error(`first-route module ${moduleSuffix} is in no chunk of the build`);
  const found: OutputChunk[] = [];
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName) || start.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    found.push(chunk);
    for (const file of chunk.imports) visit(byFile.get(file));
  };
  visit(own);
  return found;
}

/**
 * Files (addresses under `base`) that each kind of start needs before its first route can draw: the
 * chunks of the named modules and those they import, their styles, none of the entries' own.
 */
export function firstRouteTable(
  bundle: OutputBundle,
  starts: Readonly<Record<string, readonly string[]>>,
  base = '/',
): Record<string, string[]> {
  const start = entryFiles(bundle);
  const table: Record<string, string[]> = {};
  for (const [kind, suffixes] of Object.entries(starts)) {
    const files = new Set<string>();
    for (const suffix of suffixes)
      for (const chunk of chunkFiles(bundle, suffix, start)) {
        files.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
      }
    table[kind] = [...files].map((file) => base + file);
  }
  return table;
}

/** The data block's id, as src/first-route-prefetch.ts reads it. */
export const FIRST_ROUTE_FILES_ID = 'velmor-first-route-files';

/**
 * Builds `script` (src/first-route-prefetch.ts) as a page script of its own, loaded `async` so that it
 * runs as soon as it arrives, while the page is still read and the entry loads, and writes the first
 * route's files of each kind of start into the page for it.
 */
export function firstRouteFiles(script: string, starts: Readonly<Record<string, readonly string[]>>): Plugin {
  let base = '/';
  return {
    name: 'velmor:first-route-files',
    apply: 'build',
    config(config) {
      const root = resolve(config.root ?? '.');
      return {
        build: {
          rolldownOptions: { input: { index: join(root, 'index.html'), 'first-route': join(root, script) } },
        },
      };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return;
        const own = chunksOf(context.bundle).find(
          (c) => c.isEntry && c.facadeModuleId?.replace(/\\/g, '/').endsWith(script),
        );
        if (!own) throw new Error(`the page script ${script} is no entry of the build`);
        // A data block, which no script policy stops; "<" escaped so no text can close the element.
        const json = JSON.stringify(firstRouteTable(context.bundle, starts, base)).replace(/</g, '\\u003c');
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: FIRST_ROUTE_FILES_ID },
            children: json,
            injectTo: 'body',
          },
          // After the launch screen: a script element in the head lets the parser stop there and
          // draw a frame before it has read the launch screen, which then paints later.
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: base + own.fileName },
            injectTo: 'body',
          },
        ];
      },
    },
  };
}
