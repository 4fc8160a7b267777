import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import type { Result } from 'lighthouse';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/fixtures/chromium';
import { ROOT } from './lib/servers';
import { TOKEN_KEY, takeTurns } from './lib/start-runs';
import { kB, medianBy, ms, printTable, ratio } from './lib/stats';

/**
 * Lighthouse's own command, in a plain Node process: loaded through the bench's TypeScript
 * loader, the functions it sends into the page would carry the loader's helpers with them.
 */
const LIGHTHOUSE_CLI = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
const runFile = promisify(execFile);

export interface LighthouseCase {
  readonly name: string;
  readonly url: string;
  /** A stored session, put into `localStorage` before Lighthouse opens the address. */
  readonly token?: string;
}

interface Judgement {
  readonly version: string;
  readonly score: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly totalBytes: number;
  readonly unusedJsBytes: number;
  readonly mainThreadMs: number;
}

/**
 * Puts the session into the origin's storage through a page that loads none of the app's files
 * (an answer of the API), so the cache stays cold.
 */
async function storeToken(port: number, entry: LighthouseCase & { token: string }): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(new URL('/api', entry.url).href);
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [TOKEN_KEY, entry.token],
    );
    await page.close();
  } finally {
    // only disconnects: the browser is the launcher's
    await browser.close();
  }
}

/**
 * One Lighthouse run in its default mobile set-up (a mid-range phone, simulated slow 4G and 4x
 * CPU), in a browser of its own with a fresh profile: the cache is cold although the storage is
 * not reset (which would drop the stored session).
 */
async function judgeOnce(entry: LighthouseCase, port: number): Promise<Judgement> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    port,
    // without the sandbox, as Playwright launches it for the other figures
    chromeFlags: ['--headless', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    if (entry.token) {
      await storeToken(port, { ...entry, token: entry.token });
    }
    const { stdout } = await runFile(
      process.execPath,
      [
        LIGHTHOUSE_CLI,
        entry.url,
        `--port=${port}`,
        '--only-categories=performance',
        '--disable-storage-reset',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
      ],
      { maxBuffer: 256 * 1024 * 1024 },
    );
    const lhr = JSON.parse(stdout) as Result;
    if (lhr.runtimeError) {
      throw new Error(`Lighthouse failed on ${entry.url}: ${lhr.runtimeError.message}`);
    }
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const unusedJs = lhr.audits['unused-javascript']?.details;
    return {
      version: lhr.lighthouseVersion,
      score: (lhr.categories['performance']?.score ?? Number.NaN) * 100,
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      totalBytes: audit('total-byte-weight'),
      unusedJsBytes:
        unusedJs && 'overallSavingsBytes' in unusedJs ? (unusedJs.overallSavingsBytes ?? 0) : 0,
      mainThreadMs: audit('mainthread-work-breakdown'),
    };
  } finally {
    // the launcher would take a browser still answering on the port for a new one
    const closed = new Promise((resolve) => chrome.process.once('close', resolve));
    chrome.kill();
    await closed;
  }
}

/** Lighthouse's performance judgement of each case, beside the first case (the reference). */
export async function benchLighthouse(
  cases: readonly LighthouseCase[],
  rounds: number,
  port: number,
): Promise<void> {
  const [reference] = cases;
  const runs = await takeTurns(
    cases,
    rounds,
    (entry) => judgeOnce(entry, port),
    (run) =>
      `score ${run.score}, LCP ${ms(run.lcpMs)}, TBT ${ms(run.tbtMs)}, ${kB(run.totalBytes)}`,
  );
  const of = (entry: LighthouseCase, pick: (run: Judgement) => number) =>
    medianBy(runs.get(entry.name) ?? [], pick);
  const withRatio = (entry: LighthouseCase, pick: (run: Judgement) => number) => [
    ms(of(entry, pick)),
    ratio(of(entry, pick), of(reference, pick)),
  ];
  printTable(
    `Lighthouse ${runs.get(reference.name)?.[0]?.version}, mobile (medians of ${rounds} runs; ` +
      "simulated slow 4G and 4x CPU; score beside the lean blank app's)",
    [
      'screen',
      'score',
      'points',
      'FCP',
      'LCP',
      'LCP ratio',
      'TBT',
      'TBT ratio',
      'total bytes',
      'unused JS',
      'main-thread work',
    ],
    cases.map((entry) => {
      const score = of(entry, (run) => run.score);
      const points = score - of(reference, (run) => run.score);
      return [
        entry.name,
        String(score),
        points > 0 ? `+${points}` : String(points),
        ms(of(entry, (run) => run.fcpMs)),
        ...withRatio(entry, (run) => run.lcpMs),
        ...withRatio(entry, (run) => run.tbtMs),
        kB(of(entry, (run) => run.totalBytes)),
        kB(of(entry, (run) => run.unusedJsBytes)),
        ms(of(entry, (run) => run.mainThreadMs)),
      ];
    }),
  );
}
