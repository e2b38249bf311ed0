/*
 * Exercises the service's delivery contract with plain subscriptions: emissions arrive
 * synchronously, nothing is replayed, and an unsubscribed listener gets no more. Each test creates
 * its own service with `new`, so neither an injector nor state left by another test plays a part.
 */
import { EventEmitterService } from './event-emitter.service';

describe('EventEmitterService', () => {
  it('delivers every count to every subscriber before countCart returns', () => {
    const signals = new EventEmitterService();
    const a: number[] = [];
    const b: number[] = [];
    signals.signalCountCart.subscribe((n) => a.push(n));
    signals.signalCountCart.subscribe((n) => b.push(n));

    signals.countCart(3);
    // Checked without an await: a delivery put off to a microtask would leave `a` empty here.
    expect(a).toEqual([3]);
    signals.countCart(0);
    expect(a).toEqual([3, 0]);
    expect(b).toEqual([3, 0]);
  });

  it('replays nothing to a late subscriber', () => {
    const signals = new EventEmitterService();
    signals.countCart(5);
    signals.login();
    const counts: number[] = [];
    let logins = 0;
    signals.signalCountCart.subscribe((n) => counts.push(n));
    signals.signalLogin.subscribe(() => logins++);
    expect(counts).toEqual([]);
    expect(logins).toBe(0);

    // Shows the subscriptions are live, so the zero above means no replay.
    signals.login();
    expect(logins).toBe(1);
    expect(counts).toEqual([]);
  });

  it('stops delivering to a subscriber that has unsubscribed', () => {
    const signals = new EventEmitterService();
    let logins = 0;
    const subscription = signals.signalLogin.subscribe(() => logins++);
    signals.login();
    subscription.unsubscribe();
    signals.login();
    expect(logins).toBe(1);
  });
});
