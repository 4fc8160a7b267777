import type { LoadResult } from './load';
import { median, ms, perSecond, printTable, ratio } from './stats';

/** A row of a throughput figure; the first is the reference, the second the ticket poll. */
export interface ThroughputRow {
  name: string;
  goal: string;
}

/** Every round runs each row once, in an order that turns round each time. */
export async function alternatingRuns<T extends ThroughputRow>(
  rows: readonly T[],
  rounds: number,
  run: (row: T) => Promise<LoadResult>,
): Promise<Map<T, LoadResult[]>> {
  const results = new Map<T, LoadResult[]>(rows.map((row) => [row, []]));
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? rows : [...rows].reverse();
    for (const row of order) results.get(row)?.push(await run(row));
  }
  return results;
}

/**
 * Medians of the runs beside the reference, and, given what the second row's rate is called, how
 * many drivers polling that rate holds.
 */
export function printThroughput<T extends ThroughputRow>(
  title: string,
  results: Map<T, LoadResult[]>,
  pollRate?: string,
): void {
  const medians = [...results].map(([row, runs]) => ({
    row,
    rps: median(runs.map((r) => r.requestsPerSecond)),
    p99: median(runs.map((r) => r.p99Ms)),
  }));
  const reference = medians[0].rps;
  printTable(
    title,
    ['request', 'req/s', 'p99', 'ratio to bare', 'goal'],
    medians.map(({ row, rps, p99 }) => [
      row.name,
      perSecond(rps),
      ms(p99),
      ratio(rps, reference),
      row.goal,
    ]),
  );
  if (pollRate === undefined) return;
  const polls = medians[1].rps;
  console.log(
    `\nAt ${perSecond(polls)} ${pollRate}, one process holds about ` +
      `${perSecond(polls * 300)} drivers polling every five minutes.`,
  );
}
