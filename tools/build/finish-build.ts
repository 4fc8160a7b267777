/**
 * The steps after `ng build` that the builder has no option for:
 *
 *   tsx tools/build/finish-build.ts dist/app
 *
 * 0. the chunks each start loads merged into fewer (merge-chunks.ts);
 * 1. every file under assets/ named after its content, and home's tile pictures and the favicon
 *    inlined as `data:` addresses, in every file that names them; the scripts every start runs
 *    at once marked for eager compiling (compile-hints.ts);
 * 2. the files that changed renamed after what they now hold (see content-names.ts);
 * 3. the global style sheet written into the page (page-styles.ts);
 * 4. the page told what each start loads, and its own script, which asks for that and for
 *    home's answers before main has run, bundled from the app's own module (see start-files.ts,
 *    index-page.ts and early-script.ts);
 * 5. the page's content security policy written into it, with the origins this build's
 *    environment calls, and checked against what the page holds and the build calls
 *    (page-policy-step.ts). The phone build names its configuration:
 *
 *   tsx tools/build/finish-build.ts dist/app --configuration phone
 *
 * Reads the builder's statistics (`ng build --stats-json`), which it leaves with the final names.
 * Refuses a build with source maps, which these steps would leave wrong, and fails when a file
 * it wrote still names a file it removed or renamed.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { COMPILE_HINT, startScripts, withCompileHint } from './compile-hints';
import { isContentNamed, renameChanged, staleNames } from './content-names';
import { earlyScript } from './early-script';
import { entryScript, writeStartFiles } from './index-page';
import { mergeChunks } from './merge-chunks';
import { BuildStop, buildCalls, checkPagePolicy, writePagePolicy } from './page-policy-step';
import { inlineStyles } from './page-styles';
import { renamePictures, replacePictureAddresses } from './pictures';
import { refuseSourceMaps } from './source-maps';
import { startFiles, startGroups, type BuildStats } from './start-files';

const INDEX = 'index.html';

export async function finishBuild(outDir: string, configuration?: string): Promise<void> {
  const calls = await buildCalls(configuration);
  const appDir = join(outDir, 'browser');
  const statsPath = join(outDir, 'stats.json');
  refuseSourceMaps(appDir);
  const merged = await mergeStartChunks(appDir, statsPath);
  const stats = JSON.parse(readFileSync(statsPath, 'utf8')) as BuildStats;

  const addresses = renamePictures(appDir);
  const names = readdirSync(appDir).filter((name) => name === INDEX || isContentNamed(name));
  const hinted = new Set(
    startScripts(
      entryScript(readFileSync(join(appDir, INDEX), 'utf8')),
      startFiles(stats, new Map(), new Map()),
    ),
  );
  const texts = new Map<string, string>();
  const changed: string[] = [];
  const pictures = new Map<string, readonly string[]>();
  for (const name of names) {
    const before = readFileSync(join(appDir, name), 'utf8');
    const use = replacePictureAddresses(before, addresses);
    const text = hinted.has(name) ? withCompileHint(use.text) : use.text;
    texts.set(name, text);
    pictures.set(name, use.eager);
    if (text !== before) changed.push(name);
  }
  const digest = createHash('sha256')
    .update(JSON.stringify([[...addresses].sort(), COMPILE_HINT, [...hinted].sort()]))
    .digest('hex');
  const { files, renamed } = renameChanged(texts, changed, digest);

  const page = files.get(INDEX);
  if (page === undefined) throw new Error(`no ${INDEX} in ${appDir}`);
  const styled = inlineStyles(writePagePolicy(page, calls), (name) =>
    readFileSync(join(appDir, name), 'utf8'),
  );
  const finished = writeStartFiles(
    styled.page,
    startFiles(stats, pictures, renamed),
    await earlyScript(configuration),
  );
  checkPagePolicy(finished, calls, join(appDir, INDEX));
  files.set(INDEX, finished);

  files.delete(styled.inlined);
  rmSync(join(appDir, styled.inlined));
  for (const old of renamed.keys()) rmSync(join(appDir, old));
  for (const [name, text] of files) writeFileSync(join(appDir, name), text);
  let statsText = readFileSync(statsPath, 'utf8');
  for (const [old, name] of renamed) statsText = statsText.split(old).join(name);
  writeFileSync(statsPath, statsText);

  // the page and the scripts name no file that is gone; the statistics still list the inlined
  // style sheet, which the builder wrote
  const gone = [...merged.filter((name) => !files.has(name)), ...renamed.keys()];
  const stale = [
    ...staleNames(files, [...gone, styled.inlined]),
    ...staleNames(new Map([['stats.json', statsText]]), gone),
  ];
  if (stale.length > 0) {
    throw new BuildStop(`files still name what the build removed or renamed: ${stale.join(', ')}`);
  }
}

/**
 * The chunks each start loads merged into fewer (see merge-chunks.ts), in place; the names of
 * the scripts the merge replaced.
 */
async function mergeStartChunks(appDir: string, statsPath: string): Promise<readonly string[]> {
  const stats = JSON.parse(readFileSync(statsPath, 'utf8')) as BuildStats;
  const pagePath = join(appDir, INDEX);
  const page = readFileSync(pagePath, 'utf8');
  const entry = entryScript(page);
  const scripts = new Map(
    readdirSync(appDir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(appDir, name), 'utf8')]),
  );
  const groups = startGroups(startFiles(stats, new Map(), new Map()));
  const merged = await mergeChunks(scripts, stats, entry, groups);
  for (const name of merged.replaced) rmSync(join(appDir, name));
  for (const [name, text] of merged.files) writeFileSync(join(appDir, name), text);
  writeFileSync(pagePath, page.replace(entry, merged.entry));
  writeFileSync(statsPath, JSON.stringify(merged.stats));
  return merged.replaced;
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { configuration: { type: 'string' } },
});
finishBuild(positionals[0] ?? 'dist/app', values.configuration).catch((error: unknown) => {
  console.error(error instanceof BuildStop ? error.message : error);
  process.exit(1);
});
