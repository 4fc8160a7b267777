import { yieldToMain } from '../core/browser/yield-to-main';

/**
 * A break between two steps of the start, so that a browser fetching the start's files over a
 * link gets short tasks in place of one long one and may paint or take a touch in between. The
 * phone build replaces it (`start-break.phone.ts`).
 */
export const startBreak: () => Promise<void> = yieldToMain;
