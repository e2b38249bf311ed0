/**
 * An immutable set of request headers: `set` and `delete` return a new set. Names match
 * whatever their case, and keep the case they were first given in.
 */
export class RequestHeaders {
  /** Keyed by the lower-case name; changed only while a new set is made. */
  private readonly entries: Map<string, readonly [name: string, value: string]>;

  constructor(init: Record<string, string> | RequestHeaders = {}) {
    this.entries =
      init instanceof RequestHeaders
        ? new Map(init.entries)
        : new Map(Object.entries(init).map(([name, value]) => [name.toLowerCase(), [name, value]]));
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  /** The value, or null when the header is absent. */
  get(name: string): string | null {
    return this.entries.get(name.toLowerCase())?.[1] ?? null;
  }

  set(name: string, value: string): RequestHeaders {
    const key = name.toLowerCase();
    const copy = new RequestHeaders(this);
    copy.entries.set(key, [this.entries.get(key)?.[0] ?? name, value]);
    return copy;
  }

  delete(name: string): RequestHeaders {
    const copy = new RequestHeaders(this);
    copy.entries.delete(name.toLowerCase());
    return copy;
  }

  /** Names as given, in the order they were first set. */
  keys(): string[] {
    return [...this.entries.values()].map(([name]) => name);
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries(this.entries.values());
  }
}
