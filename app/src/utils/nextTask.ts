/**
 * Resolves in a task of its own, after the tasks already queued. A posted message, not a timer:
 * a page opened in the background has its timers held back, not its messages.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(undefined);
  });
}
