/*
 * Drives the rendered sign-up page with fakes for the account, role, photo, toast, overlay and
 * navigation services, and checks what is shown, what is sent and in which order. The tests start
 * from setUp, write values with fill, tap by calling signup() on the page and read the drawn
 * result back. The fakes write to one shared log, so an expected log states order across services.
 * The e-mail check waits on a faked interval clock, so its answer comes only when a test advances
 * that clock, through settle or by hand.
 */
import { provideRouter } from '@angular/router';
import { defer, Observable, of, Subject, throwError } from 'rxjs';

import { AccountApi, RoleApi, type Role } from '../../api';
import { renderPage } from '../../shell/testing/render-page';
import {
  recordingNavigation,
  recordingOverlay,
  recordingToasts,
} from '../../shell/testing/test-fakes';
import { AvatarUpload } from '../photo/avatar-upload';
import { fakeAvatarUpload, fieldMessages, markedFields } from '../test-fakes';
import { EMAIL_CHECK_PAUSE_MS } from './email-check';
import { SignUpPage } from './sign-up.page';

const EN = {
  form: {
    fieldRequired: 'This field is required!',
    EmailInvalid: 'Invalid email address!',
    EmailExisted: 'This email is already existed!',
    PasswordNotMatch: 'This password does not match!',
    TelephoneInvalid: 'Invalid telephone number',
  },
  message: {
    Error: 'Error!',
    messageVerify: 'Please check your mail to verify!',
    uploading: 'Please wait while uploading!',
  },
};

const CUSTOMER_ROLE = [{ id: 4, name: 'USER', description: 'customer' }] as Role[];

/**
 * Passes all the validators of the form. Tests spread a change over it, so that the changed part
 * alone can hold the form back.
 */
const VALID = {
  accountName: 'Ana Lima',
  email: 'ana@vorko.test',
  password: 'secret',
  confirmPassword: 'secret',
  telephone: '0612345678',
  address: '3 rue des Lilas',
  city: 'Lyon',
  acceptNotify: true,
  acceptTerms: true,
};

interface Setup {
  roles?: () => Observable<Role[]>;
  /**
   * True makes the faked count answer 1 instead of 0, which the page's e-mail check takes as an
   * address already in use.
   */
  taken?: boolean;
  create?: () => Observable<unknown>;
}

/**
 * Without arguments the role can be read, the address is free and the creation is answered with id
 * 9; a test overrides just the part it is about.
 */
async function setUp({
  roles = () => of(CUSTOMER_ROLE),
  taken = false,
  create = () => of({ id: 9 }),
}: Setup = {}) {
  // Shared by the toast, overlay and navigation fakes and by create, so entries of different
  // services keep their relative order.
  const log: string[] = [];
  const created: unknown[] = [];
  const { photos, providers: photoProviders } = fakeAvatarUpload();
  const { fixture, page, el } = await renderPage(SignUpPage, {
    providers: [
      provideRouter([]),
      recordingToasts(log, 'toast '),
      recordingOverlay(log),
      {
        provide: AccountApi,
        useValue: {
          count: () => of({ count: taken ? 1 : 0 }),
          // Recording inside defer counts subscriptions, not calls: a creation whose observable is
          // never subscribed to would leave no entry in log or created.
          create: (account: unknown) =>
            defer(() => {
              log.push('create');
              created.push(account);
              return create();
            }),
        },
      },
      { provide: RoleApi, useValue: { find: () => defer(roles) } },
      recordingNavigation(log),
    ],
    own: { replace: [AvatarUpload], with: photoProviders },
    translations: { en: EN },
    stubs: [],
    firstDraw: false,
  });

  /** A redraw (whose form binding starts the e-mail check), its pause on the test clock, a redraw. */
  const settle = async () => {
    await fixture.whenStable();
    await vi.advanceTimersByTimeAsync(EMAIL_CHECK_PAUSE_MS);
    await fixture.whenStable();
  };
  const messages = () => fieldMessages(el, 'sign-up-');
  const marked = () => markedFields(el, 'sign-up-');
  // Undefined when the terms line is not drawn, so an expected false also proves that the line is
  // there.
  const termsRed = () =>
    el.querySelector('[data-testid="terms-line"]')?.classList.contains('refused');
  // patchValue changes the given controls alone and does not mark them as touched, which the test
  // of the early mismatch message relies on.
  const fill = (values: Partial<typeof VALID>) => page.signupForm.patchValue(values);
  return { fixture, page, el, log, created, photos, settle, messages, marked, termsRed, fill };
}

describe('SignUpPage', () => {
  // The check's pause runs on rxjs's interval timers; the test bed settles on real timeouts.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  // Restores the real clock and the console spies even after a failed test, so neither leaks into
  // the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows nothing before the first tap on "Register"', async () => {
    const { fixture, messages, marked, termsRed } = await setUp();
    await fixture.whenStable();
    expect(messages()).toEqual({});
    expect(marked()).toEqual([]);
    expect(termsRed()).toBe(false);
  });

  it('an empty form: "required" under each field, the e-mail included; terms in red', async () => {
    const { page, log, settle, messages, marked, termsRed } = await setUp();
    page.signup();
    await settle();
    const required = 'This field is required!';
    expect(messages()).toEqual({
      accountName: required,
      email: required,
      telephone: required,
      password: required,
      confirmPassword: required,
      address: required,
      city: required,
    });
    // An array comparison, so it also fixes the order of the fields on the page; the messages
    // above are compared as an object, where order does not count.
    expect(marked()).toEqual([
      'accountName',
      'email',
      'telephone',
      'password',
      'confirmPassword',
      'address',
      'city',
    ]);
    expect(termsRed()).toBe(true);
    expect(log).toEqual([]);
  });

  describe('a form that is valid but for one thing creates nothing', () => {
    // The columns are the case, the change to the valid form and the texts expected. The short
    // password and the refused terms expect no text: 'ab' fails the minimum length of 3, but that
    // error has no message, and the terms turn red instead.
    it.each<[string, Partial<typeof VALID>, Record<string, string>]>([
      ['a password of 2 characters, confirmed', { password: 'ab', confirmPassword: 'ab' }, {}],
      [
        'a telephone whose second digit is 0',
        { telephone: '0012345678' },
        { telephone: 'Invalid telephone number' },
      ],
      [
        'a telephone of nine digits',
        { telephone: '061234567' },
        { telephone: 'Invalid telephone number' },
      ],
      [
        'a telephone of eleven digits',
        { telephone: '06123456789' },
        { telephone: 'Invalid telephone number' },
      ],
      ['a malformed e-mail', { email: 'ana@Vorko.test' }, { email: 'Invalid email address!' }],
      ['the terms not accepted', { acceptTerms: false }, {}],
      [
        'two passwords that differ',
        { confirmPassword: 'secreT' },
        { confirmPassword: 'This password does not match!' },
      ],
    ])('%s', async (_case, change, shown) => {
      const { page, log, fill, settle, messages } = await setUp();
      fill({ ...VALID, ...change });
      // Lets the address check finish before the tap, so the tap is judged on a settled status and
      // not held back as pending.
      await settle();
      page.signup();
      await settle();
      expect(messages()).toEqual(shown);
      expect(log).toEqual([]);
    });
  });

  it('a taken address shows "This email is already existed!" after the tap', async () => {
    const { page, log, fill, settle, messages } = await setUp({ taken: true });
    fill(VALID);
    await settle();
    page.signup();
    await settle();
    expect(messages()).toEqual({ email: 'This email is already existed!' });
    expect(log).toEqual([]);
  });

  it('shows the mismatch as soon as the confirmation was left, before any tap', async () => {
    const { fixture, page, fill, messages } = await setUp();
    fill({ password: 'secret', confirmPassword: 'secreT' });
    await fixture.whenStable();
    // The mismatch already exists as an error of the whole form here; it is withheld until the
    // confirmation is touched or "Register" is tapped.
    expect(messages()).toEqual({});
    page.f.confirmPassword.markAsTouched();
    await fixture.whenStable();
    expect(messages()).toEqual({ confirmPassword: 'This password does not match!' });
  });

  it('creates the account with the fields in order, the stored photo and the role as read', async () => {
    const { page, log, created, photos, fill, settle } = await setUp();
    fill(VALID);
    // The stored name reaches the page's avatar signal and enters the form when the account is put
    // together at the tap.
    photos.stored.next('f00d.jpg');
    await settle();
    page.signup();
    await settle();
    expect(created).toHaveLength(1);
    // Compares entries rather than objects, because toEqual on two objects would ignore the order
    // of their members.
    expect(Object.entries(created[0] as object)).toEqual([
      ['accountName', 'Ana Lima'],
      ['email', 'ana@vorko.test'],
      ['password', 'secret'],
      ['confirmPassword', 'secret'],
      ['telephone', '0612345678'],
      ['address', '3 rue des Lilas'],
      ['acceptNotify', true],
      ['acceptTerms', true],
      ['avatar', 'f00d.jpg'],
      ['city', 'Lyon'],
      ['roles', CUSTOMER_ROLE],
    ]);
    expect(log).toEqual([
      'loading',
      'create',
      'toast success Please check your mail to verify!',
      'back /main/home/login',
      'dismiss',
    ]);
    expect(page.isSubmitted()).toBe(false);
  });

  it('sends an empty avatar without a photo', async () => {
    const { page, created, fill, settle } = await setUp();
    fill(VALID);
    await settle();
    page.signup();
    await settle();
    expect((created[0] as { avatar: string }).avatar).toBe('');
  });

  it('refuses every sign-up with "Error!" when the role could not be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, log, fill, settle } = await setUp({
      roles: () => throwError(() => ({ statusCode: 500 })),
    });
    fill(VALID);
    await settle();
    // The refusal for want of a role comes before the page marks itself busy, so the second tap is
    // refused aloud as well and two toasts are expected.
    page.signup();
    page.signup();
    await settle();
    expect(log).toEqual(['toast danger Error!', 'toast danger Error!']);
  });

  it.each([
    [
      'the server message',
      { statusCode: 422, message: 'This e-mail address is already used.' },
      'This e-mail address is already used.',
    ],
    ['"Error!" for a message-less failure', { statusCode: 500 }, 'Error!'],
  ])('a refused creation shows %s and keeps the form', async (_case, failure, text) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, log, fill, settle } = await setUp({ create: () => throwError(() => failure) });
    fill(VALID);
    await settle();
    page.signup();
    await settle();
    // No "back" entry: after a refusal the page stays open, and the overlay is dismissed once the
    // toast was asked for.
    expect(log).toEqual(['loading', 'create', `toast danger ${text}`, 'dismiss']);
    expect(consoleError).toHaveBeenCalledWith('error singup', failure);
    expect(page.signupForm.getRawValue().accountName).toBe('Ana Lima');
  });

  it('while a photo uploads "Register" is disabled and a tap only asks to wait', async () => {
    const { fixture, page, el, log, photos, fill, settle } = await setUp();
    const register = () =>
      el.querySelector('[data-testid="sign-up-register"]') as HTMLIonButtonElement;
    fill(VALID);
    photos.isShowLoading.set(true);
    await settle();
    expect(register().disabled).toBe(true);
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    page.signup();
    await settle();
    // The upload is looked at before the form is judged, so even a valid form gets the warning
    // alone and no "create" entry.
    expect(log).toEqual(['toast warning Please wait while uploading!']);

    photos.isShowLoading.set(false);
    await fixture.whenStable();
    expect(register().disabled).toBe(false);
    expect(el.querySelector('ion-spinner')).toBeNull();
  });

  it.each<[string, boolean, string[]]>([
    ['a free address creates the account once', false, ['create']],
    ['a taken address creates nothing and says so', true, []],
  ])('"Register" tapped during the e-mail check waits for it: %s', async (_case, taken, writes) => {
    const { fixture, page, log, fill, messages } = await setUp({ taken });
    // Draws the page before filling it, so that fill itself starts the check and the form is
    // pending at the tap.
    await fixture.whenStable();
    fill(VALID);
    expect(page.signupForm.pending).toBe(true);
    page.signup();
    page.signup();
    // Stops one millisecond short of the pause: the held tap must not have written anything yet.
    // The last millisecond below lets the check ask and the tap go on.
    await vi.advanceTimersByTimeAsync(EMAIL_CHECK_PAUSE_MS - 1);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await fixture.whenStable();
    expect(log.filter((entry) => entry === 'create')).toEqual(writes);
    expect(messages()).toEqual(taken ? { email: 'This email is already existed!' } : {});
  });

  describe('a tap during the e-mail check is judged on the form as it was at the tap', () => {
    // The columns are the change in place at the tap, the change made afterwards and the creations
    // expected. A form that was wrong at the tap creates nothing even if mended; a valid one is
    // sent with its values from the tap, unless the address itself was changed.
    it.each<[string, Partial<typeof VALID>, Partial<typeof VALID>, Record<string, unknown>[]]>([
      ['the terms off, turned on before the answer', { acceptTerms: false }, VALID, []],
      [
        'a bad telephone, mended before the answer',
        { telephone: '0012345678' },
        { telephone: VALID.telephone },
        [],
      ],
      [
        'a valid form, the newsletter switched off before the answer',
        {},
        { acceptNotify: false },
        [{ acceptNotify: true, email: VALID.email }],
      ],
      [
        'a valid form whose address is changed before the answer',
        {},
        { email: 'eva@vorko.test' },
        [],
      ],
    ])('%s', async (_case, atTap, after, sent) => {
      const { fixture, page, created, fill, settle } = await setUp();
      await fixture.whenStable();
      fill({ ...VALID, ...atTap });
      expect(page.signupForm.pending).toBe(true);
      page.signup();
      fill(after);
      await settle();
      await settle();
      expect(created).toEqual(sent.map((fields) => expect.objectContaining(fields)));
    });
  });

  it('creates once for a double tap', async () => {
    // Never answers, so the first creation is still under way at the second tap, which must then
    // be dropped.
    const answer = new Subject<unknown>();
    const { page, log, fill, settle } = await setUp({ create: () => answer });
    fill(VALID);
    await settle();
    page.signup();
    page.signup();
    await settle();
    expect(log.filter((entry) => entry === 'create')).toHaveLength(1);
  });
});
