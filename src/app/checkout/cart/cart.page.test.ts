/*
 * Drives the cart page through its rendered elements and checks what it shows, what it asks of the
 * server and what it announces. `setUp` renders the page over fakes that share one `log`, so the
 * order of requests and navigations can be asserted across services. A test queues answers, enters
 * the page with `enter`, acts through helpers such as `tap` and `commit`, then compares `view()`
 * with the expected screen. An answer must be queued before the request that is to take it, and
 * after any earlier request of the same kind that should get the default. `held` keeps a request
 * open so that the state in between can be checked.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { defer, Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  AccountApi,
  CartApi,
  Restaurant,
  RestaurantApi,
  type CartLineAnswer,
  type CartTotal,
  type Filter,
  type Id,
} from '../../api';
import { EventEmitterService } from '../../shell/data/event-emitter.service';
import { renderPage } from '../../shell/testing/render-page';
import {
  fakeModals,
  recordingNavigation,
  recordingToasts,
  sessionOf,
  type TestSession,
} from '../../shell/testing/test-fakes';
import { CartPage } from './cart.page';

/**
 * Names the default restaurant answers by id; an id not listed here gets `R` and the id, so 5
 * would be `R5`.
 */
const NAMES: Record<number, string> = { 1: 'VORKO', 2: 'Le Petit Bistrot' };

/** Line `id`: `quanlity` units of a product priced `price` with `stock` left, of restaurant 2. */
function line(
  id: number,
  quanlity: number,
  { price = 10, stock = 5, restaurantId = 2, cuisson }: Record<string, unknown> = {},
): CartLineAnswer {
  return {
    id,
    accountId: 7,
    productId: 100 + id,
    unitCost: Number(price),
    quanlity,
    ...(cuisson === undefined ? {} : { cuisson: cuisson as string }),
    product: {
      id: 100 + id,
      productName: `Dish ${id}`,
      price: Number(price),
      quantity: Number(stock),
      restaurantId: Number(restaurantId),
    },
  };
}

/**
 * The two amounts differ by 2.5 so that a test can tell which one is drawn: `total(22.5)` carries
 * 22.5 and 25, and the page is expected to show €22.50.
 */
const total = (amount: number): CartTotal => ({
  count: 0,
  totalPriceWithoutFee: amount,
  totalPrice: amount + 2.5,
});

/**
 * A function rather than an observable, so that a queued answer is made only when a request takes
 * it.
 */
type Answer<T> = () => Observable<T>;

/**
 * The page with every collaborator faked. Server answers are taken in order from the queues;
 * an empty queue answers at once with the defaults below. `log` records each call as it is sent.
 */
async function setUp() {
  const log: string[] = [];
  const toasts: string[] = [];
  const counts: number[] = [];
  const user: TestSession = { userId: 7, user: null };
  const answers = {
    carts: [] as Answer<CartLineAnswer[]>[],
    total: [] as Answer<CartTotal>[],
    restaurant: [] as Answer<Restaurant>[],
    replace: [] as Answer<Partial<CartLineAnswer>>[],
    remove: [] as Answer<unknown>[],
    patch: [] as Answer<Partial<CartLineAnswer>>[],
  };
  // The bodies and filters handed to the fakes, in call order. `log` holds only the method and the
  // id, so checks on content read these arrays.
  const sent = { replace: [] as object[], patch: [] as object[], filters: [] as (Filter | null)[] };
  // `defer` takes the answer from the queue on subscription, not when the API method is called, so
  // a request nobody subscribes to uses up no answer although it is already logged. The default is
  // computed only if the queue is empty, and `of` then delivers it synchronously.
  const take = <T>(queue: Answer<T>[], fallback: () => T) =>
    defer(() => (queue.shift() ?? (() => of(fallback())))());
  const dialogs = {
    /** A promise holds the question open until it resolves. */
    alert: [] as ('confirm' | 'cancel' | Promise<'confirm' | 'cancel'>)[],
    modal: [] as unknown[],
    modalInputs: [] as unknown[],
  };

  const { page, el, settle, enter } = await renderPage(CartPage, {
    providers: [
      recordingToasts(toasts),
      sessionOf(user),
      {
        provide: AccountApi,
        useValue: {
          getCarts: (id: Id, filter: Filter | null) => {
            log.push(`getCarts ${id}`);
            sent.filters.push(filter);
            // The default cart is one line of 2 units at 10, which agrees with the default total
            // of 20 below. A test that queues another cart and looks at the total has to queue a
            // matching total as well.
            return take(answers.carts, () => [line(1, 2)]);
          },
        },
      },
      {
        provide: CartApi,
        useValue: {
          totalPrice: (id: Id) => {
            log.push(`totalPrice ${id}`);
            return take(answers.total, () => total(20));
          },
          replaceById: (id: Id, data: object) => {
            log.push(`replaceById ${id}`);
            // The copy freezes the body as it was when sent; without it, a later change to the
            // same object would show up in the recorded request.
            sent.replace.push(structuredClone(data));
            // The default server accepts the write and echoes the line it was given, so the
            // quantity sent is also the one confirmed.
            return take(answers.replace, () => data as Partial<CartLineAnswer>);
          },
          deleteById: (id: Id) => {
            log.push(`deleteById ${id}`);
            return take(answers.remove, () => ({ count: 1 }));
          },
          patchAttributes: (id: Id, data: object) => {
            log.push(`patchAttributes ${id}`);
            sent.patch.push(structuredClone(data));
            return take(answers.patch, () => data as Partial<CartLineAnswer>);
          },
        },
      },
      {
        provide: RestaurantApi,
        useValue: {
          findById: (id: Id) => {
            log.push(`findById ${id}`);
            // The default is built from the requested id, so the title on screen shows which
            // restaurant the page asked for.
            return take(
              answers.restaurant,
              () =>
                new Restaurant({ id: Number(id), restaurantName: NAMES[Number(id)] ?? `R${id}` }),
            );
          },
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async () => ({
            present: async () => undefined,
            // `await` accepts both a plain role and a promise, so a test can answer at once or
            // keep the question open. With nothing queued the role is `cancel`, so a line is
            // deleted only where a test queues `confirm`.
            onDidDismiss: async () => ({ role: await (dialogs.alert.shift() ?? 'cancel') }),
          }),
        },
      },
      {
        // The page takes the controller found above it before it makes its own.
        provide: ModalController,
        useValue: fakeModals({
          opened: ({ componentProps }) => dialogs.modalInputs.push(componentProps),
          // Supplies the data the popup closes with. An empty queue gives undefined, the same as
          // closing it without a choice.
          closing: () => dialogs.modal.shift(),
        }),
      },
      recordingNavigation(log, (_kind, path, extras) => {
        // The query is appended as JSON only when one was passed: the drinks entry ends in
        // `{"restaurantId":2}`, while the payment entry is the bare path.
        const query = (extras as { queryParams?: object } | undefined)?.queryParams;
        return `navigate ${String(path)}${query ? ' ' + JSON.stringify(query) : ''}`;
      }),
    ],
    translations: {
      en: {
        popupMeat: { blue: 'Very rare', underDone: 'Rare', point: 'Medium', wellDone: 'Well done' },
      },
    },
    // Collects the emitted counts in order, so a test can assert the whole sequence and notice a
    // missing or extra one, as in `[1, 0]` once the only line is deleted.
    beforeCreate: () =>
      TestBed.inject(EventEmitterService).signalCountCart.subscribe((n) => counts.push(n)),
  });
  // Template line breaks and indentation collapse to single spaces. A missing element gives an
  // empty string, so `title: ''` also matches a page without a heading.
  const text = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Reads the document anew on each call, so a result describes that moment only and must be taken
  // again after a change. The quantity comes from the input's `value`, since an input has no text
  // content to read.
  const view = () => ({
    title: text(el.querySelector('h1')),
    lines: [...el.querySelectorAll('li.line')].map(
      (li) =>
        `${text(li.querySelector('h3'))} × ${(li.querySelector('input.count') as HTMLInputElement).value}`,
    ),
    total: text(el.querySelector('[data-testid="cart-total"] strong')),
    placeholders: el.querySelector('[data-testid="cart-placeholders"]') !== null,
    failed: el.querySelector('[data-testid="load-failed"]') !== null,
    empty: text(el.querySelector('.empty')),
    busy: el.querySelector('[data-testid="cart-busy"]') !== null,
    doneness: [...el.querySelectorAll('.doneness-button')].map(text),
  });
  // Looks the row up again each time instead of keeping an element that a redraw may have
  // replaced. The name must match exactly; an unknown one gives undefined, and the helper using it
  // throws.
  const lineEl = (name: string) =>
    [...el.querySelectorAll('li.line')].find((li) => text(li.querySelector('h3')) === name)!;
  const tap = async (name: string, control: 'increase' | 'decrease' | 'remove') => {
    (lineEl(name).querySelector(`ion-button.${control}`) as HTMLElement).click();
    await settle();
  };
  /** Pulls the list down, as the toolkit's refresher reports it; answers its `complete`. */
  const pull = () => {
    const complete = vi.fn();
    // The event is dispatched on the content element and bubbles up from there. Nothing is settled
    // here, so the caller can look at the page while the reload is still running.
    el.querySelector('ion-content')!.dispatchEvent(
      new CustomEvent('ionRefresh', { bubbles: true, detail: { complete } }),
    );
    return { complete };
  };
  const press = async (label: string) => {
    // Compares the drawn text. Only the doneness captions are given translations in this setup, so
    // the tests pass keys such as `carts.payment` as labels.
    const button = [...el.querySelectorAll('ion-button')].find(
      (b) => text(b) === label,
    ) as HTMLElement;
    button.click();
    await settle();
  };
  // Only clicks; the caller settles afterwards.
  const retry = () =>
    (el.querySelector('[data-testid="load-failed"] ion-button') as HTMLElement).click();
  const doneness = async (name: string) => {
    // Counted before the tap, so the wait below is for exactly one more popup even if others were
    // opened earlier in the test.
    const opened = dialogs.modalInputs.length;
    (lineEl(name).querySelector('.doneness-button') as HTMLElement).click();
    // The popup is fetched with the first tap: wait until it opens.
    await vi.waitFor(() => expect(dialogs.modalInputs).toHaveLength(opened + 1));
    await settle();
  };
  const commit = async (name: string, typed: string) => {
    const field = lineEl(name).querySelector('input.count') as HTMLInputElement;
    // As a browser does: the typing is drawn before Enter or leaving the field commits it.
    field.value = typed;
    // Setting `value` from a script fires no event, so both are sent by hand: `input` hands the
    // page the typed text, `change` commits it. Settling in between lets the draft be drawn first,
    // so that a field falling back to the held quantity is a real change on screen.
    field.dispatchEvent(new Event('input'));
    await settle();
    field.dispatchEvent(new Event('change'));
    await settle();
  };
  return {
    page,
    user,
    log,
    toasts,
    counts,
    answers,
    sent,
    dialogs,
    enter,
    settle,
    view,
    tap,
    doneness,
    commit,
    pull,
    retry,
    press,
  };
}

/**
 * An answer the test gives when it chooses, through `subject`. A plain Subject replays nothing, so
 * the value must be emitted after the page has sent its request; it needs `complete` or `error` as
 * well to end that request.
 */
const held = <T>() => {
  const subject = new Subject<T>();
  return { answer: () => subject, subject };
};

describe('CartPage', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the errors that failing answers provoke while still recording them, so a test can
    // check that the failure was logged. The spy is restored after each test, so calls do not
    // carry over to the next.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  describe('loading', () => {
    it('shows the lines of existing products, the server total and the restaurant of the food', async () => {
      const t = await setUp();
      // Three cases in one cart: a dish of restaurant 1, a line whose product is gone, and a dish
      // of restaurant 2. The middle line must disappear, and the title must come from the last
      // line rather than the first.
      t.answers.carts.push(() =>
        of([
          line(1, 1, { restaurantId: 1, price: 2.5 }),
          { ...line(2, 4), product: undefined },
          line(3, 2),
        ]),
      );
      // Matches the two lines that remain: 1 × 2.5 plus 2 × 10.
      t.answers.total.push(() => of(total(22.5)));
      await t.enter();

      expect(t.view()).toMatchObject({
        title: 'Le Petit Bistrot',
        lines: ['Dish 1 × 1', 'Dish 3 × 2'],
        total: '€22.50',
        busy: false,
      });
      // The cart and its total are requested first; the restaurant can follow only when the cart
      // has arrived, because its id comes from a product in it.
      expect(t.log).toEqual(['getCarts 7', 'totalPrice 7', 'findById 2']);
      expect(t.sent.filters).toEqual([{ include: { relation: 'product' } }]);
      // The badge counts lines, not units: two lines are left, although they hold three units.
      expect(t.counts).toEqual([2]);
    });

    it('a cart of deleted products only says "No item", sets the badge to 0 and names no restaurant', async () => {
      const t = await setUp();
      t.answers.carts.push(() => of([{ ...line(1, 1), product: null }]));
      await t.enter();
      expect(t.view()).toMatchObject({ title: '', lines: [], empty: 'carts.noProduct' });
      expect(t.counts).toEqual([0]);
      expect(t.log).not.toContain('findById 2');
    });

    it.each<[string, unknown, string]>([
      [
        "the server's message, looked up as a key",
        { statusCode: 500, message: 'Database busy' },
        'warning Database busy',
      ],
      ['"Error!" for a failure without message', 'Server error', 'warning message.Error'],
    ])(
      'a failed first load shows %s, then "Try again" in place of the placeholders',
      async (_case, failure, toast) => {
        const t = await setUp();
        // Only the total fails while the cart answers normally. The load still counts as failed as
        // a whole, so no lines appear without their total.
        t.answers.total.push(() => throwError(() => failure));
        await t.enter();
        expect(t.toasts).toEqual([toast]);
        expect(t.view()).toMatchObject({
          placeholders: false,
          failed: true,
          lines: [],
          busy: false,
        });
        expect(consoleError).toHaveBeenCalledWith('error', failure);

        // The queued failure is used up, so this second load gets the defaults and succeeds.
        t.retry();
        await t.settle();
        expect(t.view()).toMatchObject({ failed: false, lines: ['Dish 1 × 2'] });
        expect(t.log.filter((l) => l.startsWith('getCarts'))).toHaveLength(2);
      },
    );

    it('a failed reload keeps the lines shown; a failed restaurant read keeps the title', async () => {
      const t = await setUp();
      await t.enter();
      t.answers.carts.push(() => throwError(() => 'Server error'));
      await t.enter();
      expect(t.view()).toMatchObject({
        title: 'Le Petit Bistrot',
        lines: ['Dish 1 × 2'],
        busy: false,
      });

      t.answers.carts.push(() => of([line(1, 3), line(2, 1)]));
      t.answers.total.push(() => of(total(40)));
      t.answers.restaurant.push(() => throwError(() => 'Server error'));
      await t.enter();
      expect(t.view()).toMatchObject({
        title: 'Le Petit Bistrot',
        lines: ['Dish 1 × 3', 'Dish 2 × 1'],
        total: '€40.00',
      });
      // Three entries but two counts: the failed reload in the middle emits nothing, so the badge
      // keeps its last value.
      expect(t.counts).toEqual([1, 2]);
      expect(t.toasts).toEqual(['warning message.Error', 'warning message.Error']);
    });

    it('keeps the lines shown under the spinner while a reload runs', async () => {
      const t = await setUp();
      await t.enter();
      const reload = held<CartLineAnswer[]>();
      t.answers.carts.push(reload.answer);
      await t.enter();
      expect(t.view()).toMatchObject({ lines: ['Dish 1 × 2'], busy: true });
      reload.subject.next([line(1, 4)]);
      reload.subject.complete();
      await t.settle();
      expect(t.view()).toMatchObject({ lines: ['Dish 1 × 4'], busy: false });
    });
  });

  describe('going on', () => {
    it('"Add a drink" opens the drinks of the restaurant the cart is named after', async () => {
      const t = await setUp();
      t.answers.carts.push(() =>
        of([line(1, 1, { restaurantId: 1 }), line(2, 1, { restaurantId: 2 })]),
      );
      await t.enter();
      await t.press('carts.addBoisson');
      // The last line decides again: the first one belongs to restaurant 1, yet the drinks open
      // for 2.
      expect(t.log.at(-1)).toBe('navigate /main/cart/menu-drink {"restaurantId":2}');
    });

    it.each<[string, (write: Subject<Partial<CartLineAnswer>>) => void, string[], string[]]>([
      [
        'goes on once it is written',
        (write) => {
          write.next({ ...line(1, 3) });
          write.complete();
        },
        ['navigate /main/cart/payment'],
        [],
      ],
      [
        'stays, saying why, when the write fails',
        (write) => write.error('Server error'),
        [],
        ['danger message.Error'],
      ],
    ])(
      '"Place my order" pressed while a change is being written %s',
      async (_case, answer, navigations, toasts) => {
        const t = await setUp();
        await t.enter();
        const write = held<Partial<CartLineAnswer>>();
        t.answers.replace.push(write.answer);
        await t.tap('Dish 1', 'increase');
        // Pressed twice on purpose: both presses wait for the same write, and its end must lead to
        // a single navigation. If the write fails, the waiting order is dropped.
        await t.press('carts.payment');
        await t.press('carts.payment');
        expect(t.log.filter((l) => l.startsWith('navigate'))).toEqual([]);
        answer(write.subject);
        await t.settle();
        expect(t.log.filter((l) => l.startsWith('navigate'))).toEqual(navigations);
        expect(t.toasts).toEqual(toasts);
      },
    );
  });

  describe('pull to refresh', () => {
    it.each<[string, Answer<CartLineAnswer[]>, string[]]>([
      ['an answer', () => of([line(1, 2), line(2, 1)]), ['Dish 1 × 2', 'Dish 2 × 1']],
      ['a failure', () => throwError(() => 'Server error'), ['Dish 1 × 2']],
    ])('reloads under its own spinner and closes it on %s', async (_case, answer, lines) => {
      const t = await setUp();
      await t.enter();
      const reload = held<CartLineAnswer[]>();
      t.answers.carts.push(reload.answer);
      const refresher = t.pull();
      await t.settle();
      // The pulled refresher already shows progress, so the page's own spinner must stay off
      // during this load.
      expect(t.view().busy).toBe(false);
      expect(refresher.complete).not.toHaveBeenCalled();

      // The subject acts as the observer here, so the value and completion, or the error, pass
      // straight to the waiting request.
      answer().subscribe(reload.subject);
      await t.settle();
      // The refresher must be told to close after a failure too, or it would keep spinning.
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(t.view().lines).toEqual(lines);
      expect(t.log.filter((l) => l.startsWith('getCarts'))).toHaveLength(2);
    });
  });

  describe('changing a quantity', () => {
    it('writes the whole line with its product, then shows the total the server answers', async () => {
      const t = await setUp();
      await t.enter();
      // Queued after the entry, so the first load takes the default 20 and this one answers the
      // total asked for after the write.
      t.answers.total.push(() => of(total(30)));
      await t.tap('Dish 1', 'increase');
      expect(t.sent.replace).toEqual([{ ...line(1, 3) }]);
      expect(t.log.slice(-2)).toEqual(['replaceById 1', 'totalPrice 7']);
      expect(t.view()).toMatchObject({ lines: ['Dish 1 × 3'], total: '€30.00', busy: false });
    });

    it('shows the quantity the server answers with', async () => {
      const t = await setUp();
      await t.enter();
      // The tap lowers 2 to 1, but the server answers 2. The answer wins over the quantity the
      // page had worked out.
      t.answers.replace.push(() => of({ ...line(1, 2), quanlity: 2 }));
      await t.tap('Dish 1', 'decrease');
      expect(t.view().lines).toEqual(['Dish 1 × 2']);
    });

    it('a second tap on a line while its write runs sends nothing; another line may be written', async () => {
      const t = await setUp();
      t.answers.carts.push(() => of([line(1, 2), line(2, 2)]));
      await t.enter();
      const first = held<Partial<CartLineAnswer>>();
      t.answers.replace.push(first.answer);
      await t.tap('Dish 1', 'increase');
      // While the first write is open, plus, minus, remove and a typed quantity on the same line
      // must all be ignored. The line already shows 3, the quantity being written, before the
      // server has answered.
      await t.tap('Dish 1', 'increase');
      await t.tap('Dish 1', 'decrease');
      await t.tap('Dish 1', 'remove');
      await t.commit('Dish 1', '4');
      expect(t.view()).toMatchObject({ lines: ['Dish 1 × 3', 'Dish 2 × 2'], busy: true });
      await t.tap('Dish 2', 'increase');
      expect(
        t.log.filter((l) => l.startsWith('replaceById') || l.startsWith('deleteById')),
      ).toEqual(['replaceById 1', 'replaceById 2']);
      first.subject.next({ ...line(1, 3) });
      first.subject.complete();
      await t.settle();
      // With the write ended the line accepts changes again, which makes the third `replaceById`.
      await t.tap('Dish 1', 'increase');
      expect(t.log.filter((l) => l.startsWith('replaceById'))).toHaveLength(3);
    });

    it.each<[string, 'increase' | 'decrease', string]>([
      ['an increase', 'increase', '€20.00'],
      ['a decrease', 'decrease', '€20.00'],
    ])(
      'a failed write of %s says so and puts the quantity back with the total that matches it',
      async (_case, control, shown) => {
        const t = await setUp();
        await t.enter();
        t.answers.replace.push(() => throwError(() => 'Server error'));
        await t.tap('Dish 1', control);
        expect(t.view()).toMatchObject({ lines: ['Dish 1 × 2'], total: shown, busy: false });
        expect(t.toasts).toEqual(['danger message.Error']);
        expect(consoleError).toHaveBeenCalledWith('error', 'Server error');
      },
    );

    it("a refused write shows the server's words", async () => {
      const t = await setUp();
      await t.enter();
      const refusal = { statusCode: 409, message: 'Le Petit Bistrot is closed at this hour.' };
      t.answers.replace.push(() => throwError(() => refusal));
      await t.tap('Dish 1', 'increase');
      expect(t.toasts).toEqual(['danger Le Petit Bistrot is closed at this hour.']);
    });

    it('when only the total fails, the written quantity stays: the server holds it', async () => {
      const t = await setUp();
      await t.enter();
      t.answers.total.push(() => throwError(() => 'Server error'));
      await t.tap('Dish 1', 'increase');
      // The server's only answered total was 20, so €30.00 is the page's own figure: 20 plus one
      // more unit at 10. It stays because the write itself succeeded.
      expect(t.view()).toMatchObject({ lines: ['Dish 1 × 3'], total: '€30.00', busy: false });
    });

    it('beyond the stock: "Oups! Over quantity!", the quantity stays and nothing is written', async () => {
      const t = await setUp();
      t.answers.carts.push(() => of([line(1, 5, { stock: 5 })]));
      t.answers.total.push(() => of(total(50)));
      await t.enter();
      // The stock of 5 is already in the cart, so plus would ask for 6 and the typed text for 9.
      // Each attempt gets its own toast.
      await t.tap('Dish 1', 'increase');
      await t.commit('Dish 1', '9');
      expect(t.toasts).toEqual([
        'warning message.messageNotEnough',
        'warning message.messageNotEnough',
      ]);
      expect(t.view()).toMatchObject({ lines: ['Dish 1 × 5'], total: '€50.00' });
      expect(t.log).not.toContain('replaceById 1');
    });

    it.each<[string, string[]]>([
      ['1.5', ['warning message.quantityWhole']],
      ['-2', ['warning message.quantityWhole']],
      ['abc', ['warning message.quantityWhole']],
      ['2', []],
    ])(
      'a typed "%s" is refused with a word, or unchanged: the field shows 2 again',
      async (typed, toasts) => {
        const t = await setUp();
        await t.enter();
        await t.commit('Dish 1', typed);
        // `checkValue` clears the draft before judging the text, so the field returns to the held
        // 2 whether the text is refused or simply equal to it.
        expect(t.view().lines).toEqual(['Dish 1 × 2']);
        expect(t.log).not.toContain('replaceById 1');
        expect(t.toasts).toEqual(toasts);
      },
    );

    it.each<[string, 'increase' | 'commit', string[]]>([
      ['plus', 'increase', ['replaceById 1']],
      ['the stock typed', 'commit', ['replaceById 1']],
    ])('at one below the stock, %s is written up to the stock', async (_case, how, writes) => {
      const t = await setUp();
      t.answers.carts.push(() => of([line(1, 4, { stock: 5 })]));
      await t.enter();
      if (how === 'increase') await t.tap('Dish 1', 'increase');
      else await t.commit('Dish 1', '5');
      expect(t.log.filter((l) => l.startsWith('replaceById'))).toEqual(writes);
      // The limit includes the stock itself: going from 4 to 5 with 5 in stock is written, and
      // both controls send the same body.
      expect(t.sent.replace).toEqual([{ ...line(1, 5, { stock: 5 }) }]);
      expect(t.toasts).toEqual([]);
    });
  });

  describe('removing a line', () => {
    it('minus at 1 asks; "No" puts 1 back with its total and writes nothing', async () => {
      const t = await setUp();
      t.answers.carts.push(() => of([line(1, 1), line(2, 1, { price: 4 })]));
      // One unit at 10 and one at 4.
      t.answers.total.push(() => of(total(14)));
      await t.enter();
      t.dialogs.alert.push('cancel');
      await t.tap('Dish 1', 'decrease');
      expect(t.view()).toMatchObject({ lines: ['Dish 1 × 1', 'Dish 2 × 1'], total: '€14.00' });
      expect(t.log).not.toContain('deleteById 1');
      expect(t.log).not.toContain('replaceById 1');
    });

    it.each<[string, 'decrease' | 'remove']>([
      ['minus at 1', 'decrease'],
      ['the remove button', 'remove'],
    ])("while %s asks, the total stays the server's", async (_case, control) => {
      const t = await setUp();
      t.answers.carts.push(() => of([line(1, 1), line(2, 1, { price: 4 })]));
      t.answers.total.push(() => of(total(14)));
      await t.enter();
      let answer: (role: 'cancel') => void = () => undefined;
      // The promise runs its function at once, so `answer` is already the real resolver when the
      // tap opens the question.
      t.dialogs.alert.push(new Promise((resolve) => (answer = resolve)));
      await t.tap('Dish 1', control);
      // Taking the line out before the answer would show €4.00. The total must not move until the
      // customer has confirmed.
      expect(t.view()).toMatchObject({ total: '€14.00' });
      answer('cancel');
      await t.settle();
      expect(t.view()).toMatchObject({ lines: ['Dish 1 × 1', 'Dish 2 × 1'], total: '€14.00' });
    });

    it('"Yes" deletes the line, says "Success!" and loads the cart again', async () => {
      const t = await setUp();
      await t.enter();
      t.dialogs.alert.push('confirm');
      t.answers.carts.push(() => of([]));
      t.answers.total.push(() => of(total(0)));
      await t.tap('Dish 1', 'remove');
      // The delete comes first, then the cart and total are read again. No restaurant is requested
      // after them, as the cart is now empty.
      expect(t.log.slice(-3)).toEqual(['deleteById 1', 'getCarts 7', 'totalPrice 7']);
      expect(t.toasts).toEqual(['success message.Success']);
      expect(t.view()).toMatchObject({ lines: [], empty: 'carts.noProduct' });
      expect(t.counts).toEqual([1, 0]);
    });

    it('a typed 0 asks, and "No" restores the quantity held', async () => {
      const t = await setUp();
      await t.enter();
      t.dialogs.alert.push('cancel');
      // `checkValue` passes a typed 0 on as a removal, so it leads to the same question as the
      // remove button.
      await t.commit('Dish 1', '0');
      expect(t.view()).toMatchObject({ lines: ['Dish 1 × 2'], total: '€20.00' });
    });

    it('a failed delete says "Error!" and shows the quantity the server still holds', async () => {
      const t = await setUp();
      t.answers.carts.push(() => of([line(1, 1)]));
      await t.enter();
      t.dialogs.alert.push('confirm');
      t.answers.remove.push(() => throwError(() => 'Server error'));
      await t.tap('Dish 1', 'decrease');
      expect(t.toasts).toEqual(['danger message.Error']);
      expect(t.view()).toMatchObject({ lines: ['Dish 1 × 1'], busy: false });
    });
  });

  describe('doneness', () => {
    const labels = (t: Awaited<ReturnType<typeof setUp>>) => t.view().doneness;

    it("opens the popup with the line's label and writes the chosen one with the whole line; the button shows its caption", async () => {
      const t = await setUp();
      t.answers.carts.push(() => of([line(1, 1, { cuisson: 'À Point' }), line(2, 1)]));
      await t.enter();
      t.dialogs.modal.push('Bien cuit');
      await t.doneness('Dish 1');
      expect(t.dialogs.modalInputs).toEqual([{ optionSelected: 'À Point' }]);
      expect(t.sent.patch).toEqual([{ ...line(1, 1, { cuisson: 'Bien cuit' }) }]);
      // The second line has no doneness and so draws no button, which is why one caption is
      // expected for two lines. The stored label stays as sent; only the button shows the
      // translation.
      expect(labels(t)).toEqual(['Well done']);
    });

    it('closed without a label: nothing is written', async () => {
      const t = await setUp();
      t.answers.carts.push(() => of([line(1, 1, { cuisson: 'Saignante' })]));
      await t.enter();
      t.dialogs.modal.push(undefined);
      await t.doneness('Dish 1');
      expect(t.log).not.toContain('patchAttributes 1');
      expect(labels(t)).toEqual(['Rare']);
    });

    it('a failed write says "Error!" and shows the label the server kept', async () => {
      const t = await setUp();
      t.answers.carts.push(() => of([line(1, 1, { cuisson: 'À Point' })]));
      await t.enter();
      t.dialogs.modal.push('Bleu');
      t.answers.patch.push(() => throwError(() => 'Server error'));
      await t.doneness('Dish 1');
      expect(t.toasts).toEqual(['danger message.Error']);
      // The caption goes back to that of `À Point`, the label held before the failed write.
      expect(labels(t)).toEqual(['Medium']);
    });
  });

  describe('another customer on the same phone', () => {
    it('drops the cart shown at once and never shows a late answer about the previous one', async () => {
      const t = await setUp();
      await t.enter();
      const late = held<Partial<CartLineAnswer>>();
      t.answers.replace.push(late.answer);
      await t.tap('Dish 1', 'increase');

      // The faked session was given this same object, so changing it here acts as another login
      // that the page discovers at its next entry.
      t.user.userId = 8;
      const theirs = held<CartLineAnswer[]>();
      t.answers.carts.push(theirs.answer);
      await t.enter();
      // Checked while the new customer's cart is still unanswered: the old lines and title must be
      // gone already, not merely replaced later.
      expect(t.view()).toMatchObject({ title: '', lines: [], placeholders: true });
      expect(t.log.slice(-2)).toEqual(['getCarts 8', 'totalPrice 8']);

      // The previous customer's write answers first, when no cart is shown yet. Its line must not
      // appear or mix with the cart that arrives next.
      late.subject.next({ ...line(1, 3) });
      late.subject.complete();
      theirs.subject.next([line(5, 1)]);
      theirs.subject.complete();
      await t.settle();
      expect(t.view().lines).toEqual(['Dish 5 × 1']);
      // The late write asks for no total: neither the previous customer's nor the new one's.
      expect(t.log.filter((l) => l.startsWith('totalPrice'))).toEqual([
        'totalPrice 7',
        'totalPrice 8',
      ]);
    });

    it('a logged-out phone shows no cart and asks for none', async () => {
      const t = await setUp();
      await t.enter();
      t.user.userId = null;
      await t.enter();
      expect(t.view()).toMatchObject({ lines: [], placeholders: true });
      // The same three requests as after the first entry: entering without a user id adds none.
      expect(t.log).toEqual(['getCarts 7', 'totalPrice 7', 'findById 2']);
    });
  });
});
