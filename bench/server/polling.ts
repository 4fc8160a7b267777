import { load, type LoadResult } from './lib/load';
import { driverHeaders, PATHS } from './lib/plant';
import { median, ms, perSecond, printTable, ratio } from './lib/stats';

interface Target {
  name: string;
  url: string;
  headers?: Record<string, string>;
  goal: string;
}

/**
 * Throughput and p99 of the requests the app repeats, each beside the bare route, at 50
 * connections; every round runs all of them, in an order that turns round each time.
 */
export async function pollingFigure(plant: string, bare: string, token: string, rounds: number) {
  const headers = driverHeaders(token);
  const targets: Target[] = [
    { name: 'bare route (reference)', url: `${bare}/bare`, goal: '' },
    { name: 'ticket poll', url: plant + PATHS.ticketPoll, headers, goal: '≥ 0.30x, p99 ≤ 15 ms' },
    { name: 'page of filling records', url: plant + PATHS.recordsPage, headers, goal: '≥ 0.25x' },
    { name: 'page of notices', url: plant + PATHS.noticesPage, headers, goal: '≥ 0.25x' },
  ];
  for (const t of targets) await load({ url: t.url, headers: t.headers, durationSeconds: 1 });

  const results = new Map<Target, LoadResult[]>(targets.map((t) => [t, []]));
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? targets : [...targets].reverse();
    for (const t of order) results.get(t)?.push(await load({ url: t.url, headers: t.headers }));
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
    `The server under polling: 50 connections, ${rounds} alternating runs of 3 s, medians`,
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
    `\nAt ${perSecond(pollRate)} ticket polls a second, one process holds about ` +
      `${perSecond(pollRate * 300)} drivers polling every five minutes.`,
  );
}
