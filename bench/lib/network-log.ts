import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/** A slow mobile network like DevTools' "Slow 3G": 400 kbit/s each way, 400 ms round trip. */
export const SLOW_MOBILE = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};
export const CPU_SLOWDOWN = 4;

export interface LoggedRequest {
  readonly url: string;
  readonly method: string;
  /** Bytes on the wire, headers included; 0 until it finished. */
  bytes: number;
  done: boolean;
}

/** Every request of a page from the browser's own network log, with the bytes each took. */
export class NetworkLog {
  readonly requests: LoggedRequest[] = [];
  private readonly byId = new Map<string, LoggedRequest>();
  private lastChange = Date.now();

  private constructor(readonly cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      // a redirect reuses the id: the earlier hop is over
      const earlier = this.byId.get(event.requestId);
      if (earlier) {
        earlier.done = true;
      }
      const request: LoggedRequest = {
        url: event.request.url,
        method: event.request.method,
        bytes: 0,
        done: event.request.url.startsWith('data:'),
      };
      this.byId.set(event.requestId, request);
      this.requests.push(request);
      this.lastChange = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      this.finish(event.requestId, event.encodedDataLength);
    });
    cdp.on('Network.loadingFailed', (event) => this.finish(event.requestId, 0));
  }

  /** Opens the log on a new page; `throttled` adds the slow network, slow CPU and no cache. */
  static async open(context: BrowserContext, page: Page, throttled: boolean): Promise<NetworkLog> {
    const cdp = await context.newCDPSession(page);
    const log = new NetworkLog(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttled) {
      await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    return log;
  }

  get bytes(): number {
    return this.requests.reduce((sum, request) => sum + request.bytes, 0);
  }

  /** API requests since `from` (an index into `requests`), as "GET /api/..." without the origin. */
  apiCalls(from = 0): string[] {
    return this.requests
      .slice(from)
      .map((request) => ({ request, url: new URL(request.url) }))
      .filter(({ url }) => url.pathname.startsWith('/api/'))
      .map(({ request, url }) => `${request.method} ${url.pathname}${url.search}`);
  }

  /** Resolves once nothing has been in flight or started for `quietMs`. */
  async settled(quietMs: number, timeoutMs = 180_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const busy = this.requests.some((request) => !request.done);
      if (!busy && Date.now() - this.lastChange >= quietMs) {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`the network did not settle within ${timeoutMs} ms`);
  }

  private finish(requestId: string, bytes: number): void {
    const request = this.byId.get(requestId);
    if (request) {
      request.bytes = bytes;
      request.done = true;
      this.lastChange = Date.now();
    }
  }
}
