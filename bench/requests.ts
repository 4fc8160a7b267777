import type { Browser } from '@playwright/test';

import { PHONE } from './lib/chromium';
import { openFromMenu, settle } from './lib/app-navigation';
import { NetworkLog } from './lib/network-log';
import { printTable } from './lib/stats';

const TOKEN_KEY = 'ZQX-X-TOKEN';
const START = 'start with a stored session';
const RETURN_HOME = 'back to home from the menu';

export interface ScreenEntry {
  readonly name: string;
  /** The side menu's entry. */
  readonly title: string;
  readonly path: string;
  /** The fewest API requests the screen can do with, and what they are. */
  readonly floor: number;
  readonly needs: string;
  /** The floor itself asks for the same request twice. */
  readonly twiceByDesign?: boolean;
}

interface Measured {
  readonly calls: string[];
}

function duplicatesOf(calls: readonly string[]): string[] {
  return [...new Set(calls.filter((call, i) => calls.indexOf(call) !== i))];
}

/**
 * API requests of each screen entry, from the browser's network log: a cold start with a stored
 * session up to the home screen, then each screen opened from the side menu, starting from home.
 */
export async function benchRequests(
  browser: Browser,
  origin: string,
  token: string,
  home: ScreenEntry,
  screens: readonly ScreenEntry[],
): Promise<void> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  const results = new Map<string, Measured>();
  try {
    const page = await context.newPage();
    const log = await NetworkLog.open(context, page);
    await page.addInitScript(
      ([key, value]) => {
        if (!sessionStorage.getItem('bench-token-stored')) {
          sessionStorage.setItem('bench-token-stored', '1');
          localStorage.setItem(key, value);
        }
      },
      [TOKEN_KEY, token],
    );
    await page.goto(home.path === '/app/home' ? '/' : home.path);
    await page.waitForURL((url) => url.pathname === home.path);
    await settle(page, log);
    results.set(START, { calls: log.apiCalls() });

    // each screen entered from home, the way the tiles and the menu lead there
    for (const screen of screens) {
      if (new URL(page.url()).pathname !== home.path) {
        await openFromMenu(page, log, home.title, home.path);
      }
      const from = log.requests.length;
      await openFromMenu(page, log, screen.title, screen.path);
      results.set(screen.name, { calls: log.apiCalls(from) });
    }
    const from = log.requests.length;
    await openFromMenu(page, log, home.title, home.path);
    results.set(RETURN_HOME, { calls: log.apiCalls(from) });
  } finally {
    await context.close();
  }

  const rows = [
    { name: START, floor: home.floor, needs: `none before ${home.name}, then ${home.needs}` },
    ...screens,
    { name: RETURN_HOME, floor: home.floor, needs: home.needs },
  ];
  printTable(
    'Requests per screen entry (API requests from the network log, against the floor)',
    ['entry', 'floor', 'requests', 'ratio', 'duplicates', 'requests made'],
    rows.map((row) => {
      const calls = results.get(row.name)?.calls ?? [];
      const duplicates = 'twiceByDesign' in row && row.twiceByDesign ? [] : duplicatesOf(calls);
      return [
        `${row.name} (${row.needs})`,
        String(row.floor),
        String(calls.length),
        `${(calls.length / row.floor).toFixed(2)}x`,
        duplicates.length === 0 ? 'none' : duplicates.join(', '),
        calls.join(', '),
      ];
    }),
  );
}
