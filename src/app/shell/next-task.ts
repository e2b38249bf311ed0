/**
 * Resolves in a later task of the page's event loop. Start-up work awaits it between its steps,
 * so that no step holds the main thread for long: the page can paint and answer a tap in between.
 * The browser's own yield resumes ahead of other waiting tasks; a message is the fallback.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
