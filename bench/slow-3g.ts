/*
 * Measures how much each case transfers and how soon it is usable on a throttled connection, then
 * prints one table row per case. The runs are collected first, keyed by case name, each start
 * holding a cold visit and possibly a warm one. The table is built only afterwards, reducing those
 * visits to medians and setting each case's bytes and usable times against the reference case.
 */
import type { Browser } from '@playwright/test';

import { startOnce, takeTurns, type Start, type StartUpCase, type Visit } from './lib/start-runs';
import { kB, medianBy, ms, printTable, ratio } from './lib/stats';
import { SLOW_3G } from './lib/throttling';

/**
 * Starts on DevTools' "Slow 3G": a cold first visit, then the same address again with the cache
 * the first left (a driver opening the app the next time). The first case is the reference.
 */
export async function benchSlow3g(
  browser: Browser,
  cases: readonly StartUpCase[],
  rounds: number,
): Promise<void> {
  const runs = await takeTurns(
    cases,
    rounds,
    (entry) => startOnce(browser, entry, SLOW_3G, true),
    ({ cold, warm }) =>
      `cold ${kB(cold.bytes)}, first paint ${ms(cold.firstPaintMs)}, ${ms(cold.usableMs)}; ` +
      `warm ${warm?.networkRequests} to the server, ${kB(warm?.bytes ?? 0)}, ${ms(warm?.usableMs ?? 0)}`,
  );
  // Each call takes its own median, so the cells of one row can come from different starts. A
  // start without a warm visit becomes an empty array, which flatMap drops, so it does not pull
  // the median down as a zero would.
  const of = (entry: StartUpCase, which: keyof Start, pick: (run: Visit) => number) =>
    medianBy(
      (runs.get(entry.name) ?? []).flatMap((start) => start[which] ?? []),
      pick,
    );
  // With no cases this is undefined, but then no row is built that would read it.
  const [reference] = cases;
  printTable(
    `Slow 3G against the lean blank app (medians of ${rounds} starts; ${SLOW_3G.summary}; ` +
      'a cold first visit, then a second with its cache)',
    [
      'screen',
      'requests',
      'transferred',
      'ratio',
      'first paint',
      'first contentful paint',
      'usable after',
      'time ratio',
      'second visit: to the server',
      'transferred',
      'usable after',
      'time ratio',
    ],
    cases.map((entry) => [
      entry.name,
      String(of(entry, 'cold', (run) => run.requests)),
      kB(of(entry, 'cold', (run) => run.bytes)),
      ratio(
        of(entry, 'cold', (run) => run.bytes),
        of(reference, 'cold', (run) => run.bytes),
      ),
      ms(of(entry, 'cold', (run) => run.firstPaintMs)),
      ms(of(entry, 'cold', (run) => run.firstContentfulPaintMs)),
      ms(of(entry, 'cold', (run) => run.usableMs)),
      ratio(
        of(entry, 'cold', (run) => run.usableMs),
        of(reference, 'cold', (run) => run.usableMs),
      ),
      `${of(entry, 'warm', (run) => run.networkRequests)} of ${of(entry, 'warm', (run) => run.requests)}`,
      kB(of(entry, 'warm', (run) => run.bytes)),
      ms(of(entry, 'warm', (run) => run.usableMs)),
      ratio(
        of(entry, 'warm', (run) => run.usableMs),
        of(reference, 'warm', (run) => run.usableMs),
      ),
    ]),
  );
}
