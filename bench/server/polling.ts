import { load } from './lib/load';
import { driverHeaders, PATHS } from './lib/plant';
import { alternatingRuns, printThroughput } from './lib/throughput';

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

  const results = await alternatingRuns(targets, rounds, (t) =>
    load({ url: t.url, headers: t.headers }),
  );
  printThroughput(
    `The server under polling: 50 connections, ${rounds} alternating runs of 3 s, medians`,
    results,
    'ticket polls a second',
  );
}
