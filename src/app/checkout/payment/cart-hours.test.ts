/*
 * Checks how CartHours reduces cart lines to distinct restaurants and finds the closed one for a
 * given moment. The fake AccountApi records its arguments in asked and takes its answer from the
 * carts function, called anew for each read.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AccountApi } from '../../api';
import { CartHours } from './cart-hours';

const port = { id: 4, restaurantName: 'Port', openTime: '11:00', closeTime: '14:00' };
/**
 * Closes after midnight, so its closing time is smaller than its opening time.
 */
const night = { id: 5, restaurantName: 'Night', openTime: '18:00', closeTime: '02:00' };
const line = (restaurant: object | undefined) => ({ product: { restaurant } });

function setup(carts: () => Observable<object[]>) {
  const asked: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      CartHours,
      {
        provide: AccountApi,
        useValue: {
          getCarts: (id: number, filter: unknown) => {
            asked.push([id, filter]);
            return carts();
          },
        },
      },
    ],
  });
  return { hours: TestBed.inject(CartHours), asked };
}

describe('CartHours', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it("reads the cart's restaurants once each, and names the one closed at the moment drawn", () => {
    // Four lines give two restaurants: the second Port line is a duplicate, and the line without a
    // restaurant is skipped.
    const { hours, asked } = setup(() =>
      of([line(port), line(night), line(port), line(undefined)]),
    );
    hours.read(7);
    expect(asked).toEqual([
      [7, { include: { relation: 'product', scope: { include: 'restaurant' } } }],
    ]);
    expect(hours.restaurants().map((r) => r.id)).toEqual([4, 5]);
    // Moments on the restaurants' clocks (Paris), whatever zone the tests run in.
    hours.now.set(new Date('2026-03-10T12:00:00+01:00'));
    // At 12:00 Port (11:00 to 14:00) is open and Night is not, so 5; at 20:00 it is the other way
    // round, so 4.
    expect(hours.closedRestaurant()?.id).toBe(5);
    hours.now.set(new Date('2026-03-10T20:00:00+01:00'));
    expect(hours.closedRestaurant()?.id).toBe(4);
  });

  it('a failed read says nothing is closed', () => {
    const { hours } = setup(() => throwError(() => 'Server error'));
    hours.read(7);
    expect(hours.restaurants()).toEqual([]);
    expect(hours.closedRestaurant()).toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith('error', 'Server error');
  });

  it("a new read drops the last one's answer still on its way", () => {
    const late = new Subject<object[]>();
    const answers = [late, of([line(night)])];
    // The first read gets the Subject, the second an immediate answer.
    const { hours } = setup(() => answers.shift()!);
    hours.read(7);
    hours.read(7);
    // The second read has unsubscribed from this Subject; otherwise Port would replace Night in
    // the list.
    late.next([line(port)]);
    expect(hours.restaurants().map((r) => r.id)).toEqual([5]);
  });
});
