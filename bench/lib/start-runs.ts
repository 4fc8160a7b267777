import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { PHONE } from './chromium';
import { NetworkLog, type Traffic } from './network-log';
import type { Throttling } from './throttling';
import {
  lastResponseEnd,
  longTasks,
  markWhenUsable,
  type LongTask,
  type UsableContent,
} from './usable-mark';

export const TOKEN_KEY = 'ZQX-X-TOKEN';
/** No request for this long after the content showed: the screen has what it loads. */
const QUIET_MS = 1500;

export interface StartUpCase {
  readonly name: string;
  readonly url: string;
  /** The screen is usable once any of these shows and the network is idle. */
  readonly usable: readonly UsableContent[];
  /** A stored session: put into `localStorage` before the app's first script. */
  readonly token?: string;
  /** A build that sends its requests to a plant's address: answered by the stand-in at another. */
  readonly plant?: PlantAddress;
}

export interface PlantAddress {
  /** The origin the build asks, e.g. https://plant.invalid */
  readonly address: string;
  /** The stand-in server that answers in its place. */
  readonly answeredBy: string;
}

/**
 * Answers the plant's address from the stand-in, with the cross-origin headers the plant would
 * send the phone's web view. The page policy that names the plant's address is set aside with
 * the server's own (which names only itself): the browser is not the phone's web view.
 */
async function answerPlant(context: BrowserContext, plant: PlantAddress): Promise<void> {
  await context.route(`${plant.address}/**`, async (route) => {
    const request = route.request();
    const cors = {
      'access-control-allow-origin': request.headers()['origin'] ?? '*',
      'access-control-allow-headers': request.headers()['access-control-request-headers'] ?? '*',
      'access-control-allow-methods': 'GET, POST, PUT, DELETE',
    };
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: cors });
      return;
    }
    const response = await route.fetch({
      url: request.url().replace(plant.address, plant.answeredBy),
    });
    await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
  });
}

export interface Visit extends Traffic {
  /** From the start of navigation to the later of the content shown and the last download. */
  readonly usableMs: number;
  /** The renderer's main thread busy, from the start until the network was quiet. */
  readonly mainThreadMs: number;
  readonly scriptMs: number;
  /** Of the main thread's work, the bench's own usable mark's (its checks until it found the content). */
  readonly benchOwnMs: number;
  /** The main thread's long tasks (50 ms or more) that began before the screen was usable. */
  readonly longTasks: readonly LongTask[];
  /** The browser's first paint of anything, and its first paint of text or a picture. */
  readonly firstPaintMs: number;
  readonly firstContentfulPaintMs: number;
}

/** The page's paint timings since the start of its navigation (0 where none was taken). */
async function paints(page: Page): Promise<{ first: number; contentful: number }> {
  // one expression: tsx would name an inner function with a helper the page does not have
  const [first, contentful] = await page.evaluate(() =>
    ['first-paint', 'first-contentful-paint'].map(
      (name) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? 0,
    ),
  );
  return { first, contentful };
}

export interface Start {
  /** The first visit, in a fresh profile with an empty cache. */
  readonly cold: Visit;
  /** With `secondVisit`: the same address opened again, the cache kept from the first. */
  readonly warm?: Visit;
}

/** The renderer's main-thread time so far (DevTools' Performance metrics, in seconds). */
async function mainThread(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { task: value('TaskDuration') * 1000, script: value('ScriptDuration') * 1000 };
}

async function visit(page: Page, log: NetworkLog, entry: StartUpCase): Promise<Visit> {
  const from = log.requests.length;
  const before = await mainThread(log.cdp);
  await page.goto(entry.url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.benchUsableAt !== undefined, undefined, {
    timeout: 180_000,
    polling: 100,
  });
  await log.settled(QUIET_MS);
  const after = await mainThread(log.cdp);
  const { shownAt, benchOwnMs } = await page.evaluate(() => ({
    shownAt: window.benchUsableAt ?? 0,
    benchOwnMs: window.benchOwnMs ?? 0,
  }));
  const usableMs = Math.max(shownAt, await lastResponseEnd(page));
  const painted = await paints(page);
  return {
    firstPaintMs: painted.first,
    firstContentfulPaintMs: painted.contentful,
    ...log.traffic(from),
    usableMs,
    mainThreadMs: after.task - before.task,
    scriptMs: after.script - before.script,
    benchOwnMs,
    longTasks: (await longTasks(page)).filter((task) => task.start < usableMs),
  };
}

/** One start in a fresh profile; with `secondVisit` the address is opened a second time. */
export async function startOnce(
  browser: Browser,
  entry: StartUpCase,
  throttling: Throttling,
  secondVisit = false,
): Promise<Start> {
  const context = await browser.newContext({ ...PHONE, bypassCSP: entry.plant !== undefined });
  try {
    if (entry.plant) await answerPlant(context, entry.plant);
    const page = await context.newPage();
    const log = await NetworkLog.open(context, page, { throttling, cache: secondVisit });
    await log.cdp.send('Performance.enable');
    if (entry.token) {
      await page.addInitScript(
        ([key, value]) => localStorage.setItem(key, value),
        [TOKEN_KEY, entry.token],
      );
    }
    await markWhenUsable(page, entry.usable);
    const cold = await visit(page, log, entry);
    return secondVisit ? { cold, warm: await visit(page, log, entry) } : { cold };
  } finally {
    await context.close();
  }
}

/**
 * Runs each case `rounds` times, taking turns (and turning the order round every other round),
 * so a noisy neighbour on the machine hurts all of them alike.
 */
export async function takeTurns<T extends { name: string }, R>(
  cases: readonly T[],
  rounds: number,
  run: (entry: T) => Promise<R>,
  describe: (result: R) => string,
): Promise<Map<string, R[]>> {
  const results = new Map<string, R[]>(cases.map((entry) => [entry.name, []]));
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? cases : [...cases].reverse();
    for (const entry of order) {
      const result = await run(entry);
      results.get(entry.name)?.push(result);
      console.log(`  round ${round + 1}/${rounds} ${entry.name}: ${describe(result)}`);
    }
  }
  return results;
}
