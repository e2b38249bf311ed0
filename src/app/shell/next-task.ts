/**
 * Resolves in a later task of the page's event loop. Start-up work awaits it between its steps,
 * so that no step holds the main thread for long: the page can paint and answer a tap in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
