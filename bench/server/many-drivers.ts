import { load, type LoadResult } from './lib/load';
import { ZONE_COOKIE, TOKEN_HEADER, PATHS } from './lib/plant';
import { startWriter } from './lib/processes';
import { perSecond } from './lib/stats';
import { alternatingRuns, printThroughput } from './lib/throughput';

export const WRITES_A_SECOND = 20;
/** Drivers of the row whose tokens the token cache can hold (it keeps 50,000). */
export const WITHIN_TOKEN_CACHE = 8_000;

interface Target {
  name: string;
  url: string;
  /** the next request's headers */
  headers: () => Record<string, string>;
  goal: string;
}

/**
 * Polls from many drivers while another process writes to the database: every write drops the
 * kept answers. The poll and the page of records take their tokens in turn from one list that
 * never starts again, of more drivers than the token cache holds, so that no request finds its
 * token checked before; the last drivers are kept apart for a row whose tokens the token cache
 * can hold. The bare route gets the same kind of headers, so the load tool does the same work.
 */
export async function manyDriversFigure(
  plant: string,
  bare: string,
  dataDir: string,
  tokens: string[],
  rounds: number,
) {
  const cycling = (from: number, to: number) => {
    let next = from;
    return () => {
      const token = tokens[next];
      next = next + 1 < to ? next + 1 : from;
      return { [TOKEN_HEADER]: token, cookie: ZONE_COOKIE };
    };
  };
  const split = tokens.length - WITHIN_TOKEN_CACHE;
  // shared by the rows that must find nothing kept, and never started again
  const unseen = cycling(0, split);
  const targets: Target[] = [
    {
      name: 'bare route (reference)',
      url: `${bare}/bare`,
      headers: cycling(0, tokens.length),
      goal: '',
    },
    {
      name: `ticket poll, ${perSecond(split)} drivers`,
      url: plant + PATHS.ticketPoll,
      headers: unseen,
      goal: '≥ 0.35x, p99 ≤ 15 ms',
    },
    {
      name: `page of filling records, ${perSecond(split)} drivers`,
      url: plant + PATHS.recordsPage,
      headers: unseen,
      goal: '≥ 0.25x',
    },
    {
      name: `ticket poll, ${perSecond(WITHIN_TOKEN_CACHE)} other drivers`,
      url: plant + PATHS.ticketPoll,
      headers: cycling(split, tokens.length),
      goal: '',
    },
  ];
  const run = (t: Target, durationSeconds = 3) =>
    load({ url: t.url, headersFor: t.headers, durationSeconds });

  const writer = await startWriter(dataDir, tokens.length, WRITES_A_SECOND);
  let results: Map<Target, LoadResult[]>;
  let wrote: { writes: number; seconds: number };
  try {
    for (const t of targets) await run(t, 1);
    results = await alternatingRuns(targets, rounds, (t) => run(t));
  } finally {
    wrote = await writer.stop();
  }

  printThroughput(
    `Many drivers polling while another process writes (${(wrote.writes / wrote.seconds).toFixed(1)} ` +
      `writes a second): each request the next driver's token, 50 connections, ${rounds} ` +
      `alternating runs of 3 s, medians`,
    results,
    'ticket polls a second with nothing kept',
  );
}
