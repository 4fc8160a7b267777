import type { BrowserContext, CDPSession, Page } from '@playwright/test';

import type { Throttling } from './throttling';

export interface LoggedRequest {
  readonly url: string;
  readonly method: string;
  /** Bytes on the wire, headers included (compressed as the server sent them); 0 until done. */
  bytes: number;
  /** The body's bytes once decoded, as the page gets them. */
  decodedBytes: number;
  /** Answered from the browser's cache without asking the server. */
  fromCache: boolean;
  done: boolean;
}

/** What a run of requests (e.g. one visit) took from the network. */
export interface Traffic {
  readonly requests: number;
  /** Requests that reached the server (not answered from the cache). */
  readonly networkRequests: number;
  readonly bytes: number;
  readonly decodedBytes: number;
}

export interface LogOptions {
  readonly throttling?: Throttling;
  /** The browser's cache is off unless asked for (a second visit needs it). */
  readonly cache?: boolean;
}

/** Every request of a page from the browser's own network log, with the bytes each took. */
export class NetworkLog {
  readonly requests: LoggedRequest[] = [];
  private readonly byId = new Map<string, LoggedRequest>();
  private lastChange = Date.now();
  /** The page shown now, by the loader of its document. */
  private document: string | undefined;

  private constructor(readonly cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Document') {
        this.document = event.loaderId;
      } else if (event.loaderId && this.document && event.loaderId !== this.document) {
        // the page being left asks as the next one loads: cancelled with it, and never finished
        return;
      }
      // a redirect reuses the id: the earlier hop is over
      const earlier = this.byId.get(event.requestId);
      if (earlier) {
        earlier.done = true;
      }
      const request: LoggedRequest = {
        url: event.request.url,
        method: event.request.method,
        bytes: 0,
        decodedBytes: 0,
        fromCache: false,
        done: event.request.url.startsWith('data:'),
      };
      this.byId.set(event.requestId, request);
      this.requests.push(request);
      this.lastChange = Date.now();
    });
    cdp.on('Network.dataReceived', (event) => {
      const request = this.byId.get(event.requestId);
      if (request) {
        request.decodedBytes += event.dataLength;
      }
    });
    // from the memory cache
    cdp.on('Network.requestServedFromCache', (event) => {
      const request = this.byId.get(event.requestId);
      if (request) {
        request.fromCache = true;
      }
    });
    cdp.on('Network.responseReceived', (event) => {
      const request = this.byId.get(event.requestId);
      if (request && event.response.fromDiskCache) {
        request.fromCache = true;
      }
    });
    cdp.on('Network.loadingFinished', (event) => {
      this.finish(event.requestId, event.encodedDataLength);
    });
    cdp.on('Network.loadingFailed', (event) => this.finish(event.requestId, 0));
  }

  /** Opens the log on a new page, with the cache off unless asked for. */
  static async open(
    context: BrowserContext,
    page: Page,
    { throttling, cache = false }: LogOptions = {},
  ): Promise<NetworkLog> {
    const cdp = await context.newCDPSession(page);
    const log = new NetworkLog(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
    if (throttling?.network) {
      await cdp.send('Network.emulateNetworkConditions', throttling.network);
    }
    if (throttling) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown });
    }
    return log;
  }

  /** The traffic of the requests since `from` (an index into `requests`); a `data:` address is none. */
  traffic(from = 0): Traffic {
    const requests = this.requests
      .slice(from)
      .filter((request) => !request.url.startsWith('data:'));
    const sum = (pick: (request: LoggedRequest) => number) =>
      requests.reduce((total, request) => total + pick(request), 0);
    return {
      requests: requests.length,
      networkRequests: requests.filter((request) => !request.fromCache).length,
      bytes: sum((request) => request.bytes),
      decodedBytes: sum((request) => request.decodedBytes),
    };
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
