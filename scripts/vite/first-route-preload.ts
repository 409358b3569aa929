import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

interface ChunkMeta {
  viteMetadata?: { importedCss: Set<string> };
}

/** Files (besides the entry's) that the given modules need, in load order. */
export function firstRouteFiles(
  bundle: OutputBundle,
  moduleSuffixes: readonly string[],
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entryFiles = new Set<string>();
  const markEntry = (chunk: OutputChunk | undefined) => {
    if (!chunk || entryFiles.has(chunk.fileName)) return;
    entryFiles.add(chunk.fileName);
    for (const file of chunk.imports) markEntry(byFile.get(file));
  };
  for (const chunk of chunks) if (chunk.isEntry) markEntry(chunk);

  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const file of chunk.imports) visit(byFile.get(file));
    if (entryFiles.has(chunk.fileName)) return;
    for (const css of (chunk as OutputChunk & ChunkMeta).viteMetadata?.importedCss ?? []) {
      if (!styles.includes(css)) styles.push(css);
    }
    scripts.push(chunk.fileName);
  };
  for (const suffix of moduleSuffixes) {
    const named = (id: string | null) => id?.replace(/\\/g, '/').endsWith(suffix) ?? false;
    // A module bundled with others into a chunk is no chunk's facade.
    const chunk =
      chunks.find((c) => named(c.facadeModuleId)) ?? chunks.find((c) => (c.moduleIds ?? []).some(named));
    if (!chunk) throw new Error(`first-route module ${suffix} is in no chunk of the build`);
    visit(chunk);
  }
  return { scripts, styles };
}

/** The named modules and every module they import statically, by id. */
export function staticallyReached(
  modules: readonly { id: string; importedIds: readonly string[] }[],
  moduleSuffixes: readonly string[],
): Set<string> {
  const byId = new Map(modules.map((m) => [m.id, m.importedIds]));
  const reached = new Set<string>();
  const walk = (id: string) => {
    if (reached.has(id)) return;
    reached.add(id);
    for (const next of byId.get(id) ?? []) walk(next);
  };
  for (const suffix of moduleSuffixes) {
    for (const m of modules) if (m.id.replace(/\\/g, '/').endsWith(suffix)) walk(m.id);
  }
  return reached;
}

/**
 * Puts the first route's code-split chunks and styles into the page itself, so the browser
 * fetches and parses them while the entry runs instead of after it asks for them. Modules of
 * the route that the entry imports itself are part of the entry's chunk: nothing to add, and the
 * bundler's note that their dynamic imports stay in the entry is expected.
 */
export function firstRoutePreload(moduleSuffixes: readonly string[]): Plugin {
  let base = '/';
  let inRoute = new Set<string>();
  return {
    name: 'velmor:first-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildEnd() {
      const modules = [...this.getModuleIds()].flatMap((id) => {
        const info = this.getModuleInfo(id);
        return info ? [{ id, importedIds: info.importedIds }] : [];
      });
      inRoute = staticallyReached(modules, moduleSuffixes);
    },
    onLog(_level, log) {
      if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.id !== undefined && inRoute.has(log.id))
        return false;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const { scripts, styles } = firstRouteFiles(ctx.bundle, moduleSuffixes);
        const tags: HtmlTagDescriptor[] = [
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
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
      const { scripts } = firstRouteFiles(bundle, moduleSuffixes);
      const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
      for (const chunk of chunks) {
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
