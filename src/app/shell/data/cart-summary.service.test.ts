/*
 * Drives the cart summary through its three inputs: totals handed to follow, counts sent by the
 * event emitter, and the server question that ensure asks. A fake CartApi notes the account id of
 * each question, and a mutable session lets a test change customer or log out midway.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CartApi, type CartTotal } from '../../api';
import { sessionOf, type TestSession } from '../testing/test-fakes';
import { CartSummaryService } from './cart-summary.service';
import { EventEmitterService } from './event-emitter.service';

/**
 * The count and the price with the fee are there to be told apart from the wanted fields: total(3,
 * 17.5) has count 1 and totalPrice 20, yet must be summed up as 3 items at 17.5.
 */
const total = (items: number, totalPriceWithoutFee: number): CartTotal => ({
  count: 1,
  items,
  totalPriceWithoutFee,
  totalPrice: totalPriceWithoutFee + 2.5,
});

/**
 * By default the answer is a Subject that never emits, so a question stays pending unless the test
 * supplies its own answer.
 */
function setUp(answer: () => Observable<CartTotal> = () => new Subject<CartTotal>()) {
  const session: TestSession = { userId: 7, user: null };
  const asked: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      sessionOf(session),
      {
        provide: CartApi,
        useValue: {
          totalPrice: (id: number) => {
            asked.push(id);
            return answer();
          },
        },
      },
    ],
  });
  const summary = TestBed.inject(CartSummaryService);
  const events = TestBed.inject(EventEmitterService);
  return { summary, events, session, asked };
}

describe('CartSummaryService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('follows every total the screens get, and an empty cart or a logout hides it', () => {
    const { summary, events, session } = setUp();
    summary.follow(7, total(3, 17.5));
    expect(summary.summary()).toEqual({ items: 3, total: 17.5 });
    summary.follow(7, total(4, 24));
    expect(summary.summary()).toEqual({ items: 4, total: 24 });

    // The badge's road: a placed order, an emptied cart.
    events.countCart(0);
    expect(summary.summary()).toBeNull();
    summary.follow(7, total(1, 6.5));
    expect(summary.summary()).toEqual({ items: 1, total: 6.5 });

    // Another customer on this phone never sees the previous one's cart.
    session.userId = 9;
    // Changing the session object notifies no signal; ensure reads the id again. The known cart
    // still belongs to account 7, so it is hidden from account 9 even though the new question has
    // no answer yet.
    summary.ensure();
    expect(summary.summary()).toBeNull();
  });

  it('asks the server once for a cart it knows nothing of, and not again while it follows', () => {
    const answer = new Subject<CartTotal>();
    const { summary, asked, session } = setUp(() => answer);
    summary.ensure();
    // This call stops at the pending question for account 7. The one after the answer stops
    // earlier, because that account's cart is then known.
    summary.ensure();
    expect(asked).toEqual([7]);
    answer.next(total(2, 13));
    answer.complete();
    expect(summary.summary()).toEqual({ items: 2, total: 13 });
    summary.ensure();
    expect(asked).toEqual([7]);

    // A visitor has no cart to ask for.
    session.userId = null;
    summary.ensure();
    expect(asked).toEqual([7]);
    expect(summary.summary()).toBeNull();
  });

  it('a known empty cart is not asked for again; a failed question is asked again', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // throwError fails during the subscribe itself, so the pending mark is already cleared when
    // the second ensure runs and asks again.
    const { summary, events, asked } = setUp(() => throwError(() => 'Server error'));
    summary.ensure();
    expect(consoleError).toHaveBeenCalledWith('error', 'Server error');
    summary.ensure();
    expect(asked).toEqual([7, 7]);
    // Records account 7 as having a known cart of 0 items, which is enough to stop the next
    // question.
    events.countCart(0);
    summary.ensure();
    expect(asked).toEqual([7, 7]);
  });
});
