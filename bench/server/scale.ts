/*
 * Compares how the server answers the same requests on two databases of different size and prints
 * one table row per request. Requests are taken one after another; for each, both sides are warmed
 * up, then measured in turns, and the medians of those runs fill the row.
 */
import { load, type LoadResult } from './lib/load';
import { driverHeaders, PATHS } from './lib/plant';
import { median, ms, perSecond, printTable, ratio } from './lib/stats';

const REQUESTS: [string, string][] = [
  ['ticket poll', PATHS.ticketPoll],
  ['page of filling records', PATHS.recordsPage],
  ['page of notices', PATHS.noticesPage],
  ['notice summary', PATHS.noticeSummary],
  ['pinned notices', PATHS.pinnedNotices],
];

interface Side {
  base: string;
  token: string;
}

/** Each request on the demo database beside the same on a plant-size one, runs alternating. */
export async function scaleFigure(demo: Side, large: Side, rounds: number) {
  const rows: string[][] = [];
  for (const [name, path] of REQUESTS) {
    const run = (side: Side, durationSeconds = 2) =>
      load({ url: side.base + path, headers: driverHeaders(side.token), durationSeconds });
    // Results of these one-second runs are dropped, so first-use costs stay out of the medians.
    await run(demo, 1);
    await run(large, 1);
    const small: LoadResult[] = [];
    const big: LoadResult[] = [];
    for (let round = 0; round < rounds; round++) {
      // Swapping the order keeps a drift of the machine from favouring one side: three rounds run
      // demo, large, large, demo, demo, large.
      if (round % 2 === 0) {
        small.push(await run(demo));
        big.push(await run(large));
      } else {
        big.push(await run(large));
        small.push(await run(demo));
      }
    }
    // Rate and p99 get separate medians, so a row's two figures may come from different runs.
    const rps = (runs: LoadResult[]) => median(runs.map((r) => r.requestsPerSecond));
    const p99 = (runs: LoadResult[]) => median(runs.map((r) => r.p99Ms));
    rows.push([
      name,
      perSecond(rps(small)),
      ms(p99(small)),
      perSecond(rps(big)),
      ms(p99(big)),
      ratio(rps(big), rps(small)),
    ]);
  }
  printTable(
    `Scale: demo data against 10,000 drivers, 1,000,000 records, 100,000 notices; 50 connections, ${rounds} alternating runs of 2 s, medians`,
    ['request', 'demo req/s', 'demo p99', 'large req/s', 'large p99', 'ratio'],
    rows,
  );
}
