import { environment } from '../../../environments/environment';
import { type PageAnswer, readPageAnswer } from './page-answers';

/** How long an answer asked for early stays good: a start on a slow link shows home within it. */
export const EARLY_ANSWER_MS = 20_000;

/**
 * An answer asked for before the screen that needs it exists (the start-up asks for home's):
 * the first caller within `keepMs` of the asking takes it, every later caller asks anew. A failure
 * reaches the caller that takes it, as its own request's would, and nobody else.
 */
export class EarlyAnswer<T> {
  private pending?: { readonly answer: Promise<T>; readonly until: number };

  /** `read` turns a body as the HTTP client reads it into the answer, as `load` does. */
  constructor(
    private readonly read: (body: unknown) => T,
    private readonly keepMs = EARLY_ANSWER_MS,
    private readonly now: () => number = Date.now,
    private readonly timeoutMs = environment.requestTimeoutMs,
  ) {}

  /**
   * Keeps the page's own request for the answer where it made one, else asks through `load`.
   * The page's is taken only as a success: refused, failed or unanswered within the request
   * time-out, the answer is `load`'s, so that every failure is handled as the app's own.
   */
  ask(load: () => Promise<T>, page?: PageAnswer): void {
    const answer = page
      ? readPageAnswer(page, page.at + this.timeoutMs - this.now()).then((used) =>
          used ? this.read(used.body) : load(),
        )
      : load();
    // untaken, a failure must not reach the global error handler
    answer.catch(() => undefined);
    this.pending = { answer, until: (page?.at ?? this.now()) + this.keepMs };
  }

  take(load: () => Promise<T>): Promise<T> {
    const pending = this.pending;
    this.pending = undefined;
    return pending && this.now() <= pending.until ? pending.answer : load();
  }
}
