/** How long an answer asked for early stays good: a start on a slow link shows home within it. */
export const EARLY_ANSWER_MS = 20_000;

/**
 * An answer asked for before the screen that needs it exists (the start-up asks for home's):
 * the first caller within `keepMs` takes it, every later caller asks anew. A failure reaches the
 * caller that takes it, as its own request's would, and nobody else.
 */
export class EarlyAnswer<T> {
  private pending?: { readonly answer: Promise<T>; readonly until: number };

  constructor(
    private readonly keepMs = EARLY_ANSWER_MS,
    private readonly now: () => number = Date.now,
  ) {}

  ask(load: () => Promise<T>): void {
    const answer = load();
    // untaken, a failure must not reach the global error handler
    answer.catch(() => undefined);
    this.pending = { answer, until: this.now() + this.keepMs };
  }

  take(load: () => Promise<T>): Promise<T> {
    const pending = this.pending;
    this.pending = undefined;
    return pending && this.now() <= pending.until ? pending.answer : load();
  }
}
