/*
 * Drives the rendered payment form in both of its modes, with its API and shell collaborators
 * replaced by fakes that write into one log. Each test builds the form with setup, acts through
 * press, pick or the store's form, then reads the page through view or the order of calls through
 * log. In "PAY" mode settle must be awaited first, because the card list and the overlay are only
 * done once "overlay down" is logged. The Ionic modal is a plain object or an EventTarget, so a
 * test decides when it counts as presented.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TranslateService } from '../../shell/i18n/translate.service';
import { PaymentFormComponent } from './payment-form.component';
import { PaymentFormStore } from './payment-form-store';
import {
  EN,
  NEW_CARD,
  nextYear,
  OPENED_WITH,
  ORDER,
  ORDER_SCREEN,
  paymentFakes,
  type Fakes,
} from './test-fakes';

/** The form as the modal facility makes it; its attempt is its store's, over fakes. */
function setup(fakes: Fakes = {}) {
  // The default modal carries an id only; that id comes back in the log as the last word of a
  // "close" entry.
  const { method = 'PAY', modal = { id: 'ion-overlay-3' } } = fakes;
  const { providers, log } = paymentFakes(fakes);
  TestBed.configureTestingModule({ imports: [PaymentFormComponent], providers });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.use('en');
  const fixture = TestBed.createComponent(PaymentFormComponent);
  // As the modal facility hands them over, with this modal's own element.
  Object.assign(fixture.componentInstance, { method, ...OPENED_WITH, modal });
  // The first detectChanges runs ngOnInit, which reads the method, the inputs and the modal. They
  // must be assigned before it, or the store would start with the defaults.
  fixture.detectChanges();
  // The component provides its own store, so it is fetched from the element's injector;
  // TestBed.inject would not reach the instance this form uses.
  const store = fixture.debugElement.injector.get(PaymentFormStore);
  const root = fixture.nativeElement as HTMLElement;
  // Redraws before reading, so each call reports the state as it is now. checked is the text of
  // the radio whose value equals the group's, or null when there is no group or no match.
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
  // Sends the group's own change event instead of clicking a radio. The group must already be
  // drawn, as the cast hides a null.
  const pick = (value: string) => {
    const group = root.querySelector('ion-radio-group') as HTMLElement;
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  };
  /** Lets the overlay come up and the calls under it answer, up to the given entry. */
  const settle = (until = 'overlay down') => vi.waitFor(() => expect(log).toContain(until));
  return { store, log, view, press, pick, settle };
}

describe('PaymentFormComponent, "PAY"', () => {
  beforeEach(() => {
    // Some fakes fail on purpose, so console.error is silenced here and put back after each test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // An unanswered try's key stays for a reload of the tab; each test is a tab of its own.
    sessionStorage.clear();
  });

  it('lists the saved cards with the first checked, and no new-card form', async () => {
    const { view, settle } = setup();
    await settle();
    expect(view()).toMatchObject({
      radios: ['Visa: XXXX XXXX XXXX 4242', 'Mastercard: XXXX XXXX XXXX 4444', 'Select a new card'],
      checked: 'Visa: XXXX XXXX XXXX 4242',
      hasForm: false,
      submitDisabled: false,
    });
  });

  // Both rows offer no saved card, but an empty list opens the form with the new-card choice
  // checked, while a failed list offers nothing to pick. "Remember me" is expected exactly where
  // the form is, so hasForm serves for both.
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

  // With presented false the modal is still opening when the key request fails. The error toast
  // comes at once, but the close has to wait for ionModalDidPresent.
  it('closes a modal still opening once it is open, and sends nothing without a key', async () => {
    const modal = Object.assign(new EventTarget(), { id: 'ion-overlay-3', presented: false });
    const { log, view, press } = setup({ key: () => throwError(() => 'Server error'), modal });
    // One turn of the timer queue lets pending promise callbacks run, so the missing "close" entry
    // below means it is held back, not merely late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toContain('toast danger Error!');
    expect(log.some((entry) => entry.startsWith('close'))).toBe(false);
    expect(view().submitDisabled).toBe(true);
    press();
    modal.dispatchEvent(new Event('ionModalDidPresent'));
    await vi.waitFor(() => expect(log).toContain('close nothing ion-overlay-3'));
    // Press came while Submit was disabled, so no stock check, token or order request may appear
    // anywhere in the log.
    expect(log.some((entry) => /^(stock|token|order)/.test(entry))).toBe(false);
  });

  it('charges the picked card, and ignores the new-card form once a saved card is picked again', async () => {
    const { store, log, press, pick, view, settle } = setup();
    await settle();
    pick('__new-card__');
    expect(view().hasForm).toBe(true);
    // Leaves an invalid number in the form on purpose: once card_2 is picked the form is hidden,
    // and its errors must no longer block Submit.
    store.cardForm.setValue({ ...NEW_CARD, number: '123' });
    pick('card_2');
    expect(view()).toMatchObject({ hasForm: false, submitDisabled: false });
    // Empties the array in place, because the fakes keep pushing into this same one. What follows
    // then starts at index 0.
    log.length = 0;
    press();
    await settle(ORDER_SCREEN(30));
    await settle('toast success Success!');
    // The order directly follows the stock check and the loading entry, with no token entry
    // between, and carries card_2 with a null token.
    expect(log.slice(0, 3)).toEqual(['stock check', 'loading', ORDER({ cardId: 'card_2' })]);
  });

  it('disables Submit while the shown form is invalid, and tells why once a field was left', async () => {
    const { store, view, settle, press, log } = setup({ cards: () => of({ source: [] }) });
    await settle();
    // The empty form is already invalid, yet shows no error because no field has been touched.
    // toMatchObject skips fields that are not named, but an array has to match in full, so errors:
    // [] means none at all.
    expect(view()).toMatchObject({ submitDisabled: true, errors: [] });
    // The number differs from the valid one in its last digit only, so its check digit no longer
    // fits. The year is nextYear - 3, two years before the current one, hence expired in whatever
    // month the test runs.
    store.cardForm.setValue({
      ...NEW_CARD,
      number: '4242424242424241',
      date: `${nextYear - 3}-04-15T10:20:00`,
    });
    store.cardForm.markAllAsTouched();
    expect(view()).toMatchObject({
      submitDisabled: true,
      errors: ['Invalid card number!', 'Card has expired'],
    });
    log.length = 0;
    press();
    expect(log).toEqual([]);
    // The fields stay touched, so the errors vanish because the values are valid now, not because
    // they are hidden again.
    store.cardForm.patchValue({ number: NEW_CARD.number, date: NEW_CARD.date });
    expect(view()).toMatchObject({ submitDisabled: false, errors: [] });
  });
});

describe('PaymentFormComponent, "CREATE_CARD"', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the form alone, without "Remember me", and the spinner while the card is saved', () => {
    // A Subject holds the answer back, so the busy state can be seen between the press and the
    // answer sent below.
    const saved = new Subject<{ sourceId: string }>();
    const { store, press, view } = setup({ method: 'CREATE_CARD', source: () => saved });
    expect(view()).toMatchObject({ radios: [], hasForm: true, remember: false });
    store.cardForm.setValue(NEW_CARD);
    press();
    expect(view().spinner).toBe(true);
    saved.next({ sourceId: 'card_9' });
    saved.complete();
    expect(view().spinner).toBe(false);
  });
});
