import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);

interface Manifest {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

const read = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Manifest;
const ours = read('package.json');
const builder = read(require.resolve('@angular/build/package.json'));

// The chunk merge bundles a second time what the Angular builder bundled: with another release
// of the same bundler, the two passes could disagree on what the first one wrote.
describe('the bundler of the chunk merge', () => {
  it('is pinned to the very release the Angular builder pins', () => {
    const pinned = builder.dependencies?.['rolldown'];
    expect(pinned).toMatch(/^\d+\.\d+\.\d+(-[\w.]+)?$/);
    expect(ours.devDependencies?.['rolldown']).toBe(pinned);
  });

  it('is installed at that release, the one the builder itself loads', () => {
    const ownCopy = read(require.resolve('rolldown/package.json'));
    const builderCopy = read(
      createRequire(require.resolve('@angular/build/package.json')).resolve(
        'rolldown/package.json',
      ),
    );
    expect(ownCopy.version).toBe(builder.dependencies?.['rolldown']);
    expect(builderCopy.version).toBe(ownCopy.version);
  });
});
