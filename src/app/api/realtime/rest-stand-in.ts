import type { WireError } from './protocol';
import { deliver, type Watch } from './watch';

/** How often records are read by REST while the socket cannot connect. */
export const POLL_TIME = 5_000;

/** What the channel does with a read's outcome beyond handing the record to its screens. */
export interface StandInHost {
  /** The read was refused (403, 404): the record's screens get the error. */
  refuse(watch: Watch, error: WireError): void;
  /** The server answers again after reads that went unanswered. */
  answeredAgain(): void;
}

/** The REST reads that stand in for the socket while none can be had. */
export class RestStandIn {
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** False after a read that got no answer, so the next answer brings a socket at once. */
  private reachable = true;

  constructor(
    private readonly watches: ReadonlyMap<string, Watch>,
    private readonly host: StandInHost,
  ) {}

  /** Records are being read every few seconds. */
  get polling(): boolean {
    return this.pollTimer !== null;
  }

  /** A read since the last start went unanswered. */
  get unanswered(): boolean {
    return !this.reachable;
  }

  start(): void {
    if (this.pollTimer) return;
    this.pollTimer = setInterval(() => this.readAll(), POLL_TIME);
    this.readAll();
  }

  stop(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.reachable = true;
  }

  readAll(): void {
    this.watches.forEach((watch) => this.read(watch));
  }

  /** Reads the record by REST, one read at a time per record. */
  read(watch: Watch): void {
    if (watch.reading) return;
    let ended = false;
    const end = () => {
      ended = true;
      watch.reading = null;
    };
    const reading = watch.read().subscribe({
      next: (data) => {
        deliver(watch, data);
        this.answered();
      },
      error: (error: unknown) => {
        end();
        const status = (error as Partial<WireError> | null)?.statusCode;
        if (status === 403 || status === 404) this.host.refuse(watch, error as WireError);
        else if (status === undefined) this.reachable = false;
      },
      complete: end,
    });
    if (!ended) watch.reading = reading;
  }

  private answered(): void {
    if (this.reachable) return;
    this.reachable = true;
    this.host.answeredAgain();
  }
}
