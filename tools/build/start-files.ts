/** The part of the builder's statistics (`--stats-json`, esbuild's metafile) read here. */
export interface BuildStats {
  readonly outputs: Readonly<
    Record<
      string,
      {
        readonly imports: readonly { readonly path: string; readonly kind: string }[];
        readonly exports: readonly string[];
        readonly entryPoint?: string;
        readonly inputs?: Readonly<Record<string, unknown>>;
      }
    >
  >;
}

/** A chunk known by a name it exports; the app's own may be in the first bundle instead. */
export interface Exported {
  readonly name: string;
  /** The app's module that exports it, which a build may put into the first bundle. */
  readonly module?: string;
}

/**
 * The chunks every start loads, known by what they export: the toolkit's pieces that its app
 * root and router outlet import on every start (tap handling, the hardware back button,
 * keyboard assistance, focus rings, the swipe-back gesture). The status-bar tap and the input
 * shims are left out: they load on some platforms only.
 */
export const EVERY_START_EXPORTS: readonly (string | Exported)[] = [
  'startTapClick',
  'startHardwareBackButton',
  'startKeyboardAssist',
  'startFocusVisible',
  'createSwipeBackGesture',
];
/** What a start to home loads beyond that: the layout, home, and the gestures of menu and refresher. */
export const HOME_EXPORTS: readonly (string | Exported)[] = [
  { name: 'AppMainComponent', module: 'src/app/shell/app-main.component.ts' },
  { name: 'HomeComponent', module: 'src/app/ticket/home.page.ts' },
  'createGesture',
];
/** What a signed-out start loads beyond it. */
export const LOGIN_EXPORTS: readonly (string | Exported)[] = [
  { name: 'LoginComponent', module: 'src/app/login/login.page.ts' },
];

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
  const closure = (exports: readonly (string | Exported)[]): Set<string> => {
    const found = new Set<string>();
    const queue = exports.flatMap((exported) => exporter(stats, exported, entries));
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
  const beyond = (exports: readonly (string | Exported)[]) => {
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

/**
 * The chunks worth merging, each group into one: what every start loads (the page's links, and
 * what both first screens load), and what home loads beyond that and login does not. Login's
 * own code stays apart, so a signed-out start loads no byte of home's.
 */
export function startGroups(files: StartFiles): string[][] {
  const scripts = (names: readonly string[]) => names.filter((name) => name.endsWith('.js'));
  const login = new Set(scripts(files.login));
  const home = scripts(files.home);
  return [
    [...files.everyStart, ...home.filter((name) => login.has(name))],
    home.filter((name) => !login.has(name)),
  ].filter((group) => group.length > 1);
}

/** The chunk exporting the name, or none where the app's module is in the first bundle. */
function exporter(
  stats: BuildStats,
  exported: string | Exported,
  entries: ReadonlySet<string>,
): string[] {
  const { name, module } = typeof exported === 'string' ? { name: exported } : exported;
  const found = Object.entries(stats.outputs).filter(
    ([file, output]) => file.endsWith('.js') && !entries.has(file) && output.exports.includes(name),
  );
  if (found.length === 1) return [found[0][0]];
  const inFirstBundle =
    module !== undefined &&
    [...entries].some((file) => module in (stats.outputs[file].inputs ?? {}));
  if (found.length === 0 && inFirstBundle) return [];
  throw new Error(
    `expected one chunk exporting ${name}, found ${found.length}: has the toolkit or the app ` +
      'renamed it? See tools/build/start-files.ts',
  );
}
