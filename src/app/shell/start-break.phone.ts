/**
 * The phone build's start has no breaks (a file replacement of `start-break.ts`): its files are
 * local, so nothing arrives during the start to give way to, and each break would only add a
 * task's wait.
 */
export const startBreak: () => Promise<void> = () => Promise.resolve();
