import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { withCompileHint } from '../tools/build/compile-hints';

import { benchCpuStart } from './cpu-start';
import { launchChromium } from './lib/chromium';
import { loginToken, ROOT, startServer } from './lib/servers';
import type { StartUpCase } from './lib/start-runs';
import type { UsableContent } from './lib/usable-mark';
import { benchLeaks } from './leaks';
import { benchLighthouse } from './lighthouse';
import { benchRequests, type ScreenEntry } from './requests';
import { benchSlow3g } from './slow-3g';
import { benchStartUp } from './start-up';

const FIGURES = ['start-up', 'cpu', 'slow-3g', 'requests', 'leaks', 'lighthouse'] as const;
type Figure = (typeof FIGURES)[number];

const args = process.argv.slice(2);
const skipBuild = args.includes('--no-build');
const picked = args.filter((arg) => !arg.startsWith('--'));
for (const name of picked) {
  if (!(FIGURES as readonly string[]).includes(name)) {
    throw new Error(`unknown figure "${name}"; choose from ${FIGURES.join(', ')}`);
  }
}
const figures = new Set<Figure>(picked.length > 0 ? (picked as Figure[]) : FIGURES);

const appPort = Number(process.env['BENCH_PORT'] ?? 8131);
const blankPort = Number(process.env['BENCH_BLANK_PORT'] ?? appPort + 1);
const leanBlankPort = Number(process.env['BENCH_LEAN_BLANK_PORT'] ?? appPort + 2);
/** The debugging port of the browser Lighthouse drives. */
const lighthousePort = Number(process.env['BENCH_LIGHTHOUSE_PORT'] ?? appPort + 3);
const floorPort = Number(process.env['BENCH_FLOOR_PORT'] ?? appPort + 4);
const phonePort = Number(process.env['BENCH_PHONE_PORT'] ?? appPort + 5);
const hintedBlankPort = Number(process.env['BENCH_HINTED_BLANK_PORT'] ?? phonePort + 1);
/** `name=folder,name=folder` from a setting, each on a server of its own from port `firstPort`. */
function builds(setting: string, firstPort: number) {
  return (process.env[setting] ?? '')
    .split(',')
    .filter(Boolean)
    .map((pair, index) => {
      const [name, dir] = pair.split('=');
      if (!name || !dir) throw new Error(`${setting}: "${pair}" is not name=folder`);
      return { name, dir, port: firstPort + index };
    });
}
/**
 * Other builds of the app measured beside it (e.g. each step of a change, built one by one),
 * each on a server of its own from the port after the hinted blank's; then other phone builds.
 */
const otherBuilds = builds('BENCH_OTHER_BUILDS', hintedBlankPort + 1);
const otherPhoneBuilds = builds(
  'BENCH_OTHER_PHONE_BUILDS',
  hintedBlankPort + 1 + otherBuilds.length,
);
// each build's rows are told apart by its name alone: a name given twice would mix their starts
const buildNames = [
  'phone build',
  ...[...otherBuilds, ...otherPhoneBuilds].map(({ name }) => name),
];
const nameTwice = buildNames.find((name, index) => buildNames.indexOf(name) !== index);
if (nameTwice !== undefined) {
  throw new Error(
    `BENCH_OTHER_BUILDS and BENCH_OTHER_PHONE_BUILDS: "${nameTwice}" names two builds`,
  );
}
const rounds = Number(process.env['BENCH_ROUNDS'] ?? 5);
/** CPU-only starts take a second or two each, and the CPU is where the noise is. */
const cpuRounds = Number(process.env['BENCH_CPU_ROUNDS'] ?? 2 * rounds);
const lighthouseRounds = Number(process.env['BENCH_LIGHTHOUSE_ROUNDS'] ?? 5);
const leakRounds = Number(process.env['BENCH_LEAK_ROUNDS'] ?? 200);
/** The leak rounds in the phone's shell (its browser-suite stand-in), as the app runs on a phone. */
const leakPhoneShell = process.env['BENCH_LEAK_PHONE_SHELL'] === '1';
const APP_BUILD_DIR = join(ROOT, 'dist', 'app', 'browser');
const BLANK_DIR = join(ROOT, 'dist', 'bench-blank', 'browser');
const LEAN_BLANK_DIR = join(ROOT, 'dist', 'bench-lean-blank', 'browser');
const HINTED_BLANK = 'lean blank app, compile-hinted';
const HINTED_BLANK_DIR = join(ROOT, 'dist', 'bench-lean-blank-hinted', 'browser');
/** The phone build (`npm run build:phone`, into a folder of its own). */
const PHONE_OUT = join(ROOT, 'dist', 'bench-phone');
const PHONE_DIR = join(PHONE_OUT, 'browser');
/** The floor: home's content in a page of our own without a framework. */
const FLOOR_DIR = join(ROOT, 'dist', 'bench-floor');
/** The address the phone build sends its requests to, answered here by the stand-in. */
const PHONE_PLANT = 'https://plant.invalid';
/** Another build of the app to measure, e.g. one of an earlier commit (with --no-build). */
const appDir = process.env['BENCH_APP_DIR'] ?? APP_BUILD_DIR;

/**
 * Home is usable once the ticket's answer shows: its number, or without a ticket the sentence
 * that says so (the sentence shown before the answer ends with a full stop, this one without).
 */
const HOME_CONTENT: readonly UsableContent[] = [
  { selector: '.ticket-panel .ticket-no' },
  { selector: '.ticket-panel .status-box', pattern: '안전한 하루 되세요$' },
];

const HOME: ScreenEntry = {
  name: 'home',
  title: '홈',
  path: '/app/home',
  floor: 2,
  needs: 'one ticket, one notice summary',
};
const FILLING_STATUS: ScreenEntry = {
  name: 'filling status',
  title: '충전상태',
  path: '/app/filling-status',
  floor: 2,
  needs: 'two tickets',
  twiceByDesign: true,
};
const NOTICES: ScreenEntry = {
  name: 'notices',
  title: '공지사항',
  path: '/app/notice',
  floor: 2,
  needs: 'one page, the pinned notices',
};
const SCREENS: readonly ScreenEntry[] = [
  FILLING_STATUS,
  { name: 'my info', title: '내정보', path: '/app/my-info', floor: 1, needs: 'one profile' },
  { name: 'access pass', title: '출입증', path: '/app/access', floor: 1, needs: 'one profile' },
  {
    name: 'filling history',
    title: '충전이력',
    path: '/app/product-trans',
    floor: 1,
    needs: 'one page',
  },
  NOTICES,
];

/**
 * A blank app as `npm run build` makes the app: with the builder's merging of small chunks, and
 * the compressed copies of the text files beside them.
 */
function buildBlank(cwd: string, outDir: string): void {
  console.log(`building ${cwd}`);
  execFileSync(join(ROOT, 'node_modules', '.bin', 'ng'), ['build'], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  execFileSync('npm', ['run', 'compress', '--', outDir], { cwd: ROOT, stdio: 'inherit' });
}

/**
 * The lean blank app with the compile hint the app's build gives the scripts every start runs:
 * every script of it, since a blank start runs each one it loads, and one it does not load is
 * never compiled. Compressed again after.
 */
function buildHintedBlank(): void {
  rmSync(dirname(HINTED_BLANK_DIR), { recursive: true, force: true });
  cpSync(dirname(LEAN_BLANK_DIR), dirname(HINTED_BLANK_DIR), { recursive: true });
  for (const name of readdirSync(HINTED_BLANK_DIR).filter((file) => file.endsWith('.js'))) {
    const path = join(HINTED_BLANK_DIR, name);
    writeFileSync(path, withCompileHint(readFileSync(path, 'utf8')));
  }
  execFileSync('npm', ['run', 'compress', '--', HINTED_BLANK_DIR], { cwd: ROOT, stdio: 'inherit' });
}

/** The phone build as `npm run build:phone` makes it, into its own folder; a phone reads it as it is. */
function buildPhone(): void {
  console.log('building the phone configuration');
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'ng'),
    ['build', '--configuration', 'phone', '--stats-json', '--output-path', PHONE_OUT],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
  );
  execFileSync('npm', ['run', 'finish-build', '--', PHONE_OUT, '--configuration', 'phone'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

/** The floor page with the pictures home shows, compressed as the builds are. */
function buildFloor(): void {
  rmSync(FLOOR_DIR, { recursive: true, force: true });
  cpSync(join(ROOT, 'bench', 'floor-page'), FLOOR_DIR, { recursive: true });
  mkdirSync(join(FLOOR_DIR, 'assets', 'icon'), { recursive: true });
  for (const picture of [
    'KESTRA_HEADER_LOGO.png',
    'orvel-logo-w.png',
    'pass-icon.png',
    'ticket.png',
    'history.png',
  ]) {
    cpSync(
      join(ROOT, 'src', 'assets', 'icon', picture),
      join(FLOOR_DIR, 'assets', 'icon', picture),
    );
  }
  execFileSync('npm', ['run', 'compress', '--', FLOOR_DIR], { cwd: ROOT, stdio: 'inherit' });
}

async function main(): Promise<void> {
  if (!skipBuild) {
    execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
    buildPhone();
    buildBlank(join(ROOT, 'bench', 'blank-app'), BLANK_DIR);
    buildBlank(join(ROOT, 'bench', 'lean-blank-app'), LEAN_BLANK_DIR);
    buildHintedBlank();
    buildFloor();
  }
  const app = await startServer(appPort, appDir);
  const blank = await startServer(blankPort, BLANK_DIR);
  const leanBlank = await startServer(leanBlankPort, LEAN_BLANK_DIR);
  const floor = await startServer(floorPort, FLOOR_DIR);
  const phone = await startServer(phonePort, PHONE_DIR);
  const hintedBlank = await startServer(hintedBlankPort, HINTED_BLANK_DIR);
  const serve = (list: typeof otherBuilds) =>
    Promise.all(
      list.map(async (other) => ({ ...other, server: await startServer(other.port, other.dir) })),
    );
  const others = await serve(otherBuilds);
  const otherPhones = await serve(otherPhoneBuilds);
  const browser = await launchChromium();
  try {
    const token = await loginToken(app.origin);
    const appStarts = (name: string, origin: string, sessionToken: string): StartUpCase[] => [
      {
        name: `login (signed out)${name}`,
        url: `${origin}/`,
        usable: [{ selector: 'button.submit' }],
      },
      {
        name: `home (stored session)${name}`,
        url: `${origin}/`,
        usable: HOME_CONTENT,
        token: sessionToken,
      },
    ];
    // the reference first: every ratio is against the lean blank app
    const starts: StartUpCase[] = [
      {
        name: "lean blank app (the app's set-up)",
        url: `${leanBlank.origin}/`,
        usable: [{ selector: 'ion-title' }],
      },
      {
        name: "blank app (the toolkit's set-up)",
        url: `${blank.origin}/`,
        usable: [{ selector: 'ion-title' }],
      },
      {
        name: "floor (home's content, no framework)",
        url: `${floor.origin}/`,
        usable: HOME_CONTENT,
        token: await loginToken(floor.origin),
      },
      ...appStarts('', app.origin, token),
    ];
    for (const other of others) {
      starts.push(
        ...appStarts(`, ${other.name}`, other.server.origin, await loginToken(other.server.origin)),
      );
    }
    // the phone reads its files locally: only the CPU-only figure stands for it
    const phoneStarts: StartUpCase[] = [];
    for (const { name, origin } of [
      { name: 'phone build', origin: phone.origin },
      ...otherPhones.map((other) => ({ name: other.name, origin: other.server.origin })),
    ]) {
      const entries = appStarts(`, ${name}`, origin, await loginToken(origin));
      phoneStarts.push(
        ...entries.map((entry) => ({
          ...entry,
          plant: { address: PHONE_PLANT, answeredBy: origin },
        })),
      );
    }
    if (figures.has('start-up')) {
      await benchStartUp(browser, starts, rounds);
    }
    if (figures.has('cpu')) {
      const [reference, ...rest] = starts;
      const hinted: StartUpCase = {
        name: HINTED_BLANK,
        url: `${hintedBlank.origin}/`,
        usable: [{ selector: 'ion-title' }],
      };
      await benchCpuStart(
        browser,
        [reference, hinted, ...rest, ...phoneStarts],
        cpuRounds,
        HINTED_BLANK,
      );
    }
    if (figures.has('slow-3g')) {
      await benchSlow3g(browser, starts, rounds);
    }
    if (figures.has('requests')) {
      await benchRequests(browser, app.origin, token, HOME, SCREENS);
    }
    if (figures.has('leaks')) {
      await benchLeaks(
        browser,
        app.origin,
        token,
        HOME,
        [FILLING_STATUS, NOTICES],
        leakRounds,
        leakPhoneShell,
      );
    }
    if (figures.has('lighthouse')) {
      await benchLighthouse(starts, lighthouseRounds, lighthousePort);
    }
  } finally {
    await browser.close();
    await Promise.all(
      [
        app,
        blank,
        leanBlank,
        floor,
        phone,
        hintedBlank,
        ...[...others, ...otherPhones].map((o) => o.server),
      ].map((server) => server.stop()),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
