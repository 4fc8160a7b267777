import type { Browser } from '@playwright/test';

import { PHONE } from './lib/chromium';
import { markWhenUsable, lastResponseEnd } from './lib/usable-mark';
import { NetworkLog } from './lib/network-log';
import { kB, median, ms, printTable, ratio } from './lib/stats';

const TOKEN_KEY = 'ZQX-X-TOKEN';
/** No request for this long after the control showed: the screen has what it loads. */
const QUIET_MS = 1500;

export interface StartUpCase {
  readonly name: string;
  readonly url: string;
  /** The screen's main control; the screen is usable once it shows and the network is idle. */
  readonly control: string;
  readonly token?: string;
}

interface StartUpRun {
  readonly bytes: number;
  readonly requests: number;
  readonly usableMs: number;
}

/** One cold start in a fresh profile on the slow phone. */
async function startOnce(browser: Browser, entry: StartUpCase): Promise<StartUpRun> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const log = await NetworkLog.open(context, page, true);
    if (entry.token) {
      await page.addInitScript(
        ([key, value]) => localStorage.setItem(key, value),
        [TOKEN_KEY, entry.token],
      );
    }
    await markWhenUsable(page, entry.control);
    await page.goto(entry.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.benchUsableAt !== undefined, undefined, {
      timeout: 180_000,
      polling: 100,
    });
    await log.settled(QUIET_MS);
    const shownAt = await page.evaluate(() => window.benchUsableAt ?? 0);
    const usableMs = Math.max(shownAt, await lastResponseEnd(page));
    return { bytes: log.bytes, requests: log.requests.length, usableMs };
  } finally {
    await context.close();
  }
}

/**
 * Cold starts of the blank app and of each case, taking turns (and turning the order round
 * every other round), so a noisy neighbour hurts all of them alike.
 */
export async function benchStartUp(
  browser: Browser,
  blank: StartUpCase,
  cases: readonly StartUpCase[],
  rounds: number,
): Promise<void> {
  const all = [blank, ...cases];
  const runs = new Map<string, StartUpRun[]>(all.map((entry) => [entry.name, []]));
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? all : [...all].reverse();
    for (const entry of order) {
      const run = await startOnce(browser, entry);
      runs.get(entry.name)?.push(run);
      console.log(
        `  round ${round + 1}/${rounds} ${entry.name}: ${kB(run.bytes)}, ${run.requests} requests, ${ms(run.usableMs)}`,
      );
    }
  }

  const medianOf = (name: string, pick: (run: StartUpRun) => number) =>
    median((runs.get(name) ?? []).map(pick));
  const blankBytes = medianOf(blank.name, (run) => run.bytes);
  const blankMs = medianOf(blank.name, (run) => run.usableMs);
  printTable(
    `Start-up against a blank app (medians of ${rounds} cold starts; 4x CPU slowdown, ` +
      '400 kbit/s, 400 ms RTT, no cache; goal: bytes <= 1.15x, time <= 1.2x)',
    ['screen', 'requests', 'bytes', 'bytes ratio', 'usable after', 'time ratio'],
    all.map((entry) => {
      const bytes = medianOf(entry.name, (run) => run.bytes);
      const usable = medianOf(entry.name, (run) => run.usableMs);
      return [
        entry.name,
        String(medianOf(entry.name, (run) => run.requests)),
        kB(bytes),
        ratio(bytes, blankBytes),
        ms(usable),
        ratio(usable, blankMs),
      ];
    }),
  );
}
