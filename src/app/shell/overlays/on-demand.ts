/**
 * What `load` gives, fetched with the first call rather than with the screens that may never
 * need it (the toolkit's overlays and their elements). Calls meanwhile share the load; one
 * that fails (offline, say) is tried again at the next call.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((err: unknown) => {
      loaded = undefined;
      throw err;
    }));
}
