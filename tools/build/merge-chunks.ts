import { rolldown } from 'rolldown';

import type { BuildStats } from './start-files';

type Output = BuildStats['outputs'][string] & { readonly bytes?: number };

export interface MergedChunks {
  /** The entry's new name. */
  readonly entry: string;
  /** The scripts that took part, by their new names (the entry's included). */
  readonly files: Map<string, string>;
  /** The scripts they replace (the entry's old name included). */
  readonly replaced: readonly string[];
  /** The statistics with the new scripts in place of the old. */
  readonly stats: BuildStats;
}

/**
 * Merges each group of the builder's chunks into one: on a link of six connections each file is
 * a round trip, and the builder's own merging (`NG_BUILD_OPTIMIZE_CHUNKS`) leaves the small
 * pieces that several lazy parts share as chunks of their own. The same bundler the builder
 * merges with, run again over its output, with each group captured by name; what a group's
 * chunks import stays outside it, so no start loads more than it did, but a group loads whole.
 *
 * @param scripts the build's scripts by name
 * @param entry the name of the page's entry script
 * @param groups the chunks to merge, each group into one
 */
export async function mergeChunks(
  scripts: ReadonlyMap<string, string>,
  stats: BuildStats,
  entry: string,
  groups: readonly (readonly string[])[],
): Promise<MergedChunks> {
  const groupOf = new Map(groups.flatMap((group, index) => group.map((name) => [name, index])));
  const used = new Set<string>();
  const bundle = await rolldown({
    input: entry,
    // each chunk keeps what it exports to the others; a group only adds to it
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const name = source.startsWith('./') ? source.slice(2) : source;
          return scripts.has(name) ? name : { id: source, external: true };
        },
        load(id) {
          used.add(id);
          return scripts.get(id);
        },
      },
    ],
  });
  try {
    const { output } = await bundle.generate({
      // as the builder's own merging: already minified, names left as they are
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        includeDependenciesRecursively: false,
        groups: groups.map((_group, index) => ({
          name: `start${index}`,
          test: (id: string) => groupOf.get(id) === index,
        })),
      },
    });
    const files = new Map<string, string>();
    const outputs: Record<string, Output> = {};
    let newEntry: string | undefined;
    for (const chunk of output) {
      if (chunk.type !== 'chunk') continue;
      files.set(chunk.fileName, chunk.code);
      const parts = chunk.moduleIds.map((id) => stats.outputs[id]).filter((part) => part);
      outputs[chunk.fileName] = {
        bytes: Buffer.byteLength(chunk.code),
        imports: [
          ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
          ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
        ],
        exports: [...new Set(parts.flatMap((part) => part.exports))],
        inputs: Object.assign({}, ...parts.map((part) => part.inputs ?? {})),
        ...(chunk.isEntry ? { entryPoint: stats.outputs[entry].entryPoint } : {}),
      };
      if (chunk.isEntry) newEntry = chunk.fileName;
    }
    if (newEntry === undefined) throw new Error(`no entry came out of merging ${entry}`);
    const kept = Object.entries(stats.outputs).filter(([name]) => !used.has(name));
    return {
      entry: newEntry,
      files,
      replaced: [...used],
      stats: { ...stats, outputs: { ...Object.fromEntries(kept), ...outputs } },
    };
  } finally {
    await bundle.close();
  }
}
