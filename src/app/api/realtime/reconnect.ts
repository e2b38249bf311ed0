import { retryDelay } from './protocol';

/** The socket's next attempt: after a delay that grows with each attempt that failed in a row. */
export class Reconnect {
  /** Connection attempts failed in a row since a socket last worked. */
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly connect: () => void) {}

  /** An attempt is due later. */
  get pending(): boolean {
    return this.timer !== null;
  }

  /** A socket worked: the next attempt waits the shortest delay. */
  worked(): void {
    this.attempt = 0;
  }

  failed(): void {
    this.attempt += 1;
  }

  later(): void {
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.connect();
      },
      retryDelay(this.attempt, Math.random()),
    );
  }

  /** Brings a due attempt forward; nothing when none is due. */
  now(): void {
    if (!this.timer) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.connect();
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.attempt = 0;
  }
}
