/**
 * Resolves in a task of its own, so that the work after it does not lengthen the task before it:
 * the browser may paint and handle a touch in between. A message comes sooner than a timer, which
 * the browser may hold back by a few milliseconds.
 */
export function yieldToMain(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
