import { inject, Injectable, signal } from '@angular/core';
import { EMPTY, finalize, Observable, switchMap, tap } from 'rxjs';

import { CartApi } from '../../api';
import { ConfirmService } from '../../shell/overlays/confirm';
import { showFailure } from '../../shell/overlays/failure-toast';
import { ToastService } from '../../shell/overlays/toast.service';
import { CartStore } from './cart-store';

/**
 * The changes of the cart held by `CartStore`: every change is written at once, one change per
 * line at a time, and what the store holds after an answer is what the server holds; answers
 * about a cart dropped since (another customer) change nothing. Provided by the page.
 */
@Injectable()
export class CartWrites {
  private readonly store = inject(CartStore);
  private readonly cartApi = inject(CartApi);
  private readonly toastService = inject(ToastService);
  private readonly confirm = inject(ConfirmService);

  /** Writes in flight. */
  readonly saving = signal(0);
  /** Lines with a change under way (a write, the removal question, the doneness popup). */
  private readonly changing = new Set<number>();
  /** Bumped when the cart held is dropped, so late answers about it change nothing. */
  private generation = 0;
  /** What waits for the writes to end ("Place my order" pressed while one ran). */
  private afterWrites: (() => void) | null = null;

  /** Adds `delta` to the quantity a line holds, unless a change of it is under way. */
  step(lineId: number, delta: number): void {
    this.change(lineId, (held) => held + delta);
  }

  /** Writes a new quantity of a line, unless a change of it is under way; 0 asks to remove it. */
  setQuantity(lineId: number, quantity: number): void {
    this.change(lineId, () => quantity);
  }

  /** Asks whether to remove a line, unless a change of it is under way. */
  remove(lineId: number): void {
    const previous = this.startChange(lineId);
    if (previous !== null) void this.askRemoval(lineId, previous);
  }

  /**
   * Writes the doneness `choose` answers for a line, the line held meanwhile; undefined (closed
   * without a label) writes nothing.
   */
  async chooseDoneness(
    lineId: number,
    choose: (current: string | undefined) => Promise<string | undefined>,
  ): Promise<void> {
    const line = this.store.lineById(lineId);
    if (!line || this.startChange(lineId) === null) return;
    const generation = this.generation;
    const label = await choose(line.cuisson);
    if (generation !== this.generation) return;
    const held = this.store.lineById(lineId);
    if (label === undefined || !held) return this.endChange(lineId);
    const previous = held.cuisson;
    this.store.showDoneness(lineId, label);
    this.write(
      lineId,
      this.cartApi.patchAttributes(lineId, { ...held, cuisson: label }).pipe(
        tap((saved) => {
          if (generation === this.generation && typeof saved.cuisson === 'string') {
            this.store.showDoneness(lineId, saved.cuisson);
          }
        }),
      ),
      (err) => {
        // The label the server kept comes back, so the order is cooked as the screen says.
        this.failedWrite(err);
        this.store.showDoneness(lineId, previous);
      },
    );
  }

  /**
   * Runs `go` once no write is in flight: pressed while a change is being written, it waits
   * for the writes, and is dropped if one fails (its toast says why).
   */
  afterWritesEnd(go: () => void): void {
    if (this.saving() > 0) {
      this.afterWrites = go;
      return;
    }
    this.afterWrites = null;
    go();
  }

  private change(lineId: number, next: (held: number) => number): void {
    const previous = this.startChange(lineId);
    if (previous === null) return;
    const quantity = next(previous);
    if (quantity <= 0) return void this.askRemoval(lineId, previous);
    this.store.showQuantity(lineId, quantity);
    this.updateCart(lineId, previous);
  }

  /** Writes a line whose new quantity is shown; `previous` comes back when it cannot be. */
  private updateCart(lineId: number, previous: number): void {
    const line = this.store.lineById(lineId);
    if (!line) return this.endChange(lineId);
    if (!(line.quanlity <= Number(line.product.quantity))) {
      void this.toastService.presentKey('message.messageNotEnough', 'warning');
      this.store.showQuantity(lineId, previous);
      return this.endChange(lineId);
    }
    const generation = this.generation;
    let written = false;
    this.write(
      lineId,
      this.cartApi.replaceById(lineId, line).pipe(
        switchMap((saved) => {
          written = true;
          if (generation !== this.generation) return EMPTY;
          this.store.showQuantity(
            lineId,
            typeof saved.quanlity === 'number' ? saved.quanlity : line.quanlity,
          );
          return this.store.askTotal();
        }),
      ),
      (err) => {
        // Once written, the server holds the new quantity even if its total did not come.
        if (written) return console.error('error', err);
        this.failedWrite(err);
        this.store.showQuantity(lineId, previous);
      },
    );
  }

  /**
   * Asks whether to remove a line, its quantity shown as 0 meanwhile; the total stays the
   * server's until the answer. "No" puts `previous` back.
   */
  private async askRemoval(lineId: number, previous: number): Promise<void> {
    const generation = this.generation;
    this.store.replaceLine(lineId, (line) => ({ ...line, quanlity: 0 }));
    const confirmed = await this.confirm.ask('popup.Confirm', 'popup.SureRemove');
    if (generation !== this.generation) return;
    if (confirmed) {
      this.removeLine(lineId, previous);
    } else {
      this.store.replaceLine(lineId, (line) => ({ ...line, quanlity: previous }));
      this.endChange(lineId);
    }
  }

  private removeLine(lineId: number, previous: number): void {
    const generation = this.generation;
    this.write(
      lineId,
      this.cartApi.deleteById(lineId).pipe(
        tap(() => {
          void this.toastService.presentKey('message.Success', 'success');
          if (generation === this.generation) this.store.load();
        }),
      ),
      (err) => {
        this.failedWrite(err);
        this.store.showQuantity(lineId, previous);
      },
    );
  }

  /** A refused or unanswered write says so, and what waited for it does not go on. */
  private failedWrite(err: unknown): void {
    this.afterWrites = null;
    showFailure(this.toastService, err, { serverMessage: true });
  }

  /** Runs one write of a line under the spinner; the line takes changes again once it ends. */
  private write(lineId: number, work: Observable<unknown>, failed: (err: unknown) => void): void {
    const generation = this.generation;
    this.saving.update((n) => n + 1);
    // Not bound to the page's life: a write that was sent is seen through to its answer.
    work
      .pipe(
        finalize(() => {
          if (generation !== this.generation) return;
          this.saving.update((n) => Math.max(0, n - 1));
          this.endChange(lineId);
          const waiting = this.afterWrites;
          if (waiting && this.saving() === 0) this.afterWritesEnd(waiting);
        }),
      )
      .subscribe({
        error: (err: unknown) => {
          if (generation !== this.generation) return console.error('error', err);
          failed(err);
          this.store.showLinesTotal();
        },
      });
  }

  /**
   * Marks a line as changing and answers the quantity it holds now; null when a change of it
   * is already under way, or the line is no longer held.
   */
  private startChange(lineId: number): number | null {
    const held = this.store.lineById(lineId);
    if (!held || this.changing.has(lineId)) return null;
    this.changing.add(lineId);
    return held.quanlity;
  }

  private endChange(lineId: number): void {
    this.changing.delete(lineId);
  }

  /** Forgets the changes of a cart the store dropped: their answers change nothing. */
  forget(): void {
    this.generation++;
    this.changing.clear();
    this.saving.set(0);
    this.afterWrites = null;
  }
}
