import autocannon from 'autocannon';

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
}

export interface LoadOptions {
  url: string;
  headers?: Record<string, string>;
  connections?: number;
  durationSeconds?: number;
  /** Paced load: this many requests a second over all connections. */
  overallRate?: number;
  /** Headers of each request in turn, over `headers` (as many drivers polling, each its own token). */
  headersFor?: () => Record<string, string>;
}

/** One run of the load tool; any error or non-2xx answer spoils the figure, so it throws. */
export async function load(o: LoadOptions): Promise<LoadResult> {
  const result = await autocannon({
    url: o.url,
    headers: o.headers,
    connections: o.connections ?? 50,
    duration: o.durationSeconds ?? 3,
    ...(o.overallRate ? { overallRate: o.overallRate } : {}),
    ...(o.headersFor ? { requests: [{ setupRequest: withHeaders(o.headersFor) }] } : {}),
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${o.url}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  }
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 };
}

function withHeaders(headersFor: () => Record<string, string>) {
  return (request: autocannon.Request): autocannon.Request => ({
    ...request,
    headers: { ...request.headers, ...headersFor() },
  });
}
