import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** The relative modules a file imports, statically or lazily, type imports included. */
const IMPORTED = /(?:\bfrom|\bimport)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.spec\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Import circles between the folders under `root`: each circle as its folders in the order
 * they import one another, the first repeated at the end ("shell → . → shell"). A file's
 * folder is the one it lies in; tests are left out, which may reach across as they need.
 */
export function folderCircles(root: string): string[][] {
  const folderOf = (file: string) => relative(root, dirname(file)) || '.';
  const edges = new Map<string, Set<string>>();
  for (const file of sources(root)) {
    const from = folderOf(file);
    for (const [, path] of readFileSync(file, 'utf8').matchAll(IMPORTED)) {
      const target = resolve(dirname(file), path);
      if (relative(root, target).startsWith('..')) continue;
      const to = folderOf(`${target}.ts`);
      if (to === from) continue;
      edges.set(from, (edges.get(from) ?? new Set()).add(to));
    }
  }
  // each circle once, from its least folder, found by walking every path out of it
  const circles: string[][] = [];
  const walk = (start: string, path: string[]) => {
    for (const next of [...(edges.get(path.at(-1)!) ?? [])].sort()) {
      if (next === start) circles.push([...path, start]);
      else if (next > start && !path.includes(next)) walk(start, [...path, next]);
    }
  };
  for (const start of [...edges.keys()].sort()) walk(start, [start]);
  return circles;
}
