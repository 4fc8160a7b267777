/*
 * Measures how long each screen takes to become usable, and how much it loads, when started with
 * no cache on a throttled phone. The rounds are run first and kept by case name; the table is then
 * built from medians, with ratios to the first case.
 */
import type { Browser } from '@playwright/test';

import { startOnce, takeTurns, type StartUpCase, type Visit } from './lib/start-runs';
import { kB, medianBy, ms, printTable, ratio } from './lib/stats';
import { SLOW_MOBILE } from './lib/throttling';

/** Cold starts on the slow phone and network; the first case is the reference. */
export async function benchStartUp(
  browser: Browser,
  cases: readonly StartUpCase[],
  rounds: number,
): Promise<void> {
  const runs = await takeTurns(
    cases,
    rounds,
    async (entry) => (await startOnce(browser, entry, SLOW_MOBILE)).cold,
    (run) => `${kB(run.bytes)} (${kB(run.decodedBytes)} decoded), ${ms(run.usableMs)}`,
  );
  // The case name is the key to the runs, so names must be unique: two cases sharing one would
  // read the same runs. A name without runs hands medianBy an empty list.
  const of = (entry: StartUpCase, pick: (run: Visit) => number) =>
    medianBy(runs.get(entry.name) ?? [], pick);
  const [reference] = cases;
  printTable(
    `Start-up against the lean blank app (medians of ${rounds} cold starts; ` +
      `${SLOW_MOBILE.summary}, no cache)`,
    [
      'screen',
      'requests',
      'transferred',
      'ratio',
      'decoded',
      'ratio',
      'usable after',
      'time ratio',
    ],
    cases.map((entry) => [
      entry.name,
      String(of(entry, (run) => run.requests)),
      kB(of(entry, (run) => run.bytes)),
      ratio(
        of(entry, (run) => run.bytes),
        of(reference, (run) => run.bytes),
      ),
      kB(of(entry, (run) => run.decodedBytes)),
      ratio(
        of(entry, (run) => run.decodedBytes),
        of(reference, (run) => run.decodedBytes),
      ),
      ms(of(entry, (run) => run.usableMs)),
      ratio(
        of(entry, (run) => run.usableMs),
        of(reference, (run) => run.usableMs),
      ),
    ]),
  );
}
