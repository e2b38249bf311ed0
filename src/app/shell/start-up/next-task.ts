/**
 * Resolves in a later task of the page's event loop. Start-up work awaits it between its steps,
 * so that no step holds the main thread for long: the page can paint and answer a tap in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves once the page has drawn its next frame, where the toolkit's elements render; in a
 * hidden page, which draws none, a task later.
 */
export function nextFrame(): Promise<void> {
  if (document.hidden) return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
