import { load, type LoadResult } from './lib/load';
import { ZONE_COOKIE, TOKEN_HEADER, PATHS } from './lib/plant';
import { startWriter } from './lib/processes';
import { median, ms, perSecond, printTable, ratio } from './lib/stats';

export const WRITES_A_SECOND = 20;
/** Drivers of the row whose tokens the token cache can hold (it keeps 50,000). */
export const WITHIN_TOKEN_CACHE = 30_000;

interface Target {
  name: string;
  url: string;
  /** how many of the tokens the requests cycle through */
  drivers: number;
  goal: string;
}

/**
 * Polls from many drivers, each request with the next driver's token in turn, while another
 * process writes to the database: every write drops the kept answers, and more tokens than the
 * token cache holds mean no request finds its token checked before. The bare route gets the same
 * cycling headers, so the load tool does the same work for it.
 */
export async function manyDriversFigure(
  plant: string,
  bare: string,
  dataDir: string,
  tokens: string[],
  rounds: number,
) {
  const all = tokens.length;
  const targets: Target[] = [
    { name: 'bare route (reference)', url: `${bare}/bare`, drivers: all, goal: '' },
    {
      name: `ticket poll, ${perSecond(all)} drivers`,
      url: plant + PATHS.ticketPoll,
      drivers: all,
      goal: '≥ 0.35x, p99 ≤ 15 ms',
    },
    {
      name: `page of filling records, ${perSecond(all)} drivers`,
      url: plant + PATHS.recordsPage,
      drivers: all,
      goal: '≥ 0.25x',
    },
    {
      name: `ticket poll, ${perSecond(WITHIN_TOKEN_CACHE)} drivers`,
      url: plant + PATHS.ticketPoll,
      drivers: WITHIN_TOKEN_CACHE,
      goal: '',
    },
  ];
  const cycling = (drivers: number) => {
    let next = 0;
    return () => ({ [TOKEN_HEADER]: tokens[next++ % drivers], cookie: ZONE_COOKIE });
  };
  const run = (t: Target, durationSeconds = 3) =>
    load({ url: t.url, headersFor: cycling(t.drivers), durationSeconds });

  const writer = await startWriter(dataDir, all, WRITES_A_SECOND);
  const results = new Map<Target, LoadResult[]>(targets.map((t) => [t, []]));
  let wrote: { writes: number; seconds: number };
  try {
    for (const t of targets) await run(t, 1);
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const t of order) results.get(t)?.push(await run(t));
    }
  } finally {
    wrote = await writer.stop();
  }

  const medians = targets.map((t) => {
    const runs = results.get(t) ?? [];
    return {
      t,
      rps: median(runs.map((r) => r.requestsPerSecond)),
      p99: median(runs.map((r) => r.p99Ms)),
    };
  });
  const reference = medians[0].rps;
  printTable(
    `Many drivers polling while another process writes (${(wrote.writes / wrote.seconds).toFixed(1)} ` +
      `writes a second): each request the next driver's token, 50 connections, ${rounds} ` +
      `alternating runs of 3 s, medians`,
    ['request', 'req/s', 'p99', 'ratio to bare', 'goal'],
    medians.map(({ t, rps, p99 }) => [
      t.name,
      perSecond(rps),
      ms(p99),
      ratio(rps, reference),
      t.goal,
    ]),
  );
  const pollRate = medians[1].rps;
  console.log(
    `\nAt ${perSecond(pollRate)} ticket polls a second with nothing kept, one process holds ` +
      `about ${perSecond(pollRate * 300)} drivers polling every five minutes.`,
  );
}
