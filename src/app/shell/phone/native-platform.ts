interface Bridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

/**
 * 'android' or 'ios' inside the phone shell, undefined in a browser. Read from the bridge that
 * the shell puts on the page before any script runs, so the web download need not carry the
 * Capacitor runtime just to learn that it is not on a phone.
 */
export function nativePlatform(): string | undefined {
  const bridge = (globalThis as { Capacitor?: Bridge }).Capacitor;
  return bridge?.isNativePlatform?.() ? bridge.getPlatform?.() : undefined;
}
