import { DEFAULT_ANSWER_LIMITS } from '../../server/src/http/answer-cache';
import { REMEMBERED_TOKENS } from '../../server/src/auth/tokens';
import { load, type LoadResult } from './lib/load';
import type { ManyDrivers } from './lib/many-drivers-data';
import { PATHS, TOKEN_HEADER } from './lib/plant';
import { startWriter } from './lib/processes';
import { alternatingRuns, printThroughput, type ThroughputRow } from './lib/throughput';
import { WRITES_A_SECOND } from './many-drivers';

/**
 * A plant of 10,000 drivers, each signed in on six phones: 60,000 tokens, more than the token
 * cache keeps, and more drivers than the kept answers hold, so that no request finds its token
 * checked or its page kept.
 */
export const RECORDS: Required<ManyDrivers> = { drivers: 10_000, recordsEach: 25, sessionsEach: 6 };

interface Row extends ThroughputRow {
  url: string;
  headers: () => Record<string, string>;
}

/**
 * The first page of filling records, each request the next session's token, while another
 * process writes to the database 20 times a second (each write drops every kept answer and
 * SQLite's page cache), beside the bare route with the same kind of headers.
 */
export async function recordsFigure(
  plant: string,
  bare: string,
  dataDir: string,
  tokens: string[],
  rounds: number,
): Promise<void> {
  if (tokens.length <= REMEMBERED_TOKENS || RECORDS.drivers <= DEFAULT_ANSWER_LIMITS.maxEntries) {
    throw new Error('the records figure needs more tokens and drivers than the caches keep');
  }
  const cycling = () => {
    let next = 0;
    return () => {
      const token = tokens[next];
      next = (next + 1) % tokens.length;
      return { [TOKEN_HEADER]: token };
    };
  };
  const rows: Row[] = [
    { name: 'bare route (reference)', url: `${bare}/bare`, headers: cycling(), goal: '' },
    {
      name: `page of filling records, ${RECORDS.drivers.toLocaleString('en-US')} drivers`,
      url: plant + PATHS.recordsPage,
      // one list for all runs, never started again
      headers: cycling(),
      goal: '≥ 0.20x',
    },
  ];
  const run = (row: Row, durationSeconds = 3) =>
    load({ url: row.url, headersFor: row.headers, durationSeconds });

  const writer = await startWriter(dataDir, RECORDS.drivers, WRITES_A_SECOND);
  let results: Map<Row, LoadResult[]>;
  let wrote: { writes: number; seconds: number };
  try {
    for (const row of rows) await run(row, 1);
    results = await alternatingRuns(rows, rounds, (row) => run(row));
  } finally {
    wrote = await writer.stop();
  }
  printThroughput(
    `Records page, every cache missing (${tokens.length.toLocaleString('en-US')} sessions, ` +
      `${(wrote.writes / wrote.seconds).toFixed(1)} writes a second): 50 connections, ${rounds} ` +
      'alternating runs of 3 s, medians',
    results,
  );
}
