/*
 * Drives the account page through its rendered template, with fakes for the card API, the modals,
 * the session, the toasts and the navigation. `setUp` hands the fakes one shared `log`, so
 * comparing it whole proves the order of the calls and that no other logged call was made. Answers
 * to the card list are queued per test and used up one per load. A test first calls `enter()`,
 * because the page reads the session and the cards on entry, then taps elements by test id and
 * reads the result with `shown()`.
 */
import { Directive, input } from '@angular/core';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { defer, Observable, of, Subject, throwError } from 'rxjs';

import { AccountApi, type Account, type SavedCard, type SavedCards } from '../../api';
import { ImageViewDirective } from '../../shell/image-view/image-view.directive';
import { PaymentFormComponent } from '../../checkout/payment-form/payment-form.component';
import { ShowInfoComponent } from '../../customer/show-info/show-info.component';
import { HeaderComponent } from '../../shell/header/header.component';
import { renderPage } from '../../shell/testing/render-page';
import {
  fakeModals,
  HeaderStub,
  recordingNavigation,
  recordingToasts,
  sessionOf,
  type TestSession,
} from '../../shell/testing/test-fakes';
import { AccountPage } from './account.page';

/**
 * Does nothing but hold the bound inputs, so a test can read which path and container the page
 * passed without an image being loaded.
 */
@Directive({ selector: 'img[appImageView]' })
class ImageViewStub {
  readonly path = input<string | null | undefined>();
  readonly containerId = input<string>();
}

const EN = {
  main: { account: 'Account' },
  popup: { info: 'Information' },
  paymentForm: { title: 'Card information' },
  account: {
    meansOfPayment: 'Payment method',
    addAnotherPaymentMethod: 'Add another payment method',
    history: 'History',
  },
  button: { Modifier: 'Modify', remove: 'Remove', view: 'View' },
  message: { Success: 'Success!', Error: 'Error!' },
};

const card = (id: string, last4: string, brand = 'Visa'): SavedCard => ({
  id,
  brand,
  last4,
  country: 'FR',
  exp_month: 4,
  exp_year: 2030,
});
const VISA = card('card_1', '4242');
const MASTERCARD = card('card_2', '4444', 'MasterCard');
/**
 * The page reads `source[0]`, so `cards()` without arguments is the answer for a customer who has
 * no saved card.
 */
const cards = (...source: SavedCard[]): SavedCards => ({ source });

const CAMILLE = {
  id: 1,
  accountName: 'Camille Martin',
  city: 'Paris',
  address: '8 rue des Lilas',
  avatar: 'camille.jpg',
} as Account;

/**
 * The session object is kept by reference: a test that changes it afterwards changes what the page
 * finds at its next entry.
 */
async function setUp(
  session: TestSession,
  answers: {
    /**
     * A queue, one factory per load: the first load takes the first entry, the second load the
     * next. Once it is empty, further loads answer with no cards.
     */
    list?: (() => Observable<SavedCards>)[];
    remove?: () => Observable<unknown>;
  } = {},
) {
  const log: string[] = [];
  const calls = { list: [] as unknown[], remove: [] as unknown[][], modals: [] as unknown[] };
  const { list = [], remove = () => of({ deleted: true }) } = answers;
  /** Settles what the open popup closes with. */
  const closed = { resolve: (_data: unknown) => {}, promise: Promise.resolve<unknown>(undefined) };
  // The executor runs at once, so `closed.resolve` is the real resolver before any popup opens. A
  // promise settles only once, so one `setUp` has a single closing result for all its popups.
  closed.promise = new Promise<unknown>((resolve) => (closed.resolve = resolve));
  const modals = fakeModals({
    opened: (options) => calls.modals.push(options),
    shown: () => log.push('modal shown'),
    closing: () => closed.promise,
  });
  const { fixture, page, el, settle, enter } = await renderPage(AccountPage, {
    providers: [
      recordingToasts(log, 'toast '),
      sessionOf(session),
      {
        provide: AccountApi,
        useValue: {
          // `defer` moves the logging to the subscription: a request that is built but never
          // subscribed to leaves no entry in `log` or `calls`.
          listAllCard: (id: number) =>
            defer(() => {
              log.push('list');
              calls.list.push(id);
              // `shift` empties the array the test passed in, which is what moves the next load on
              // to the next answer.
              return (list.shift() ?? (() => of(cards())))();
            }),
          // Takes whatever arguments come, so the test can check their number and order as well as
          // their values.
          deleteCard: (...args: unknown[]) =>
            defer(() => {
              log.push('delete');
              calls.remove.push(args);
              return remove();
            }),
        },
      },
      recordingNavigation(log),
    ],
    // The page provides its own modal controller; the fake must replace that one.
    own: { replace: [ModalController], with: [{ provide: ModalController, useValue: modals }] },
    stubs: [
      [HeaderComponent, HeaderStub],
      [ImageViewDirective, ImageViewStub],
    ],
    translations: { en: EN },
  });
  // A missing element gives null and an empty one gives '', so expectations can tell "not
  // rendered" from "rendered without text".
  const text = (selector: string) =>
    el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // A test id that is not on the page is passed over without an error, so what proves a tap is the
  // effect expected after it.
  const click = async (testId: string) => {
    el.querySelector<HTMLElement>(`[data-testid="${testId}"]`)?.click();
    await settle();
  };
  // A snapshot of the page at the moment of the call; call it again after each step that should
  // change something.
  const shown = () => ({
    name: text('.name'),
    city: text('.city'),
    address: text('.address'),
    card: text('[data-testid="account-card"]'),
    remove: text('[data-testid="account-card-remove"]'),
    add: text('[data-testid="account-add-card"]'),
    spinner: el.querySelector('app-busy-spinner') !== null,
  });
  // Looked up at each call, and throws when the page has rendered no avatar image.
  const avatar = () =>
    fixture.debugElement.query(By.directive(ImageViewStub)).injector.get(ImageViewStub);
  return { fixture, page, el, log, calls, closed, settle, enter, click, shown, avatar };
}

describe('AccountPage', () => {
  // Gives `console.error` back after the tests that silence it, so real errors in later tests are
  // printed again.
  afterEach(() => vi.restoreAllMocks());

  it("shows the session's record and only the first saved card", async () => {
    // Two cards are answered, but the page's `card` takes only `source[0]`, so the line must end
    // in 4242 and 4444 must not show.
    const { enter, shown, calls, avatar } = await setUp(
      { userId: 1, user: CAMILLE },
      { list: [() => of(cards(VISA, MASTERCARD))] },
    );
    await enter();
    expect(calls.list).toEqual([1]);
    expect(shown()).toEqual({
      name: 'Camille Martin',
      city: 'Paris',
      address: '8 rue des Lilas',
      card: 'Carte Visa : XXXX XXXX XXXX 4242',
      remove: 'Remove',
      add: 'Add another payment method',
      spinner: false,
    });
    expect(avatar().path()).toBe('camille.jpg');
    expect(avatar().containerId()).toBe('avatars');
  });

  it('shows only the add button to a customer without a saved card', async () => {
    const { enter, shown } = await setUp({ userId: 1, user: CAMILLE });
    await enter();
    expect(shown()).toMatchObject({ card: null, remove: null, add: 'Add another payment method' });
  });

  it('keeps the spinner up while the list loads', async () => {
    // A subject answers only when told to, which holds the load open long enough to look at the
    // spinner.
    const answer = new Subject<SavedCards>();
    const { enter, settle, shown } = await setUp(
      { userId: 1, user: CAMILLE },
      { list: [() => answer] },
    );
    await enter();
    expect(shown().spinner).toBe(true);
    answer.next(cards(VISA));
    // The value alone is not enough: the page lowers its loading flag in `finalize`, which runs
    // when the answer completes.
    answer.complete();
    await settle();
    expect(shown()).toMatchObject({ spinner: false, card: 'Carte Visa : XXXX XXXX XXXX 4242' });
  });

  it('rereads the session and the cards at every entry; a failed reread keeps the card shown and says so', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const session: TestSession = { userId: 1, user: CAMILLE };
    const { enter, shown, log, el } = await setUp(session, {
      list: [() => of(cards(VISA)), () => throwError(() => 'Server error')],
    });
    await enter();
    // Same customer id, new record: the page updates city and address but does not clear the card
    // list, as it does when the id changes.
    session.user = { ...CAMILLE, city: 'Lyon', address: '1 place Bellecour' } as Account;
    await enter();
    expect(shown()).toMatchObject({
      city: 'Lyon',
      address: '1 place Bellecour',
      card: 'Carte Visa : XXXX XXXX XXXX 4242',
      add: 'Add another payment method',
      spinner: false,
    });
    // The failure state is for a list that was never read. Here the first load left a list in
    // place, so the failed second one only logs and raises a toast.
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(errors.mock.calls).toEqual([['error', 'Server error']]);
    expect(log.filter((entry) => entry.startsWith('toast'))).toEqual(['toast danger Error!']);
  });

  it('a list never read shows the failure state, not an empty list, until "Try again" reads it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { enter, shown, el, settle } = await setUp(
      { userId: 1, user: CAMILLE },
      { list: [() => throwError(() => 'Server error'), () => of(cards(VISA))] },
    );
    await enter();
    // The add button is missing too: offering it would make a failed read look like a customer
    // without a card.
    expect(shown()).toMatchObject({ card: null, add: null, spinner: false });
    expect(el.querySelector('app-load-failed')).not.toBeNull();
    // The retry is the second load, so it takes the second queued answer, the one with the Visa
    // card.
    el.querySelector<HTMLElement>('app-load-failed ion-button')!.click();
    await settle();
    expect(shown()).toMatchObject({
      card: 'Carte Visa : XXXX XXXX XXXX 4242',
      add: 'Add another payment method',
    });
    expect(el.querySelector('app-load-failed')).toBeNull();
  });

  it("never shows the previous customer's record or card to the next customer", async () => {
    const session: TestSession = { userId: 1, user: CAMILLE };
    // Left unanswered on purpose: the old card could only show between the second entry and its
    // answer, and that is the moment checked below.
    const next = new Subject<SavedCards>();
    const { enter, shown, calls } = await setUp(session, {
      list: [() => of(cards(VISA)), () => next],
    });
    await enter();
    session.userId = 5;
    session.user = { id: 5, accountName: 'Léo Petit', city: 'Nantes' } as Account;
    await enter();
    expect(calls.list).toEqual([1, 5]);
    // The id went from 1 to 5, so the page dropped the list before loading. The new record has no
    // address, and the line is rendered empty instead of keeping the old one.
    expect(shown()).toMatchObject({ name: 'Léo Petit', city: 'Nantes', address: '', card: null });
  });

  it('removes the card at once, reloads the list, then says so; the next card shows', async () => {
    const { enter, click, shown, log, calls } = await setUp(
      { userId: 1, user: CAMILLE },
      { list: [() => of(cards(VISA, MASTERCARD)), () => of(cards(MASTERCARD))] },
    );
    await enter();
    await click('account-card-remove');
    expect(calls.remove).toEqual([[1, 'card_1']]);
    // The second 'list' precedes the toast because the page starts the reload first in its success
    // callback, and the fake logs as soon as it is subscribed to.
    expect(log).toEqual(['list', 'delete', 'list', 'toast success Success!']);
    expect(shown()).toMatchObject({
      card: 'Carte MasterCard : XXXX XXXX XXXX 4444',
      spinner: false,
    });
  });

  it('keeps the card line when the removal fails, without reloading', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = { statusCode: 404, message: 'No such saved card.' };
    const { enter, click, shown, log } = await setUp(
      { userId: 1, user: CAMILLE },
      { list: [() => of(cards(VISA))], remove: () => throwError(() => failure) },
    );
    await enter();
    await click('account-card-remove');
    // One 'list' only: the reload belongs to the success callback, which a failed removal never
    // reaches.
    expect(log).toEqual(['list', 'delete', 'toast danger Error!']);
    expect(errors).toHaveBeenCalledWith('error', failure);
    expect(shown()).toMatchObject({ card: 'Carte Visa : XXXX XXXX XXXX 4242', spinner: false });
  });

  it('ignores a second "Remove" while the first runs, spinner up until the reload ends', async () => {
    const removal = new Subject<unknown>();
    const reload = new Subject<SavedCards>();
    const { enter, click, settle, shown, calls } = await setUp(
      { userId: 1, user: CAMILLE },
      { list: [() => of(cards(VISA)), () => reload], remove: () => removal },
    );
    await enter();
    await click('account-card-remove');
    // The first removal is still unanswered, so `removing` is set and the page returns before it
    // calls the API again.
    await click('account-card-remove');
    expect(calls.remove).toHaveLength(1);
    expect(shown().spinner).toBe(true);
    // The value starts the reload, which raises the loading flag; only then does the completion
    // lower the removing flag. One of the two is up throughout, so the spinner has no gap.
    removal.next({ deleted: true });
    removal.complete();
    await settle();
    expect(shown().spinner).toBe(true);
    reload.next(cards());
    reload.complete();
    await settle();
    expect(shown()).toMatchObject({ spinner: false, card: null });
  });

  it('drops a slow list answer once a newer load was asked for', async () => {
    const slow = new Subject<SavedCards>();
    const { enter, settle, shown } = await setUp(
      { userId: 1, user: CAMILLE },
      { list: [() => slow, () => of(cards())] },
    );
    await enter();
    // The second load makes `switchMap` unsubscribe from the slow one, and the empty list is
    // answered at once.
    await enter();
    // Nobody listens to the slow answer any more. If it still counted, the Visa line would come
    // back over the newer, empty list.
    slow.next(cards(VISA));
    await settle();
    expect(shown()).toMatchObject({ card: null, spinner: false });
  });

  it('opens the card details on a tap of the line, and nothing happens when they close', async () => {
    const { enter, click, calls, log } = await setUp(
      { userId: 1, user: CAMILLE },
      { list: [() => of(cards(VISA))] },
    );
    await enter();
    await click('account-card');
    expect(calls.modals).toEqual([
      {
        component: ShowInfoComponent,
        componentProps: { card: VISA },
        cssClass: 'custom-modal',
        htmlAttributes: { 'aria-label': 'Information' },
      },
    ]);
    expect(log).toEqual(['list', 'modal shown']);
  });

  describe('"Add another payment method"', () => {
    // The last column is the entire log. Only an `isCancel` of exactly false reloads: the close
    // icon yields undefined, which must not be taken for "not cancelled".
    it.each<[string, unknown, string[]]>([
      ['a saved card reloads the list', { isCancel: false }, ['list', 'modal shown', 'list']],
      ['the close icon changes nothing', undefined, ['list', 'modal shown']],
      ['a cancelled form changes nothing', { isCancel: true }, ['list', 'modal shown']],
    ])('%s', async (_case, result, entries) => {
      const { enter, click, settle, calls, closed, log } = await setUp({
        userId: 1,
        user: CAMILLE,
      });
      await enter();
      await click('account-add-card');
      // The page imports the form on the first tap, so the modal may open later than `settle()`
      // returns; wait for it before closing it.
      await vi.waitFor(() => expect(calls.modals).toHaveLength(1));
      expect(calls.modals[0]).toEqual({
        component: PaymentFormComponent,
        componentProps: { method: 'CREATE_CARD' },
        cssClass: 'custom-modal-payment',
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': 'Card information' },
      });
      closed.resolve(result);
      await settle();
      expect(log).toEqual(entries);
    });

    it('opens one form however often it is tapped', async () => {
      const { enter, click, calls, closed, settle } = await setUp({ userId: 1, user: CAMILLE });
      await enter();
      await click('account-add-card');
      await vi.waitFor(() => expect(calls.modals).toHaveLength(1));
      await click('account-add-card');
      await click('account-card');
      expect(calls.modals).toHaveLength(1);
      // Closing the first form frees the page to open another, so the next tap takes the count
      // from 1 to 2.
      closed.resolve(undefined);
      await settle();
      await click('account-add-card');
      await vi.waitFor(() => expect(calls.modals).toHaveLength(2));
    });
  });

  // The routes are written out instead of taken from `Paths`, so a changed path fails here. The
  // leading 'list' in the log comes from the entry.
  it.each([
    ['account-modify', 'forward /main/account/modify-account'],
    ['account-history', 'forward /main/account/history'],
  ])('%s leads to its screen', async (testId, entry) => {
    const { enter, click, log } = await setUp({ userId: 1, user: CAMILLE });
    await enter();
    await click(testId);
    expect(log).toEqual(['list', entry]);
  });
});
