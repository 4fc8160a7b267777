/** One exchange with the server under check. */
export interface Exchange {
  status: number;
  headers: Headers;
  /** The body read as JSON, or undefined when it is none. */
  json: unknown;
  text: string;
}

export interface Call {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: unknown;
}

/** Thrown when the server gave no answer at all (refused, reset, timed out). */
export class NoAnswer extends Error {}

export class Client {
  constructor(
    private readonly base: string,
    private readonly timeoutMs = 30_000,
  ) {}

  async send({ method = 'GET', path, headers = {}, body }: Call): Promise<Exchange> {
    const init: RequestInit = {
      method,
      headers: {
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(this.timeoutMs),
      redirect: 'manual',
    };
    let response: Response;
    try {
      response = await fetch(new URL(path, this.base), init);
    } catch (error) {
      throw new NoAnswer(`${method} ${path}: no answer (${describe(error)})`);
    }
    const text = await response.text();
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, json, text };
  }
}

function describe(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  return cause instanceof Error ? cause.message : String(cause);
}
