/** The outcome of one check, printed as one line. */
export type Outcome = 'ok' | 'FAIL' | 'skip';

export interface Result {
  outcome: Outcome;
  name: string;
  detail?: string;
}

/** What a check found wrong; its message is the line's detail. */
export class Failed extends Error {}
/** A check that could not be made against this server's data. */
export class Skipped extends Error {}

export function expectThat(condition: boolean, detail: string): asserts condition {
  if (!condition) throw new Failed(detail);
}

/** The checks' results as they come, one line each, and the statuses each answer had. */
export class Report {
  readonly results: Result[] = [];
  /** Every status the server answered with, and the routes that gave it. */
  readonly statuses = new Map<number, Set<string>>();

  constructor(private readonly print: (line: string) => void) {}

  add(result: Result): void {
    this.results.push(result);
    const detail = result.detail ? `: ${result.detail}` : '';
    this.print(`${result.outcome.padEnd(4)} ${result.name}${detail}`);
  }

  saw(status: number, route: string): void {
    const routes = this.statuses.get(status) ?? new Set<string>();
    routes.add(route);
    this.statuses.set(status, routes);
  }

  count(outcome: Outcome): number {
    return this.results.filter((result) => result.outcome === outcome).length;
  }

  summary(): string {
    const failed = this.count('FAIL');
    return (
      `${this.results.length} checks: ${this.count('ok')} passed, ${failed} failed, ` +
      `${this.count('skip')} skipped${failed > 0 ? '' : ' — the server gives what the app needs'}`
    );
  }
}
