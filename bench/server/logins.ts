/*
 * Runs ticket polls with and without a burst of logins, collects one result of each kind per
 * round, and prints the medians side by side. The server must already hold BURST × rounds bench
 * drivers and admit a whole burst, because a single refused login or failed poll rejects the
 * figure.
 */
import { load, type LoadResult } from './lib/load';
import { benchLoginId } from './lib/data';
import { driverHeaders, login, PATHS } from './lib/plant';
import { median, ms, printTable, ratio } from './lib/stats';
import { setTimeout as delay } from 'node:timers/promises';

export const BURST = 100;
/**
 * Shared by the 10 connections: over 2 s, about 1,000 polls a run.
 */
const POLLS_A_SECOND = 500;

/**
 * The p99 of paced ticket polls alone, and while a burst of logins of different drivers (so that
 * no login limit holds them back) hashes their passwords; runs alternate.
 */
export async function loginsFigure(plant: string, token: string, rounds: number) {
  const headers = driverHeaders(token);
  const poll = () =>
    load({
      url: plant + PATHS.ticketPoll,
      headers,
      connections: 10,
      durationSeconds: 2,
      overallRate: POLLS_A_SECOND,
    });
  // Counts on across rounds, so no driver logs in twice: the first burst takes bench00001 to
  // bench00100, the second starts at bench00101.
  let next = 1;
  const burst = async () => {
    // Lets the polls get under way first; the clock starts after this wait.
    await delay(200);
    const started = performance.now();
    await Promise.all(Array.from({ length: BURST }, () => login(plant, benchLoginId(next++))));
    return performance.now() - started;
  };

  const alone: LoadResult[] = [];
  const during: LoadResult[] = [];
  const burstMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const withBurst of round % 2 === 0 ? [false, true] : [true, false]) {
      if (!withBurst) {
        alone.push(await poll());
        continue;
      }
      // Waits for both, so a burst that outlasts the polls cannot spill into the next run.
      const [polls, took] = await Promise.all([poll(), burst()]);
      during.push(polls);
      burstMs.push(took);
    }
  }
  const p99Alone = median(alone.map((r) => r.p99Ms));
  const p99During = median(during.map((r) => r.p99Ms));
  printTable(
    `Logins beside polling: ticket polls paced at ${POLLS_A_SECOND}/s, ${rounds} alternating runs of 2 s, medians`,
    ['ticket poll', 'p99', 'ratio', 'goal'],
    [
      ['alone', ms(p99Alone), '1.00x', ''],
      [
        `during ${BURST} logins (${ms(median(burstMs))})`,
        ms(p99During),
        ratio(p99During, p99Alone),
        '≤ 3x',
      ],
    ],
  );
}
