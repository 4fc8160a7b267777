/**
 * An answer the page's own script asked for before main had run: when, and the browser's pending
 * response. Main takes each once (see early-answer.ts).
 */
export interface PageAnswer {
  readonly at: number;
  readonly response: Promise<Response>;
}

declare global {
  interface Window {
    /** Left by the page's own script for main, by the answer's name. */
    pageAnswers?: Record<string, PageAnswer | undefined>;
  }
}

/** Asks for each of `addresses` at once, with `init`, and leaves them for main by name. */
export function askPageAnswers(
  window: Window,
  addresses: Readonly<Record<string, string>>,
  init: RequestInit,
): void {
  const answers: Record<string, PageAnswer> = {};
  for (const [name, address] of Object.entries(addresses)) {
    const response = window.fetch(address, init);
    // untaken, a failure must not reach the console as unhandled
    response.catch(() => undefined);
    answers[name] = { at: Date.now(), response };
  }
  window.pageAnswers = answers;
}

/** The page's answer of this name, handed over once: a second call finds none. */
export function takePageAnswer(window: Window, name: string): PageAnswer | undefined {
  const answer = window.pageAnswers?.[name];
  if (window.pageAnswers) delete window.pageAnswers[name];
  return answer;
}

/**
 * The body of the page's answer as the HTTP client reads JSON (no text is null), or undefined
 * where the app is to ask itself: refused or any other status but success, failed, unreadable, or
 * not read within `waitMs`.
 */
export function readPageAnswer(
  answer: PageAnswer,
  waitMs: number,
): Promise<{ readonly body: unknown } | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), Math.max(0, waitMs));
    answer.response
      .then(async (response) => {
        if (!response.ok) return undefined;
        const text = await response.text();
        return { body: text === '' ? null : (JSON.parse(text) as unknown) };
      })
      .catch(() => undefined)
      .then((read) => {
        clearTimeout(timer);
        resolve(read);
      });
  });
}
