import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { defer, of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  AccountApi,
  AuthSession,
  OrderApi,
  Product,
  SettingApi,
  type SavedCard,
  type SavedCards,
} from '../../api';
import { EventEmitterService } from '../../shell/data/event-emitter.service';
import { recordingOverlay, recordingToasts } from '../../shell/testing/test-fakes';
import { cardNumberRefusal, expiryRefusal } from '../card-rules';
import { provideHttp } from '../../api/http/http';
import { HttpTesting, provideHttpTesting } from '../../api/http/testing';
import {
  CARD_SERVICE_URL,
  CardTokenizer,
  type CardParams,
  type CardToken,
} from '../card-tokenizer';
import { ManageQuantityProductService } from '../stock-check/manage-quantity-product.service';
import { PaymentFormComponent } from './payment-form.component';
import { provideTranslateService, TranslateService } from '../../shell/i18n/translate.service';

const EN = {
  button: { Submit: 'Submit', OK: 'OK' },
  message: { Success: 'Success!', Error: 'Error!', PleaseWait: 'Please wait!' },
  paymentForm: {
    title: 'Card information',
    name: 'Name',
    cardNumber: 'Number',
    date: 'Date',
    code: 'Code',
    rememberCard: 'Remember me',
    invalidCardNumber: 'Invalid card number!',
    expiredYear: 'Card has expired',
    selectNewCard: 'Select a new card',
  },
};

const card = (id: string, brand: string, last4: string): SavedCard => ({
  id,
  brand,
  last4,
  country: 'FR',
  exp_month: 4,
  exp_year: 2030,
});
const VISA = card('card_1', 'Visa', '4242');
const MASTERCARD = card('card_2', 'Mastercard', '4444');

const nextYear = new Date().getFullYear() + 1;
/** A new card as the form holds it; the picker's value is the wall time it shows. */
const NEW_CARD = {
  name: 'Léa Dubois',
  number: '4242424242424242',
  date: `${nextYear}-04-15T10:20:00`,
  cvc: '',
  rememberCard: false,
};

interface Fakes {
  method?: string;
  key?: () => Observable<object>;
  cards?: () => Observable<SavedCards>;
  shortage?: () => Observable<Product[]>;
  token?: (params: CardParams) => Observable<CardToken>;
  source?: () => Observable<{ sourceId: string }>;
  order?: () => Observable<object>;
  latest?: () => Observable<object[]>;
  /** The modal element as the facility hands it over. */
  modal?: object;
  /** The app's own tokeniser, over a test backend, instead of the fake. */
  realTokenizer?: boolean;
}

/** Every collaborator writes into one log, so what ran, with what, and in which order reads back. */
function setup(fakes: Fakes = {}) {
  const {
    method = 'PAY',
    key = () => of({ id: 5, name: 'pkStripe', description: 'pk_test_key' }),
    cards = () => of({ source: [VISA, MASTERCARD] }),
    shortage = () => of([]),
    token = () => of({ id: 'tok_1' }),
    source = () => of({ sourceId: 'card_saved' }),
    order = () => of({ id: 30 }),
    latest = () => of([]),
    modal = { id: 'ion-overlay-3' },
    realTokenizer = false,
  } = fakes;
  const log: string[] = [];
  /** The Idempotency-Key of each order request, in order. */
  const keys: string[] = [];
  const track =
    <A extends unknown[], T>(name: (...args: A) => string, answer: (...args: A) => Observable<T>) =>
    (...args: A) =>
      defer(() => {
        log.push(name(...args));
        return answer(...args);
      });
  TestBed.configureTestingModule({
    imports: [PaymentFormComponent],
    providers: [
      provideTranslateService(),
      recordingToasts(log, 'toast '),
      recordingOverlay(log, () => 'overlay down'),
      { provide: AuthSession, useValue: { getCurrentUserId: () => 12 } },
      {
        provide: SettingApi,
        useValue: { findOne: track((f: object) => `setting ${JSON.stringify(f)}`, key) },
      },
      {
        provide: AccountApi,
        useValue: {
          listAllCard: track((id: number) => `cards ${id}`, cards),
          createSource: track((id: number, t: string) => `save ${id} ${t}`, source),
        },
      },
      {
        provide: OrderApi,
        useValue: {
          createOnce: track((o: object, key: string) => {
            keys.push(key);
            return `order ${JSON.stringify(o)}`;
          }, order),
          findLatest: track((id: number) => `latest order ${id}`, latest),
        },
      },
      realTokenizer
        ? [provideHttp(), provideHttpTesting(), { provide: CARD_SERVICE_URL, useValue: '/cards' }]
        : {
            provide: CardTokenizer,
            useValue: {
              setPublishableKey: (k: string) => log.push(`key ${k}`),
              validateCardNumber: cardNumberRefusal,
              validateExpiryDate: (m: string, y: string) => expiryRefusal(m, y, new Date()),
              createCardToken: track((p: CardParams) => `token ${JSON.stringify(p)}`, token),
            },
          },
      {
        provide: ManageQuantityProductService,
        useValue: {
          checkProductInCarts: track(() => 'stock check', shortage),
          showNotEnoughProduct: async (products: Product[]) =>
            void log.push(`shortage ${products.map((p) => p.productName).join(', ')}`),
        },
      },
      {
        provide: EventEmitterService,
        useValue: { countCart: (n: number) => log.push(`count ${n}`) },
      },
      {
        provide: ModalController,
        useValue: {
          dismiss: async (data: unknown, _role: unknown, id: unknown) =>
            log.push(`close ${JSON.stringify(data) ?? 'nothing'} ${id}`),
        },
      },
      {
        provide: NavController,
        useValue: { navigateRoot: async (url: string) => log.push(`root ${url}`) },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.use('en');
  const fixture = TestBed.createComponent(PaymentFormComponent);
  const form = fixture.componentInstance;
  // As the modal facility hands them over, with this modal's own element.
  Object.assign(form, {
    method,
    isCutlery: true,
    addressDelivery: { address: '5 rue Oberkampf', city: 'Paris' },
    modal,
  });
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const view = () => {
    fixture.detectChanges();
    const radios = [...root.querySelectorAll('ion-radio')] as HTMLIonRadioElement[];
    const group = root.querySelector('ion-radio-group') as HTMLIonRadioGroupElement | null;
    return {
      radios: radios.map((r) => r.textContent?.trim()),
      checked: radios.find((r) => r.value === group?.value)?.textContent?.trim() ?? null,
      hasForm: root.querySelector('form') !== null,
      remember: root.querySelector('ion-checkbox') !== null,
      errors: [...root.querySelectorAll('.field-error')].map((e) => e.textContent?.trim()),
      submitDisabled: (root.querySelector('[data-testid="payment-submit"]') as HTMLIonButtonElement)
        .disabled,
      spinner: root.querySelector('.busy ion-spinner') !== null,
    };
  };
  const press = () => (root.querySelector('[data-testid="payment-submit"]') as HTMLElement).click();
  const pick = (value: string) => {
    const group = root.querySelector('ion-radio-group') as HTMLElement;
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  };
  /** Lets the overlay come up and the calls under it answer, up to the given entry. */
  const settle = (until = 'overlay down') => vi.waitFor(() => expect(log).toContain(until));
  return { form, log, keys, view, press, pick, settle, root };
}

const ORDER = (change: object) =>
  'order ' +
  JSON.stringify({
    accountId: 12,
    cardId: null,
    token: null,
    chargeMethod: 1,
    isCutlery: true,
    addressReceipt: '5 rue Oberkampf',
    city: 'Paris',
    ...change,
  });
/** After a paid order, the order's own screen is the only one. */
const ORDER_SCREEN = (id: number) => `root /main/account/order/${id}`;
/**
 * The form closes once the overlay is down: closed under it, it leaves the page hidden. The
 * success is told on the order's screen, which would take down a toast raised before it.
 */
const success = (order = 30) => [
  'count 0',
  'overlay down',
  'close nothing ion-overlay-3',
  ORDER_SCREEN(order),
  'toast success Success!',
];

describe('PaymentFormComponent, "PAY"', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    consoleError.mockRestore();
    // An unanswered try's key stays for a reload of the tab; each test is a tab of its own.
    sessionStorage.clear();
  });

  it('loads the key and the saved cards, the first card picked, the order prepared', async () => {
    const { form, log, view, settle } = setup();
    await settle();
    expect(log).toEqual([
      'setting {"where":{"name":"pkStripe","id":5}}',
      'key pk_test_key',
      'loading',
      'cards 12',
      'overlay down',
    ]);
    expect(view()).toMatchObject({
      radios: ['Visa: XXXX XXXX XXXX 4242', 'Mastercard: XXXX XXXX XXXX 4444', 'Select a new card'],
      checked: 'Visa: XXXX XXXX XXXX 4242',
      hasForm: false,
      submitDisabled: false,
    });
    expect(form.orderTemp).toEqual({
      accountId: 12,
      cardId: 'card_1',
      token: null,
      chargeMethod: 0,
      isCutlery: true,
      addressReceipt: '5 rue Oberkampf',
      city: 'Paris',
    });
  });

  it.each<[string, Partial<Fakes>, boolean, string | null]>([
    [
      'no saved card: the new-card form at once',
      { cards: () => of({ source: [] }) },
      true,
      'Select a new card',
    ],
    [
      'a failed card list: neither form nor pick',
      { cards: () => throwError(() => 'Server error') },
      false,
      null,
    ],
  ])('%s', async (_label, fakes, hasForm, checked) => {
    const { view, settle } = setup(fakes);
    await settle();
    expect(view()).toMatchObject({ hasForm, checked, remember: hasForm });
  });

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

  it('closes a modal still opening once it is open, and sends nothing without a key', async () => {
    const modal = Object.assign(new EventTarget(), { id: 'ion-overlay-3', presented: false });
    const { log, view, press } = setup({ key: () => throwError(() => 'Server error'), modal });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toContain('toast danger Error!');
    expect(log.some((entry) => entry.startsWith('close'))).toBe(false);
    expect(view().submitDisabled).toBe(true);
    press();
    modal.dispatchEvent(new Event('ionModalDidPresent'));
    await vi.waitFor(() => expect(log).toContain('close nothing ion-overlay-3'));
    expect(log.some((entry) => /^(stock|token|order)/.test(entry))).toBe(false);
  });

  it('keeps Submit off until the key has come', async () => {
    const key = new Subject<object>();
    const { view, settle } = setup({ key: () => key });
    await settle();
    expect(view().submitDisabled).toBe(true);
    key.next({ id: 5, description: 'pk_test_key' });
    expect(view().submitDisabled).toBe(false);
  });

  it('charges the first card when none was picked, then ends the checkout on the screen of its order', async () => {
    const { log, press, settle } = setup();
    await settle();
    log.length = 0;
    press();
    await settle(ORDER_SCREEN(30));
    await settle('toast success Success!');
    expect(log).toEqual(['stock check', 'loading', ORDER({ cardId: 'card_1' }), ...success()]);
  });

  it('charges the picked card, and ignores the new-card form once a saved card is picked again', async () => {
    const { form, log, press, pick, view, settle } = setup();
    await settle();
    pick('__new-card__');
    expect(view().hasForm).toBe(true);
    form.cardForm.setValue({ ...NEW_CARD, number: '123' });
    pick('card_2');
    expect(view()).toMatchObject({ hasForm: false, submitDisabled: false });
    log.length = 0;
    press();
    await settle(ORDER_SCREEN(30));
    await settle('toast success Success!');
    expect(log.slice(0, 3)).toEqual(['stock check', 'loading', ORDER({ cardId: 'card_2' })]);
  });

  it.each<[string, boolean, string[]]>([
    ['without "Remember me" the order carries the token', false, [ORDER({ token: 'tok_1' })]],
    [
      'with "Remember me" the card is saved first and the order names it',
      true,
      ['save 12 tok_1', ORDER({ cardId: 'card_saved' })],
    ],
  ])('a new card: %s', async (_label, rememberCard, calls) => {
    const { form, log, press, pick, settle } = setup();
    await settle();
    pick('__new-card__');
    form.cardForm.setValue({ ...NEW_CARD, rememberCard });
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
      const { form, log, press, settle, view } = setup({
        cards: () => of({ source: [] }),
        token: () => (refuse ? throwError(() => refusal) : of({ id: 'tok_2' })),
      });
      await settle();
      form.cardForm.setValue(NEW_CARD);
      log.length = 0;
      press();
      await vi.waitFor(() => expect(log).toContain(shown));
      expect(log.some((entry) => entry.startsWith('order'))).toBe(false);
      expect(view().hasForm).toBe(true);
      refuse = false;
      press();
      await vi.waitFor(() => expect(log).toContain(ORDER_SCREEN(30)));
      expect(log.filter((entry) => entry.startsWith('order'))).toEqual([ORDER({ token: 'tok_2' })]);
    },
  );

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
  ])('%s and keeps the modal open', async (_label, fakes, newCard, tag, shown) => {
    const { form, log, press, pick, settle } = setup(fakes);
    await settle();
    if (newCard) {
      pick('__new-card__');
      form.cardForm.setValue({ ...NEW_CARD, rememberCard: fakes.source !== undefined });
    }
    log.length = 0;
    press();
    await vi.waitFor(() => expect(log).toContain('overlay down'));
    expect(log).toContain(shown);
    expect(log.some((entry) => /^(close|root|count)/.test(entry))).toBe(false);
    expect(consoleError).toHaveBeenCalledWith(tag, expect.anything());
  });

  it.each<[string, unknown]>([
    ['an empty id', { id: '' }],
    ['no id', { object: 'token' }],
    ['an id that is no text', { id: 7 }],
  ])('a token answer with %s is a refusal: "Error!", and no order goes out', async (_l, body) => {
    const { form, log, press, settle } = setup({
      cards: () => of({ source: [] }),
      realTokenizer: true,
    });
    await settle();
    form.cardForm.setValue(NEW_CARD);
    log.length = 0;
    press();
    const backend = TestBed.inject(HttpTesting);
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
    const DROPPED = () => throwError(() => 'Server error');
    const CART_EMPTY = () =>
      throwError(() => ({
        statusCode: 409,
        name: 'ConflictError',
        message: 'Your cart is empty.',
      }));

    /** Answers each order request with the next outcome; the last one repeats. */
    function outcomes(...answers: (() => Observable<object>)[]) {
      let i = 0;
      return () => defer(() => answers[Math.min(i++, answers.length - 1)]!());
    }

    it.each<[string, boolean]>([
      ['a new card', false],
      ['a new card remembered', true],
    ])(
      '%s: the retry sends the same key with the same token or saved card, never a second',
      async (_label, rememberCard) => {
        const { form, log, keys, press, pick, settle } = setup({
          order: outcomes(DROPPED, () => of({ id: 31 })),
        });
        await settle();
        pick('__new-card__');
        form.cardForm.setValue({ ...NEW_CARD, rememberCard });
        log.length = 0;
        press();
        await vi.waitFor(() => expect(log).toContain('toast danger Error!'));
        press();
        await settle(ORDER_SCREEN(31));
        await settle('toast success Success!');
        const paid = rememberCard ? { cardId: 'card_saved' } : { token: 'tok_1' };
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
        expect(keys[1]).toBe(keys[0]);
      },
    );

    it('an order of this attempt found after the lost answer is a success, told as the answer would be', async () => {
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
      const declined = () =>
        throwError(() => ({ statusCode: 402, message: 'Your card was declined.' }));
      const { form, log, press, pick, settle } = setup({ order: declined });
      await settle();
      pick('__new-card__');
      form.cardForm.setValue(NEW_CARD);
      press();
      await vi.waitFor(() => expect(log).toContain('toast danger Your card was declined.'));
      // Another card is another token.
      form.cardForm.setValue({ ...NEW_CARD, number: '5555555555554444' });
      press();
      await vi.waitFor(() => expect(log.filter((e) => e.startsWith('order'))).toHaveLength(2));
      expect(log.filter((e) => e.startsWith('token'))).toHaveLength(2);
      expect(log.some((entry) => entry.startsWith('latest'))).toBe(false);
    });

    it('a card saved without an answer is looked for, not saved twice', async () => {
      const saves = outcomes(DROPPED, () => of({ sourceId: 'card_again' }));
      const { form, log, press, pick, settle } = setup({
        token: () => of({ id: 'tok_1', card: { id: 'card_of_tok_1' } }),
        source: () => saves() as Observable<{ sourceId: string }>,
        cards: () => of({ source: [VISA, card('card_of_tok_1', 'Visa', '1881')] }),
      });
      await settle();
      pick('__new-card__');
      form.cardForm.setValue({ ...NEW_CARD, rememberCard: true });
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
    const { form, log, press, pick, settle } = setup({
      shortage: () => of([new Product({ id: 3, productName: 'Salade bretonne' })]),
    });
    await settle();
    pick('__new-card__');
    form.cardForm.setValue(NEW_CARD);
    log.length = 0;
    press();
    await vi.waitFor(() => expect(log).toHaveLength(3));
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
    expect(log).toEqual(['stock check', 'toast danger Error!']);
    fail = false;
    press();
    await settle(ORDER_SCREEN(30));
    await settle('toast success Success!');
    expect(log.filter((entry) => entry.startsWith('order'))).toHaveLength(1);
  });

  it('makes one order for presses while the first runs: during the stock check and the order', async () => {
    const check = new Subject<Product[]>();
    const placed = new Subject<object>();
    const { log, press, settle, view } = setup({ shortage: () => check, order: () => placed });
    await settle();
    log.length = 0;
    press();
    press();
    expect(view().submitDisabled).toBe(true);
    check.next([]);
    check.complete();
    await vi.waitFor(() => expect(log).toContain(ORDER({ cardId: 'card_1' })));
    press();
    placed.next({ id: 1 });
    placed.complete();
    await vi.waitFor(() => expect(log).toContain(ORDER_SCREEN(1)));
    press();
    expect(log.filter((entry) => entry === 'stock check')).toHaveLength(1);
    expect(log.filter((entry) => entry.startsWith('order'))).toHaveLength(1);
  });

  it('disables Submit while the shown form is invalid, and tells why once a field was left', async () => {
    const { form, view, settle, press, log } = setup({ cards: () => of({ source: [] }) });
    await settle();
    expect(view()).toMatchObject({ submitDisabled: true, errors: [] });
    form.cardForm.setValue({
      ...NEW_CARD,
      number: '4242424242424241',
      date: `${nextYear - 3}-04-15T10:20:00`,
    });
    form.cardForm.markAllAsTouched();
    expect(view()).toMatchObject({
      submitDisabled: true,
      errors: ['Invalid card number!', 'Card has expired'],
    });
    log.length = 0;
    press();
    expect(log).toEqual([]);
    form.cardForm.patchValue({ number: NEW_CARD.number, date: NEW_CARD.date });
    expect(view()).toMatchObject({ submitDisabled: false, errors: [] });
  });
});

describe('PaymentFormComponent, "CREATE_CARD"', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('shows the form alone, saves the card without stock check or order, and closes with isCancel false', async () => {
    const saved = new Subject<{ sourceId: string }>();
    const { form, log, press, view } = setup({ method: 'CREATE_CARD', source: () => saved });
    expect(view()).toMatchObject({ radios: [], hasForm: true, remember: false });
    form.cardForm.setValue(NEW_CARD);
    log.length = 0;
    press();
    press();
    expect(view().spinner).toBe(true);
    saved.next({ sourceId: 'card_9' });
    saved.complete();
    expect(log).toEqual([
      expect.stringMatching(/^token /),
      'save 12 tok_1',
      'close {"isCancel":false} ion-overlay-3',
      'toast success Success!',
    ]);
    expect(view().spinner).toBe(false);
  });

  it.each<[string, () => Observable<never>, string]>([
    [
      "the server's text",
      () => throwError(() => ({ statusCode: 400, message: 'This card token is unknown.' })),
      'toast danger This card token is unknown.',
    ],
    ['"Error!" without one', () => throwError(() => 'Server error'), 'toast danger Error!'],
  ])('a card that cannot be saved shows %s and the modal stays', (_label, source, shown) => {
    const { form, log, press, view } = setup({ method: 'CREATE_CARD', source });
    form.cardForm.setValue(NEW_CARD);
    log.length = 0;
    press();
    expect(log).toEqual([expect.stringMatching(/^token /), 'save 12 tok_1', shown]);
    expect(view()).toMatchObject({ spinner: false, submitDisabled: false });
    expect(consoleError).toHaveBeenCalledWith('error save', expect.anything());
  });
});
