import { ModalController } from '@ionic/angular/modal-controller';
import { defer, of, type Observable } from 'rxjs';

import {
  AccountApi,
  OrderApi,
  SettingApi,
  type Product,
  type SavedCard,
  type SavedCards,
} from '../../api';
import { provideHttp } from '../../api/http/http';
import { provideHttpTesting } from '../../api/http/testing';
import { EventEmitterService } from '../../shell/data/event-emitter.service';
import { provideTranslateService } from '../../shell/i18n/translate.service';
import {
  recordingNavigation,
  recordingOverlay,
  recordingToasts,
  sessionOf,
} from '../../shell/testing/test-fakes';
import { cardNumberRefusal, expiryRefusal } from '../card-rules';
import {
  CARD_SERVICE_URL,
  CardTokenizer,
  type CardParams,
  type CardToken,
} from '../card-tokenizer';
import { ManageQuantityProductService } from '../stock-check/manage-quantity-product.service';

export const EN = {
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

export const card = (id: string, brand: string, last4: string): SavedCard => ({
  id,
  brand,
  last4,
  country: 'FR',
  exp_month: 4,
  exp_year: 2030,
});
export const VISA = card('card_1', 'Visa', '4242');
export const MASTERCARD = card('card_2', 'Mastercard', '4444');

export const nextYear = new Date().getFullYear() + 1;
/** A new card as the form holds it; the picker's value is the wall time it shows. */
export const NEW_CARD = {
  name: 'Léa Dubois',
  number: '4242424242424242',
  date: `${nextYear}-04-15T10:20:00`,
  cvc: '',
  rememberCard: false,
};

/** What the form is opened with, and how its collaborators answer. */
export interface Fakes {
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

/** The form's inputs, as the payment page hands them over. */
export const OPENED_WITH = {
  isCutlery: true,
  addressDelivery: { address: '5 rue Oberkampf', city: 'Paris' },
};

/**
 * The form's collaborators over fakes. Every one writes into one log, so what ran, with what,
 * and in which order reads back; `keys` holds the Idempotency-Key of each order request.
 */
export function paymentFakes(fakes: Fakes = {}) {
  const {
    key = () => of({ id: 5, name: 'pkStripe', description: 'pk_test_key' }),
    cards = () => of({ source: [VISA, MASTERCARD] }),
    shortage = () => of([]),
    token = () => of({ id: 'tok_1' }),
    source = () => of({ sourceId: 'card_saved' }),
    order = () => of({ id: 30 }),
    latest = () => of([]),
    realTokenizer = false,
  } = fakes;
  const log: string[] = [];
  const keys: string[] = [];
  const track =
    <A extends unknown[], T>(name: (...args: A) => string, answer: (...args: A) => Observable<T>) =>
    (...args: A) =>
      defer(() => {
        log.push(name(...args));
        return answer(...args);
      });
  const providers = [
    provideTranslateService(),
    recordingToasts(log, 'toast '),
    recordingOverlay(log, () => 'overlay down'),
    sessionOf({ userId: 12, user: null }),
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
    recordingNavigation(log),
  ];
  return { providers, log, keys };
}

export const ORDER = (change: object) =>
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
export const ORDER_SCREEN = (id: number) => `root /main/account/order/${id}`;
/**
 * The form closes once the overlay is down: closed under it, it leaves the page hidden. The
 * success is told on the order's screen, which would take down a toast raised before it.
 */
export const success = (order = 30) => [
  'count 0',
  'overlay down',
  'close nothing ion-overlay-3',
  ORDER_SCREEN(order),
  'toast success Success!',
];
