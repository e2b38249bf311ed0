/**
 * At start-up, the first screen's code (the chunks index.html preloads for it) is evaluated a
 * chunk at a time, its dependencies first, each import in a task of its own, rather than all
 * at once in the task that opens the screen: the address's screen, or `tapped` the screen a
 * tap on the painted screen opens first (its chunks are marked `data-next`). A chunk that
 * cannot be had is left to the screen's own import, which reports it.
 */
export async function evaluateScreenCode(doc: Document = document, tapped = false): Promise<void> {
  const which = tapped ? '[data-next]' : ':not([data-next])';
  const chunks = [...doc.querySelectorAll<HTMLLinkElement>(`link[rel="modulepreload"]${which}`)]
    .map((link) => link.href)
    .reverse();
  for (const chunk of chunks) {
    await import(/* @vite-ignore */ chunk).catch(() => undefined);
  }
}
