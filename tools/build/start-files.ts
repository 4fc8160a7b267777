/** The part of the builder's statistics (`--stats-json`, esbuild's metafile) read here. */
export interface BuildStats {
  readonly outputs: Readonly<
    Record<
      string,
      {
        readonly imports: readonly { readonly path: string; readonly kind: string }[];
        readonly exports: readonly string[];
        readonly entryPoint?: string;
      }
    >
  >;
}

/**
 * The chunks every start loads, known by what they export: the main area's route table, which
 * the router loads before its guard decides on either screen, and the toolkit's pieces that its
 * app root and router outlet import on every start (tap handling, the hardware back button,
 * keyboard assistance, focus rings, the swipe-back gesture). The status-bar tap and the input
 * shims are left out: they load on some platforms only.
 */
export const EVERY_START_EXPORTS: readonly string[] = [
  'mainRoutes',
  'startTapClick',
  'startHardwareBackButton',
  'startKeyboardAssist',
  'startFocusVisible',
  'createSwipeBackGesture',
];
/** What a start to home loads beyond that: the layout, home, and the gestures of menu and refresher. */
export const HOME_EXPORTS: readonly string[] = [
  'AppMainComponent',
  'HomeComponent',
  'createGesture',
];
/** What a signed-out start loads beyond it. */
export const LOGIN_EXPORTS: readonly string[] = ['LoginComponent'];

export interface StartFiles {
  /** Loaded by every start: links in the page. */
  readonly everyStart: readonly string[];
  /** Loaded on a stored session, besides `everyStart`: chunks, then pictures. */
  readonly home: readonly string[];
  /** Loaded signed out, besides `everyStart`: chunks, then pictures. */
  readonly login: readonly string[];
}

/**
 * The files each kind of start needs, by their final names: the chunks exporting the names
 * given, with everything they import statically (the entry chunk, loaded by the page itself,
 * left out), then the pictures those chunks show at once.
 *
 * @param pictures the file pictures each chunk shows at once, by the chunk's built name
 * @param renamed the chunks renamed after the build, by their built names
 */
export function startFiles(
  stats: BuildStats,
  pictures: ReadonlyMap<string, readonly string[]>,
  renamed: ReadonlyMap<string, string>,
): StartFiles {
  const entries = new Set(
    Object.entries(stats.outputs)
      .filter(([, output]) => output.entryPoint !== undefined)
      .map(([name]) => name),
  );
  const closure = (exports: readonly string[]): Set<string> => {
    const found = new Set<string>();
    const queue = exports.map((name) => exporter(stats, name));
    while (queue.length > 0) {
      const name = queue.pop()!;
      if (found.has(name) || entries.has(name)) continue;
      found.add(name);
      for (const imported of stats.outputs[name]?.imports ?? []) {
        if (imported.kind === 'import-statement') queue.push(imported.path);
      }
    }
    return found;
  };
  const everyStart = closure(EVERY_START_EXPORTS);
  const final = (name: string) => renamed.get(name) ?? name;
  const beyond = (exports: readonly string[]) => {
    const chunks = [...closure(exports)].filter((name) => !everyStart.has(name)).sort();
    const shown = new Set(chunks.flatMap((name) => pictures.get(name) ?? []));
    return [...chunks.map(final), ...[...shown].sort()];
  };
  return {
    everyStart: [...everyStart].sort().map(final),
    home: beyond(HOME_EXPORTS),
    login: beyond(LOGIN_EXPORTS),
  };
}

function exporter(stats: BuildStats, exported: string): string {
  const found = Object.entries(stats.outputs).filter(
    ([name, output]) => name.endsWith('.js') && output.exports.includes(exported),
  );
  if (found.length !== 1) {
    throw new Error(
      `expected one chunk exporting ${exported}, found ${found.length}: has the toolkit or the ` +
        'app renamed it? See tools/build/start-files.ts',
    );
  }
  return found[0][0];
}
