import type { Plugin } from 'vite';

export interface ScreenChunk {
  /** The chunk's name. */
  readonly name: string;
  /** Modules (path suffixes) whose static imports, with themselves, make the chunk. */
  readonly from: readonly string[];
}

interface ModuleGraph {
  ids(): Iterable<string>;
  isEntry(id: string): boolean;
  imports(id: string): readonly string[];
}

// A package's index names all of its modules (an icon set's names every icon), of which the
// bundler keeps only those used: packages are left to its own split, which knows what is used.
const inPackage = (id: string) => /[\\/]node_modules[\\/]/.test(id);

function reach(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id) || inPackage(id)) continue;
    seen.add(id);
    stack.push(...graph.imports(id));
  }
  return seen;
}

/**
 * Members of each chunk. The entry's own code stays in the entry, and with it what more than one
 * of the screens needs (every start shows one of them, so it is fetched in any case); each screen
 * chunk takes the rest of what its roots import.
 */
export function screenChunkMembers(
  graph: ModuleGraph,
  screens: readonly ScreenChunk[],
): Map<string, Set<string>> {
  const ids = [...graph.ids()];
  const normal = (id: string) => id.replace(/\\/g, '/');
  const start = reach(
    graph,
    ids.filter((id) => graph.isEntry(id)),
  );
  const reached = screens.map((screen) => {
    const roots = screen.from.map((suffix) => {
      const id = ids.find((candidate) => normal(candidate).endsWith(suffix));
      if (id === undefined) throw new Error(`module ${suffix} is not in the build`);
      return id;
    });
    return reach(graph, roots);
  });
  const uses = new Map<string, number>();
  for (const set of reached) for (const id of set) uses.set(id, (uses.get(id) ?? 0) + 1);
  for (const [id, count] of uses) if (count > 1) start.add(id);
  const members = new Map<string, Set<string>>([['start', start]]);
  screens.forEach((screen, i) => {
    const own = new Set([...(reached[i] as Set<string>)].filter((id) => !start.has(id)));
    members.set(screen.name, own);
  });
  return members;
}

/**
 * The bundler's automatic split cuts a screen's code into one file per set of screens sharing it:
 * the home tab's content came as some sixty files of a few hundred bytes, each a request and a
 * compile of its own. Here the entry's code and each named screen's own code are one file each.
 */
export function firstScreenChunks(
  screens: readonly ScreenChunk[],
  options: {
    readonly inStart?: readonly RegExp[];
    /** Files of their own, before every other rule: each takes the modules its pattern matches. */
    readonly apart?: readonly { readonly name: string; readonly test: RegExp }[];
  } = {},
): Plugin {
  const inStart = options.inStart ?? [];
  const apart = options.apart ?? [];
  let members = new Map<string, Set<string>>();
  return {
    name: 'velmor:first-screen-chunks',
    apply: 'build',
    buildEnd() {
      const ids = () => this.getModuleIds();
      members = screenChunkMembers(
        {
          ids,
          isEntry: (id) => this.getModuleInfo(id)?.isEntry ?? false,
          imports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
        },
        screens,
      );
    },
    outputOptions(options) {
      const names = ['start', ...screens.map((s) => s.name)];
      return {
        ...options,
        codeSplitting: {
          groups: [
            ...apart.map(({ name, test }, i) => ({
              name,
              priority: names.length + apart.length - i,
              test: (id: string) => test.test(id.replace(/\\/g, '/')),
            })),
            ...names.map((name, i) => ({
              name,
              priority: names.length - i,
              test: (id: string) =>
                (members.get(name)?.has(id) ?? false) ||
                (name === 'start' && inStart.some((pattern) => pattern.test(id.replace(/\\/g, '/')))),
            })),
          ],
        },
      };
    },
  };
}
