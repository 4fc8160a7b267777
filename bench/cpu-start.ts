import type { Browser } from '@playwright/test';

import { startOnce, takeTurns, type StartUpCase, type Visit } from './lib/start-runs';
import { medianBy, ms, printTable, ratio } from './lib/stats';
import { CPU_ONLY } from './lib/throttling';

/** Part of a long task past 50 ms: what Lighthouse's total blocking time adds up. */
const BLOCKING_FROM_MS = 50;

const longest = (run: Visit) => Math.max(0, ...run.longTasks.map((task) => task.duration));
const blocking = (run: Visit) =>
  run.longTasks.reduce((sum, task) => sum + Math.max(0, task.duration - BLOCKING_FROM_MS), 0);

/**
 * Cold starts as in the native shell, where the web view reads the app from the phone: the
 * network is free, so what the driver waits for is the CPU. The first case is the reference;
 * the case named `second` a second one, whose ratios stand beside the first's in every row.
 */
export async function benchCpuStart(
  browser: Browser,
  cases: readonly StartUpCase[],
  rounds: number,
  second: string,
): Promise<void> {
  const runs = await takeTurns(
    cases,
    rounds,
    async (entry) => (await startOnce(browser, entry, CPU_ONLY)).cold,
    (run) =>
      `${ms(run.usableMs)}, main thread ${ms(run.mainThreadMs)}, ` +
      `${run.longTasks.length} long tasks (longest ${ms(longest(run))})`,
  );
  const of = (entry: StartUpCase, pick: (run: Visit) => number) =>
    medianBy(runs.get(entry.name) ?? [], pick);
  const [reference] = cases;
  const secondReference = cases.find((entry) => entry.name === second);
  if (secondReference === undefined) throw new Error(`no case named ${second}`);
  const figure = (entry: StartUpCase, pick: (run: Visit) => number) => [
    ms(of(entry, pick)),
    ratio(of(entry, pick), of(reference, pick)),
    ratio(of(entry, pick), of(secondReference, pick)),
  ];
  printTable(
    `CPU-only start against the lean blank app (medians of ${rounds} cold starts; ` +
      `${CPU_ONLY.summary}, no cache)`,
    [
      'screen',
      'usable after',
      'time ratio',
      'vs hinted',
      'main-thread work',
      'ratio',
      'vs hinted',
      'of it script',
      "of it the bench's mark",
      'long tasks before usable',
      'longest',
      'blocking time',
      'ratio',
      'vs hinted',
    ],
    cases.map((entry) => [
      entry.name,
      ...figure(entry, (run) => run.usableMs),
      ...figure(entry, (run) => run.mainThreadMs),
      ms(of(entry, (run) => run.scriptMs)),
      ms(of(entry, (run) => run.benchOwnMs)),
      String(of(entry, (run) => run.longTasks.length)),
      ms(of(entry, longest)),
      ...figure(entry, blocking),
    ]),
  );
}
