/*
 * Looks for leaks by keeping one page alive through many rounds of side-menu navigation and
 * comparing what it holds early and late. Each round opens the steps in order and returns home; on
 * sampled rounds the timers are read on the last step, then the heap and the live handles on home.
 * The samples gather in one array, and after the browser context is closed the first and last are
 * set side by side, followed by a table by round and a tally of leftovers. It needs at least one
 * round and one step.
 */
import type { Browser, Page } from '@playwright/test';
import { join } from 'node:path';

import { PHONE } from './lib/chromium';
import { openFromMenu, settle } from './lib/app-navigation';
import { heapBreakdown, type HeapBreakdown } from './lib/heap-breakdown';
import { installNativeShell, nativeCallCounts } from './lib/native-shell';
import { NetworkLog } from './lib/network-log';
import { ROOT } from './lib/servers';
import { kB, printTable } from './lib/stats';

const TOKEN_KEY = 'ZQX-X-TOKEN';
/**
 * Only the table's title uses this, as 5 %; the ratios are printed for the reader to judge and are
 * not compared with it.
 */
const HEAP_GOAL = 1.05;
const HEAP_PARTS: readonly [string, keyof HeapBreakdown][] = [
  ['JS heap used', 'used'],
  ['in a heap snapshot: data (objects, closures, arrays, strings, shapes)', 'data'],
  ['in a heap snapshot: compiled code', 'code'],
  ['browser objects the snapshot reaches, outside the JS heap', 'browser'],
];

export interface RoundStep {
  readonly title: string;
  readonly path: string;
}

interface LiveHandle {
  readonly kind: string;
  /**
   * Matched exactly against the steps' paths to tell whether a hidden screen started the handle.
   */
  readonly route: string;
  readonly detail: string;
}

declare global {
  interface Window {
    benchLiveHandles?: () => LiveHandle[];
  }
}

interface Sample {
  readonly round: number;
  readonly heap: HeapBreakdown;
  readonly live: LiveHandle[];
  /** Timers and intervals alive on the last screen of the round, with home hidden below it. */
  readonly timersAway: LiveHandle[];
}

function liveHandles(page: Page): Promise<LiveHandle[]> {
  return page.evaluate(() => window.benchLiveHandles?.() ?? []);
}

async function sample(
  page: Page,
  log: NetworkLog,
  round: number,
  timersAway: LiveHandle[],
): Promise<Sample> {
  // The heap is weighed first, so the handles are listed after its forced collections.
  const heap = await heapBreakdown(log.cdp);
  return { round, heap, live: await liveHandles(page), timersAway };
}

/** Rounds through the screens with the side menu, sampling the heap and what is still alive. */
export async function benchLeaks(
  browser: Browser,
  origin: string,
  token: string,
  home: RoundStep,
  steps: readonly RoundStep[],
  rounds: number,
  phoneShell: boolean,
): Promise<void> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  const samples: Sample[] = [];
  try {
    const page = await context.newPage();
    const log = await NetworkLog.open(context, page);
    // Init scripts run before the page's own scripts, so this one, the phone shell and the token
    // must all be registered before the first `goto`.
    await page.addInitScript({ path: join(ROOT, 'bench', 'page', 'live-handles.js') });
    if (phoneShell) await installNativeShell(page);
    await page.addInitScript(
      ([key, value]) => localStorage.setItem(key, value),
      [TOKEN_KEY, token],
    );
    // The usual home is reached through "/", so the wait below also covers the app's own move to
    // the home path.
    await page.goto(home.path === '/app/home' ? '/' : home.path);
    await page.waitForURL((url) => url.pathname === home.path);
    await settle(page, log);
    // About ten samples whatever the length: 100 rounds give every 10th, plus the first. For 4
    // rounds the division rounds to 0, and the floor of 1 samples each round.
    const every = Math.max(1, Math.round(rounds / 10));
    for (let round = 1; round <= rounds; round++) {
      const sampled = round === 1 || round % every === 0 || round === rounds;
      let timersAway: LiveHandle[] = [];
      for (const step of steps) {
        await openFromMenu(page, log, step.title, step.path);
      }
      // Has to be read before the return home, while the last step is still showing; dropping the
      // listeners leaves the timeouts and intervals.
      if (sampled) {
        timersAway = (await liveHandles(page)).filter(
          (handle) => !handle.kind.includes('listener'),
        );
      }
      await openFromMenu(page, log, home.title, home.path);
      if (sampled) {
        samples.push(await sample(page, log, round, timersAway));
        const last = samples[samples.length - 1];
        console.log(
          `  round ${round}/${rounds}: heap ${kB(last.heap.used)} (data ${kB(last.heap.data)}), ${last.live.length} alive`,
        );
      }
    }
    // The counts live in the page, so they are read before `finally` closes the context.
    if (phoneShell) {
      const counts = Object.entries(await nativeCallCounts(page));
      console.log(
        `  the phone shell's calls: ${counts.map(([call, n]) => `${call} ${n}`).join(', ') || 'none'}`,
      );
    }
  } finally {
    await context.close();
  }

  // With a single round both are the same sample, and each nonzero heap figure shows a ratio of
  // 1.000x.
  const first = samples[0];
  const last = samples[samples.length - 1];
  // what was started before any screen showed (at "/") belongs to the app, not to a screen
  const hiddenPaths = new Set(steps.map((step) => step.path));
  const hidden = (s: Sample) => s.live.filter((handle) => hiddenPaths.has(handle.route));
  // Kinds are compared whole, so a handle of a kind outside the list below gets no row here but
  // still counts in the totals by round.
  const count = (s: Sample, kind: string, ofHidden: boolean) =>
    (ofHidden ? hidden(s) : s.live).filter((handle) => handle.kind === kind).length;
  const kinds = ['timeout', 'interval', 'global listener', 'element listener'];
  printTable(
    `No leaks: ${rounds} rounds of ${[home, ...steps, home].map((s) => s.path).join(' -> ')} ` +
      `(heap after forced collection; goal: the data the page holds in the last round within ` +
      `${Math.round((HEAP_GOAL - 1) * 100)} % of the first, nothing alive that a hidden screen started)`,
    ['figure', `round ${first.round}`, `round ${last.round}`, 'ratio'],
    [
      ...HEAP_PARTS.map(([label, part]) => [
        label,
        kB(first.heap[part]),
        kB(last.heap[part]),
        `${(last.heap[part] / first.heap[part]).toFixed(3)}x`,
      ]),
      ...kinds.flatMap((kind) => [
        [
          `${kind}s alive, started on a hidden screen`,
          String(count(first, kind, true)),
          String(count(last, kind, true)),
          '',
        ],
        [
          `${kind}s alive in all`,
          String(count(first, kind, false)),
          String(count(last, kind, false)),
          '',
        ],
      ]),
    ],
  );
  const lastStep = steps[steps.length - 1].path;
  printTable(
    'Heap by round',
    [
      'round',
      'heap used',
      'data',
      'alive on home',
      'of hidden screens',
      `timers alive on ${lastStep}`,
    ],
    samples.map((s) => [
      String(s.round),
      kB(s.heap.used),
      kB(s.heap.data),
      String(s.live.length),
      String(hidden(s).length),
      s.timersAway.map((handle) => `${handle.kind} ${handle.detail}`).join(', ') || 'none',
    ]),
  );
  // Equal kind, detail and route share one line, so three identical intervals from one screen
  // print as "3 x interval ...".
  const leftovers = hidden(last);
  if (leftovers.length > 0) {
    console.log('\nStill alive from hidden screens after the last round:');
    const tally = new Map<string, number>();
    for (const handle of leftovers) {
      const key = `${handle.kind} ${handle.detail} (started on ${handle.route})`;
      tally.set(key, (tally.get(key) ?? 0) + 1);
    }
    for (const [key, n] of tally) {
      console.log(`  ${n} x ${key}`);
    }
  }
}
