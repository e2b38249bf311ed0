/*
 * Runs the real `PaymentFormStore` and `PaymentAttempt` together over faked services, so what is
 * checked is the sequence of calls a customer's press sets off. The fakes append one line per call
 * to a shared log, and the order requests' keys are collected beside it. A test typically waits
 * for the opening calls to finish, empties the log, presses Submit and compares what was written
 * since. The fakes' answers are functions, so a test can change an outcome between two presses or
 * hold it back with a `Subject`. The "PAY" tests cover orders, refusals, lost answers and repeated
 * presses; the "CREATE_CARD" ones cover saving a card.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { defer, of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Product } from '../../api';
import { HttpTesting } from '../../api/http/testing';
import { TranslateService } from '../../shell/i18n/translate.service';
import { modalCloser } from './modal-closer';
import { PaymentAttempt } from './payment-attempt';
import { PaymentFormStore } from './payment-form-store';
import {
  card,
  EN,
  NEW_CARD,
  nextYear,
  OPENED_WITH,
  ORDER,
  ORDER_SCREEN,
  paymentFakes,
  success,
  VISA,
  type Fakes,
} from './test-fakes';

/** The store started as the form starts it, over fakes that write into one log. */
function setup(fakes: Fakes = {}) {
  // The modal's id turns up in the log's close entries, such as `close nothing ion-overlay-3`,
  // which shows that the form closed its own modal.
  const { method = 'PAY', modal = { id: 'ion-overlay-3' } } = fakes;
  const { providers, log, keys } = paymentFakes(fakes);
  TestBed.configureTestingModule({ providers: [PaymentFormStore, PaymentAttempt, providers] });
  // The texts must be in place before `start`: a key that fails at once raises its toast during
  // that very call, and the log holds the translated "Error!".
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.use('en');
  const store = TestBed.inject(PaymentFormStore);
  store.start({
    method,
    ...OPENED_WITH,
    close: modalCloser(TestBed.inject(ModalController), modal as HTMLIonModalElement),
  });
  const state = () => ({
    hasForm: store.isShowForm(),
    submitDisabled: store.submitDisabled(),
    spinner: store.isShowLoading(),
  });
  // Calls `submit()` directly, with no button in between, so a press made while Submit is disabled
  // is stopped by the store's own guard, `startAttempt`.
  const press = () => store.submit();
  const newCard = () => store.chooseNewCard();
  /** Lets the overlay come up and the calls under it answer, up to the given entry. */
  const settle = (until = 'overlay down') => vi.waitFor(() => expect(log).toContain(until));
  return { store, log, keys, state, press, newCard, settle };
}

describe('PaymentFormStore, "PAY"', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Failures told to the customer are also logged to the console with a tag. The spy keeps the
    // test output quiet and lets a test check that tag.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    consoleError.mockRestore();
    // An unanswered try's key stays for a reload of the tab; each test is a tab of its own.
    sessionStorage.clear();
  });

  it('loads the key and the saved cards, the first card picked, the order prepared', async () => {
    const { store, log, settle } = setup();
    await settle();
    // `start` asks for the key before the cards, and this fake answers at once, so the key is set
    // before the card list's overlay is even asked for.
    expect(log).toEqual([
      'setting {"where":{"name":"pkStripe","id":5}}',
      'key pk_test_key',
      'loading',
      'cards 12',
      'overlay down',
    ]);
    // `card_1` was put into the draft as the list came in, though `store.card` is still null.
    // `chargeMethod` stays 0 until `createOrder` sets it, just before the request.
    expect(store.orderTemp).toEqual({
      accountId: 12,
      cardId: 'card_1',
      token: null,
      chargeMethod: 0,
      isCutlery: true,
      addressReceipt: '5 rue Oberkampf',
      city: 'Paris',
    });
  });

  // An answer without an id goes through the `next` handler of `loadKey` and a failed read through
  // its `error` handler; both must end in the same `missing` callback.
  it.each<[string, () => Observable<object>]>([
    ['an answer without id', () => of({})],
    ['a failed read', () => throwError(() => ({ statusCode: 500 }))],
  ])('closes with "Error!" on %s for the key', async (_label, key) => {
    const { log } = setup({ key });
    await vi.waitFor(() => expect(log).toContain('close nothing ion-overlay-3'));
    // Closed once the card list's overlay is down, never under it.
    expect(log).toEqual([
      expect.stringMatching(/^setting/),
      'toast danger Error!',
      'loading',
      'cards 12',
      'overlay down',
      'close nothing ion-overlay-3',
    ]);
  });

  it('keeps Submit off until the key has come', async () => {
    // A `Subject` leaves the key request open while the cards load, so the key is the one thing
    // still holding Submit back.
    const key = new Subject<object>();
    const { state, settle } = setup({ key: () => key });
    await settle();
    expect(state().submitDisabled).toBe(true);
    key.next({ id: 5, description: 'pk_test_key' });
    expect(state().submitDisabled).toBe(false);
  });

  it('charges the first card when none was picked, then ends the checkout on the screen of its order', async () => {
    const { log, press, settle } = setup();
    await settle();
    // Emptied in place, not replaced: the fakes go on writing into this same array, and a new one
    // would stay empty.
    log.length = 0;
    press();
    await settle(ORDER_SCREEN(30));
    // The success toast comes after the navigation, so waiting for the order's screen alone could
    // compare the log one entry too early.
    await settle('toast success Success!');
    expect(log).toEqual(['stock check', 'loading', ORDER({ cardId: 'card_1' }), ...success()]);
  });

  // The last column holds the calls expected between the token and the success: one order naming
  // `tok_1`, or a save followed by an order naming `card_saved`.
  it.each<[string, boolean, string[]]>([
    ['without "Remember me" the order carries the token', false, [ORDER({ token: 'tok_1' })]],
    [
      'with "Remember me" the card is saved first and the order names it',
      true,
      ['save 12 tok_1', ORDER({ cardId: 'card_saved' })],
    ],
  ])('a new card: %s', async (_label, rememberCard, calls) => {
    const { store, log, press, newCard, settle } = setup();
    await settle();
    // The account has saved cards, so the new-card fields are hidden after loading. Without this
    // step the press would charge `card_1` and ignore the values typed below.
    newCard();
    store.cardForm.setValue({ ...NEW_CARD, rememberCard });
    log.length = 0;
    press();
    await settle(ORDER_SCREEN(30));
    await settle('toast success Success!');
    expect(log).toEqual([
      'stock check',
      'loading',
      `token {"number":"4242424242424242","expMonth":4,"expYear":${nextYear},"cvc":""}`,
      ...calls,
      ...success(),
    ]);
  });

  it.each<[string, { message: string | null }, string]>([
    [
      'its text',
      { message: 'Your card number is incorrect.' },
      'toast danger Your card number is incorrect.',
    ],
    ['"Error!" when it gives none', { message: null }, 'toast danger Error!'],
  ])(
    'a refused token shows %s, orders nothing and lets the customer try again',
    async (_l, refusal, shown) => {
      let refuse = true;
      const { store, log, press, settle, state } = setup({
        // An empty list makes the store show the new-card fields by itself, so `newCard()` is not
        // needed here.
        cards: () => of({ source: [] }),
        token: () => (refuse ? throwError(() => refusal) : of({ id: 'tok_2' })),
      });
      await settle();
      store.cardForm.setValue(NEW_CARD);
      log.length = 0;
      press();
      await vi.waitFor(() => expect(log).toContain(shown));
      expect(log.some((entry) => entry.startsWith('order'))).toBe(false);
      expect(state().hasForm).toBe(true);
      // The refusal ended the first run without an order, which freed Submit, and left no token
      // behind, so the second press asks for one and gets `tok_2`.
      refuse = false;
      press();
      await vi.waitFor(() => expect(log).toContain(ORDER_SCREEN(30)));
      expect(log.filter((entry) => entry.startsWith('order'))).toEqual([ORDER({ token: 'tok_2' })]);
    },
  );

  // The columns after the fakes are: whether a new card is used, the console tag and the toast.
  // The tag follows the path taken: `error` for a new card that is not remembered, `error save`
  // for a saved card or one to be saved first.
  it.each<[string, Partial<Fakes>, boolean, string, string]>([
    [
      'a declined saved card shows the service text',
      { order: () => throwError(() => ({ statusCode: 402, message: 'Your card was declined.' })) },
      false,
      'error save',
      'toast danger Your card was declined.',
    ],
    [
      'an order refused without a text shows "Error!"',
      { order: () => throwError(() => 'Server error') },
      true,
      'error',
      'toast danger Error!',
    ],
    [
      'a card that cannot be saved shows "Error!"',
      { source: () => throwError(() => 'Server error') },
      true,
      'error save',
      'toast danger Error!',
    ],
  ])('%s and keeps the modal open', async (_label, fakes, isNewCard, tag, shown) => {
    const { store, log, press, newCard, settle } = setup(fakes);
    await settle();
    if (isNewCard) {
      newCard();
      // Only the row that fakes `source` ticks "Remember me", since `createSource` is not called
      // for an order that carries the token itself.
      store.cardForm.setValue({ ...NEW_CARD, rememberCard: fakes.source !== undefined });
    }
    log.length = 0;
    press();
    await vi.waitFor(() => expect(log).toContain('overlay down'));
    expect(log).toContain(shown);
    // None of the steps of a success may appear: no closing, no change of screen, no reset of the
    // cart count.
    expect(log.some((entry) => /^(close|root|count)/.test(entry))).toBe(false);
    expect(consoleError).toHaveBeenCalledWith(tag, expect.anything());
  });

  it.each<[string, unknown]>([
    ['an empty id', { id: '' }],
    ['no id', { object: 'token' }],
    ['an id that is no text', { id: 7 }],
  ])('a token answer with %s is a refusal: "Error!", and no order goes out', async (_l, body) => {
    const { store, log, press, settle } = setup({
      cards: () => of({ source: [] }),
      realTokenizer: true,
    });
    await settle();
    store.cardForm.setValue(NEW_CARD);
    log.length = 0;
    press();
    const backend = TestBed.inject(HttpTesting);
    // The token request leaves only after the stock check and under the overlay, so the callback
    // is tried again until exactly one request is found, then hands it over to be answered.
    const [sent] = await vi.waitFor(() => {
      const found = backend.match({ method: 'POST', url: '/cards/v1/tokens' });
      expect(found).toHaveLength(1);
      return found;
    });
    sent!.flush(body);
    await vi.waitFor(() => expect(log).toContain('toast danger Error!'));
    expect(log.some((entry) => /^(order|save|close|root)/.test(entry))).toBe(false);
  });

  describe('an attempt whose answer was lost', () => {
    // A bare string with no status code counts as a try without an answer: the order may exist, so
    // the latest order is looked up after it.
    const DROPPED = () => throwError(() => 'Server error');
    // An empty cart is an ordinary refusal on a first try. After an unanswered one it may mean
    // that the earlier request did place the order and emptied the cart.
    const CART_EMPTY = () =>
      throwError(() => ({
        statusCode: 409,
        name: 'ConflictError',
        message: 'Your cart is empty.',
      }));

    /** Answers each order request with the next outcome; the last one repeats. */
    function outcomes(...answers: (() => Observable<object>)[]) {
      let i = 0;
      // `defer` picks the outcome when the request is subscribed to. With two answers, the calls
      // take index 0, then 1, then `Math.min(2, 1)`, which is 1 again.
      return () => defer(() => answers[Math.min(i++, answers.length - 1)]!());
    }

    it.each<[string, boolean]>([
      ['a new card', false],
      ['a new card remembered', true],
    ])(
      '%s: the retry sends the same key with the same token or saved card, never a second',
      async (_label, rememberCard) => {
        const { store, log, keys, press, newCard, settle } = setup({
          order: outcomes(DROPPED, () => of({ id: 31 })),
        });
        await settle();
        newCard();
        store.cardForm.setValue({ ...NEW_CARD, rememberCard });
        log.length = 0;
        press();
        await vi.waitFor(() => expect(log).toContain('toast danger Error!'));
        press();
        await settle(ORDER_SCREEN(31));
        await settle('toast success Success!');
        const paid = rememberCard ? { cardId: 'card_saved' } : { token: 'tok_1' };
        // The two lookups in a row belong to different presses: the first follows the lost answer,
        // the second comes before the retry pays. Both find nothing, so the order is sent again,
        // with no second token or save.
        expect(log.filter((entry) => /^(token|save|order|latest)/.test(entry))).toEqual([
          expect.stringMatching(/^token /),
          ...(rememberCard ? ['save 12 tok_1'] : []),
          ORDER(paid),
          'latest order 12',
          'latest order 12',
          ORDER(paid),
        ]);
        expect(keys).toHaveLength(2);
        expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
        // The same key on both requests marks them as one order; a fresh key on the retry could
        // let the customer be charged twice.
        expect(keys[1]).toBe(keys[0]);
      },
    );

    it('an order of this attempt found after the lost answer is a success, told as the answer would be', async () => {
      // Declared before `setup` because the `latest` fake reads it. By the time that fake is
      // called, `keys[0]` is the key of the order whose answer was lost.
      let keys: string[] = [];
      const { log, press, settle, ...rest } = setup({
        order: DROPPED,
        latest: () => of([{ id: 40, idempotencyKey: keys[0] }]),
      });
      keys = rest.keys;
      await settle();
      log.length = 0;
      press();
      await settle(ORDER_SCREEN(40));
      await settle('toast success Success!');
      // No danger toast appears: the lookup finds order 40 under this attempt's key before any
      // failure is told, and the checkout goes on as if the request had answered.
      expect(log).toEqual([
        'stock check',
        'loading',
        ORDER({ cardId: 'card_1' }),
        'latest order 12',
        ...success(40),
      ]);
    });

    it('so is one found after the cart was refused as empty on the retry', async () => {
      let keys: string[] = [];
      // Offline, then not yet there, then there: the first request was still on its way.
      const latest = outcomes(
        () => throwError(() => 'Server error'),
        () => of([]),
        () => of([{ id: 40, idempotencyKey: keys[0] }]),
      );
      const { log, press, settle, ...rest } = setup({
        order: outcomes(DROPPED, CART_EMPTY),
        latest: latest as () => Observable<object[]>,
      });
      keys = rest.keys;
      await settle();
      log.length = 0;
      press();
      await vi.waitFor(() => expect(log).toContain('toast danger Error!'));
      press();
      await settle(ORDER_SCREEN(40));
      await settle('toast success Success!');
      // The failed first lookup is swallowed and the original failure told. The second finds
      // nothing, so the order is retried; the empty cart then triggers the third, which finds
      // order 40.
      expect(log.filter((e) => /^(order|latest|toast)/.test(e))).toEqual([
        ORDER({ cardId: 'card_1' }),
        'latest order 12',
        'toast danger Error!',
        'latest order 12',
        ORDER({ cardId: 'card_1' }),
        'latest order 12',
        'toast success Success!',
      ]);
    });

    it("tells the failure when the latest order is another attempt's, and keeps the key", async () => {
      const { log, keys, press, settle } = setup({
        order: DROPPED,
        // A latest order with a different key is not this attempt's, so it must not pass for a
        // success, or the customer would land on an old order unpaid for this cart.
        latest: () => of([{ id: 39, idempotencyKey: 'an-earlier-attempt' }]),
      });
      await settle();
      log.length = 0;
      press();
      await vi.waitFor(() => expect(log).toContain('toast danger Error!'));
      expect(log.some((entry) => /^(close|root|count)/.test(entry))).toBe(false);
      press();
      await vi.waitFor(() => expect(keys).toHaveLength(2));
      expect(keys[1]).toBe(keys[0]);
    });

    it('a refusal with an answer asks for no order and keeps the token for the same card', async () => {
      // A 402 is an answer: it settles that no order was made, so the attempt is not marked
      // unanswered and no lookup follows.
      const declined = () =>
        throwError(() => ({ statusCode: 402, message: 'Your card was declined.' }));
      const { store, log, press, newCard, settle } = setup({ order: declined });
      await settle();
      newCard();
      store.cardForm.setValue(NEW_CARD);
      press();
      await vi.waitFor(() => expect(log).toContain('toast danger Your card was declined.'));
      // Another card is another token.
      store.cardForm.setValue({ ...NEW_CARD, number: '5555555555554444' });
      press();
      await vi.waitFor(() => expect(log.filter((e) => e.startsWith('order'))).toHaveLength(2));
      expect(log.filter((e) => e.startsWith('token'))).toHaveLength(2);
      expect(log.some((entry) => entry.startsWith('latest'))).toBe(false);
    });

    it('a card saved without an answer is looked for, not saved twice', async () => {
      // The second outcome must never be reached: `card_again` in the order would mean that the
      // card had been saved twice.
      const saves = outcomes(DROPPED, () => of({ sourceId: 'card_again' }));
      const { store, log, press, newCard, settle } = setup({
        // The token carries the id of its card. After the lost save, the retry searches the
        // account's cards for that id and finds `card_of_tok_1`, which the order then names.
        token: () => of({ id: 'tok_1', card: { id: 'card_of_tok_1' } }),
        source: () => saves() as Observable<{ sourceId: string }>,
        cards: () => of({ source: [VISA, card('card_of_tok_1', 'Visa', '1881')] }),
      });
      await settle();
      newCard();
      store.cardForm.setValue({ ...NEW_CARD, rememberCard: true });
      press();
      await vi.waitFor(() => expect(log).toContain('toast danger Error!'));
      press();
      await settle(ORDER_SCREEN(30));
      await settle('toast success Success!');
      expect(log.filter((e) => e.startsWith('save'))).toEqual(['save 12 tok_1']);
      expect(log.filter((e) => e.startsWith('order'))).toEqual([
        ORDER({ cardId: 'card_of_tok_1' }),
      ]);
    });
  });

  it('names the products of a shortage in the warning and closes, with no token and no order', async () => {
    const { store, log, press, newCard, settle } = setup({
      shortage: () => of([new Product({ id: 3, productName: 'Salade bretonne' })]),
    });
    await settle();
    newCard();
    store.cardForm.setValue(NEW_CARD);
    log.length = 0;
    press();
    await vi.waitFor(() => expect(log).toHaveLength(3));
    // There is no `loading` entry, as the payment never started. The warning comes before the
    // close, so the customer is told why the form goes.
    expect(log).toEqual(['stock check', 'shortage Salade bretonne', 'close nothing ion-overlay-3']);
  });

  it('orders nothing when the cart cannot be checked, and lets the customer try again', async () => {
    let fail = true;
    const { log, press, settle } = setup({
      shortage: () => (fail ? throwError(() => 'Server error') : of([])),
    });
    await settle();
    log.length = 0;
    press();
    // Checked without waiting: the failed stock check is told within the press itself, before any
    // overlay is raised. It also frees Submit for the second press.
    expect(log).toEqual(['stock check', 'toast danger Error!']);
    fail = false;
    press();
    await settle(ORDER_SCREEN(30));
    await settle('toast success Success!');
    expect(log.filter((entry) => entry.startsWith('order'))).toHaveLength(1);
  });

  it('makes one order for presses while the first runs: during the stock check and the order', async () => {
    // One `Subject` for each phase keeps it open long enough to press again in the middle of it.
    const check = new Subject<Product[]>();
    const placed = new Subject<object>();
    const { log, press, settle, state } = setup({ shortage: () => check, order: () => placed });
    await settle();
    log.length = 0;
    press();
    press();
    expect(state().submitDisabled).toBe(true);
    check.next([]);
    check.complete();
    await vi.waitFor(() => expect(log).toContain(ORDER({ cardId: 'card_1' })));
    press();
    placed.next({ id: 1 });
    placed.complete();
    await vi.waitFor(() => expect(log).toContain(ORDER_SCREEN(1)));
    // Submit is not freed after a success, so even a press made once the order's screen is up
    // starts nothing.
    press();
    expect(log.filter((entry) => entry === 'stock check')).toHaveLength(1);
    expect(log.filter((entry) => entry.startsWith('order'))).toHaveLength(1);
  });
});

describe('PaymentFormStore, "CREATE_CARD"', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('saves the card without stock check or order, once for two presses, and closes with isCancel false', async () => {
    const saved = new Subject<{ sourceId: string }>();
    const { store, log, press, state } = setup({ method: 'CREATE_CARD', source: () => saved });
    // "CREATE_CARD" loads no card list and shows the fields at once, so there is no overlay to
    // wait for before filling them in.
    expect(state().hasForm).toBe(true);
    store.cardForm.setValue(NEW_CARD);
    log.length = 0;
    press();
    press();
    expect(state().spinner).toBe(true);
    saved.next({ sourceId: 'card_9' });
    // The spinner is turned off in `finalize`, which runs when the stream ends, so the save has to
    // complete and not just emit.
    saved.complete();
    expect(log).toEqual([
      expect.stringMatching(/^token /),
      'save 12 tok_1',
      'close {"isCancel":false} ion-overlay-3',
      'toast success Success!',
    ]);
    expect(state().spinner).toBe(false);
  });

  it.each<[string, () => Observable<never>, string]>([
    [
      "the server's text",
      () => throwError(() => ({ statusCode: 400, message: 'This card token is unknown.' })),
      'toast danger This card token is unknown.',
    ],
    ['"Error!" without one', () => throwError(() => 'Server error'), 'toast danger Error!'],
  ])('a card that cannot be saved shows %s and the modal stays', (_label, source, shown) => {
    const { store, log, press, state } = setup({ method: 'CREATE_CARD', source });
    store.cardForm.setValue(NEW_CARD);
    log.length = 0;
    press();
    // Unlike in "PAY", a save without an answer leads to no lookup of the latest order, since no
    // order was at stake.
    expect(log).toEqual([expect.stringMatching(/^token /), 'save 12 tok_1', shown]);
    // The failed save ends without a value, so `finalize` both hides the spinner and frees Submit;
    // after a success only the spinner would change.
    expect(state()).toMatchObject({ spinner: false, submitDisabled: false });
    expect(consoleError).toHaveBeenCalledWith('error save', expect.anything());
  });
});
