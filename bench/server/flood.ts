import { request } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { PASSWORD } from './lib/data';
import { median, ms, printTable } from './lib/stats';

export const FLOOD = 1000;
const DRIVER_ADDRESS = '127.0.0.2';

/** One login sent from a local address of our choosing; its status, or 0 for a failed connection. */
function loginFrom(base: string, localAddress: string, loginId: string, loginPw: string) {
  const body = JSON.stringify({ loginId, loginPw, rememberMe: true });
  return new Promise<number>((done) => {
    const req = request(
      `${base}/api/zqx/account/login`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', () => done(0));
    req.end(body);
  });
}

async function driverLogin(base: string): Promise<number> {
  const started = performance.now();
  const status = await loginFrom(base, DRIVER_ADDRESS, 'driver1', PASSWORD);
  if (status !== 200) throw new Error(`the driver's login answered ${status}`);
  return performance.now() - started;
}

/**
 * A driver's login from one address, alone and while another address floods the server with
 * guesses at made-up login ids, all sent at once; runs alternate. Each round floods from an
 * address of its own, as a flood locks the address it comes from.
 */
export async function floodFigure(base: string, rounds: number) {
  const alone: number[] = [];
  const during: number[] = [];
  const answers = new Map<number, number>();
  for (let round = 0; round < rounds; round++) {
    alone.push(await driverLogin(base));
    const flooder = `127.0.1.${round + 1}`;
    const flood = Promise.all(
      Array.from({ length: FLOOD }, (_, i) =>
        loginFrom(base, flooder, `ghost-${round}-${i}`, 'guess-1234!'),
      ),
    );
    // the flood's requests are on their way before the driver's
    await delay(100);
    during.push(await driverLogin(base));
    for (const status of await flood) answers.set(status, (answers.get(status) ?? 0) + 1);
  }
  const shares = [...answers.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status === 0 ? 'failed' : status} ×${count / rounds}`)
    .join(', ');
  printTable(
    `A driver's login beside a flood: ${FLOOD} guesses at made-up ids from one address at once, ${rounds} runs, medians`,
    ['login of driver1 from another address', 'took', 'goal'],
    [
      ['alone', ms(median(alone)), ''],
      [`during the flood (answers to it: ${shares})`, ms(median(during)), '≤ 1 s'],
    ],
  );
}
