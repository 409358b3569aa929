import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** Script files (besides the entry's) that the given modules need, in load order. */
export function routeFiles(bundle: OutputBundle, moduleSuffixes: readonly string[]): string[] {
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
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const file of chunk.imports) visit(byFile.get(file));
    if (!entryFiles.has(chunk.fileName)) scripts.push(chunk.fileName);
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
