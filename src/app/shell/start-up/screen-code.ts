/**
 * At start-up, the first screen's code (the chunks index.html preloads for it) is evaluated a
 * chunk at a time, its dependencies first, each import in a task of its own, rather than all
 * at once in the task that opens the screen. The next screen's, asked for at a tap on the
 * painted screen, are left to its own import. A chunk that cannot be had is left to the
 * screen's own import, which reports it.
 */
export async function evaluateScreenCode(doc: Document = document): Promise<void> {
  const chunks = [
    ...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]:not([data-next])'),
  ]
    .map((link) => link.href)
    .reverse();
  for (const chunk of chunks) {
    await import(/* @vite-ignore */ chunk).catch(() => undefined);
  }
}
