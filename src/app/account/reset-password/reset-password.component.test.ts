/*
 * Drives the reset-password modal through its e-mail, code and password stages against fakes,
 * checking what it sends, shows and leaves in the session. `setUp` renders the component with its
 * API, session, toast, overlay and modal services replaced. Side effects go into one shared `log`,
 * so their order across services can be compared, while request arguments go into separate lists
 * in `calls`. A test about a later stage has to walk through the earlier ones first, calling
 * `settle` after each request, because a stage opens only once the request before it was answered.
 */
import { ModalController } from '@ionic/angular/modal-controller';
import { defer, Observable, of, Subject, throwError } from 'rxjs';

import { AccountApi, AccountTokenApi, SERVER_ERROR } from '../../api';
import { renderPage } from '../../shell/testing/render-page';
import {
  recordingOverlay,
  recordingToasts,
  sessionOf,
  type TestSession,
} from '../../shell/testing/test-fakes';
import { ResetPasswordComponent } from './reset-password.component';

/**
 * Written out instead of computed with `resetTokenId`, so a change to the order of code and salt
 * or to the hex form makes the first test fail. It holds only for the salt of the environment the
 * tests run with.
 */
const SALT_DIGEST_1234 = '95e4b914340ef8261c1193523087796b88fdc079220a6e1fce674d1e63168b05';
// The server answers a token of its own for the code, not the code's id.
const TOKEN = { id: 'reset-secret', ttl: 900, created: '2026-12-22T10:00:00.000Z', userId: 7 };

/**
 * The assertions compare visible text with these strings. The e-mail and password stages share
 * `button.send`, so both show "Send" and only the title tells them apart.
 */
const EN = {
  resetPassword: {
    title: 'Reset Password',
    newCode: 'Send a new code',
    newCodeSent: 'A new code is on its way. It replaces the one sent before.',
  },
  form: {
    verify: 'Verify code',
    changePassword: 'Change password',
    EmailInvalid: 'Invalid email address!',
    PasswordInvalid: 'Invalid password!',
    PasswordNotMatch: 'This password does not match!',
  },
  button: { send: 'Send', Submit: 'Submit' },
  message: { Success: 'Success!', Error: 'Error!' },
};

/**
 * Functions rather than ready observables: each is called again for every subscription, so a test
 * can answer a second request differently from the first. One left out answers with success at
 * once.
 */
interface Setup {
  reset?: () => Observable<unknown>;
  token?: () => Observable<typeof TOKEN>;
  setPassword?: () => Observable<unknown>;
}

async function setUp({
  reset = () => of(null),
  token = () => of(TOKEN),
  setPassword = () => of(null),
}: Setup = {}) {
  const log: string[] = [];
  const calls = {
    reset: [] as unknown[],
    tokenIds: [] as unknown[],
    filters: [] as unknown[],
    passwords: [] as unknown[],
  };
  // The fake `setToken` and `clear` below keep this token up to date. It matters on leaving, as
  // the component clears the session only while its access token id equals the reset token it
  // found.
  const session: TestSession = { userId: null, user: null, token: null };
  const {
    fixture,
    page: modal,
    el,
  } = await renderPage(ResetPasswordComponent, {
    providers: [
      recordingToasts(log, 'toast '),
      recordingOverlay(log),
      {
        provide: AccountApi,
        useValue: {
          // `defer` puts off the recording until something subscribes, so `calls` counts requests
          // really started and not observables merely built.
          resetPassword: (options: unknown) =>
            defer(() => {
              calls.reset.push(options);
              return reset();
            }),
          setPassword: (password: unknown) =>
            defer(() => {
              // Logged as well as recorded: its place between the overlay and the clearing of the
              // session is part of what the tests check.
              log.push('setPassword');
              calls.passwords.push(password);
              return setPassword();
            }),
        },
      },
      {
        provide: AccountTokenApi,
        useValue: {
          // The id and the filter of one request land at the same index of their two lists.
          findById: (id: unknown, filter: unknown) =>
            defer(() => {
              calls.tokenIds.push(id);
              calls.filters.push(filter);
              return token();
            }),
        },
      },
      sessionOf(session, {
        setToken: (record) => {
          // The expected token gets a readable label. Another id is logged as it is, such as the
          // digest sent for the code, and then fails the comparison.
          log.push(`setToken ${record.id === TOKEN.id ? 'reset token' : record.id}`);
          session.token = record.id ?? null;
        },
        clear: () => {
          log.push('clear');
          session.token = null;
        },
      }),
      {
        provide: ModalController,
        useValue: { dismiss: async () => void log.push('modal closed') },
      },
    ],
    translations: { en: EN },
    stubs: [],
    firstDraw: false,
  });
  // Computing the digest, closing the modal and focusing a box all run through promises. Ten timer
  // turns let such chains finish one after another, and `whenStable` then waits for the drawing
  // they caused.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // Gives null for a missing element, which keeps it apart from one that is there but empty.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  const button = () => el.querySelector('[data-testid="reset-action"]') as HTMLIonButtonElement;
  const view = () => ({
    title: text('.title'),
    button: button().textContent?.trim(),
    disabled: button().disabled,
  });
  // `setValue` on a form array throws unless it gets one value per control, so `digits` must have
  // four characters: "1234" becomes "1", "2", "3", "4". No key is released, so the focus rule does
  // not run.
  const typeCode = (digits: string) => modal.code.setValue(digits.split(''));
  return { fixture, modal, el, log, calls, settle, view, typeCode, button };
}

describe('ResetPasswordComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('leads from the e-mail to the code to the new password, then leaves no session behind', async () => {
    const { fixture, modal, log, calls, settle, view, typeCode } = await setUp();
    await fixture.whenStable();
    expect(view()).toEqual({ title: 'Reset Password', button: 'Send', disabled: true });

    modal.forgotForm.setValue({ email: 'client@vorko.test' });
    await fixture.whenStable();
    expect(view().disabled).toBe(false);
    modal.sendEmail();
    await settle();
    // The role is `RoleCode.USER`, which the component adds itself; the form holds only the
    // address.
    expect(calls.reset).toEqual([{ email: 'client@vorko.test', roleId: 4 }]);
    expect(view()).toEqual({ title: 'Verify code', button: 'Submit', disabled: true });

    // Changes the field after the code was sent, so the filter checked below can only come from
    // the address remembered at sending.
    modal.forgotForm.setValue({ email: 'other@vorko.test' });
    typeCode('1234');
    await fixture.whenStable();
    expect(view().disabled).toBe(false);
    modal.verifyCode();
    await settle();
    // The id sent is the digest of the four digits in box order followed by the salt.
    expect(calls.tokenIds).toEqual([SALT_DIGEST_1234]);
    // Sent with the address the code went to, even once the e-mail field holds another.
    expect(calls.filters).toEqual([{ where: { email: 'client@vorko.test' } }]);
    expect(view()).toEqual({ title: 'Change password', button: 'Send', disabled: true });

    // No length rule here: one character will do.
    modal.passwordForm.setValue({ password: 'x', confirmPassword: 'x' });
    await fixture.whenStable();
    expect(view().disabled).toBe(false);
    modal.changePassword();
    await settle();
    expect(calls.passwords).toEqual(['x']);
    // The order is the point here. The session is cleared only after the password was accepted,
    // and the overlay goes after the modal, since closing the modal is part of the work the
    // overlay waits for.
    expect(log).toEqual([
      'setToken reset token',
      'loading',
      'setPassword',
      'clear',
      'toast success Success!',
      'modal closed',
      'dismiss',
    ]);
    expect(modal.isActiveVerify()).toBe(false);
    expect(modal.isActivePassword()).toBe(false);
  });

  describe('each failure shows the server\'s text, or "Error!" without one, and keeps its stage', () => {
    // The first refusal carries a message, which is shown as it is; the second ends in the
    // translated `message.Error`.
    it.each<[string, unknown, string]>([
      [
        'the daily limit',
        { statusCode: 429, message: 'Too many codes asked for. Please try again later.' },
        'toast danger Too many codes asked for. Please try again later.',
      ],
      ['no answer', SERVER_ERROR, 'toast danger Error!'],
    ])('a refused e-mail: %s', async (_case, refusal, shown) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { fixture, modal, log, settle, view } = await setUp({
        reset: () => throwError(() => refusal),
      });
      modal.forgotForm.setValue({ email: 'client@vorko.test' });
      modal.sendEmail();
      await settle();
      // The toast is the whole log: asking for a code neither raises the overlay nor touches the
      // session.
      expect(log).toEqual([shown]);
      expect(view().title).toBe('Reset Password');
      expect(modal.isActiveVerify()).toBe(false);
      await fixture.whenStable();
    });

    it('a wrong or dead code: the boxes keep their digits', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { modal, log, settle, view, typeCode } = await setUp({
        token: () => throwError(() => ({ statusCode: 404, message: 'This code is not valid.' })),
      });
      modal.forgotForm.setValue({ email: 'client@vorko.test' });
      modal.sendEmail();
      await settle();
      typeCode('9999');
      modal.verifyCode();
      await settle();
      // No `setToken` entry: the token is stored only when the lookup succeeds, so a refused code
      // leaves the session as it was.
      expect(log).toEqual(['toast danger This code is not valid.']);
      expect(view().title).toBe('Verify code');
      expect(modal.code.value).toEqual(['9', '9', '9', '9']);
    });

    it('a refused password change: the overlay goes, the session keeps the reset token', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { modal, log, settle, view, typeCode } = await setUp({
        setPassword: () => throwError(() => SERVER_ERROR),
      });
      modal.forgotForm.setValue({ email: 'client@vorko.test' });
      modal.sendEmail();
      await settle();
      typeCode('1234');
      modal.verifyCode();
      await settle();
      modal.passwordForm.setValue({ password: 'new-one', confirmPassword: 'new-one' });
      modal.changePassword();
      await settle();
      // There is no `clear` here. The token is forgotten only after a success or on closing, so
      // the customer can submit another password without a new code.
      expect(log).toEqual([
        'setToken reset token',
        'loading',
        'setPassword',
        'toast danger Error!',
        'dismiss',
      ]);
      expect(view().title).toBe('Change password');
    });
  });

  describe('"Send a new code" in the code stage', () => {
    it('asks again for the address the code went to, empties the boxes and says the new code replaces the old', async () => {
      const { fixture, modal, el, calls, settle, view, typeCode } = await setUp();
      modal.forgotForm.setValue({ email: 'client@vorko.test' });
      modal.sendEmail();
      await settle();
      // Fills the boxes first, as otherwise finding them empty at the end would prove nothing.
      typeCode('9999');
      modal.forgotForm.setValue({ email: 'other@vorko.test' });
      await fixture.whenStable();
      expect(el.querySelector('[data-testid="new-code-sent"]')).toBeNull();
      (el.querySelector('[data-testid="reset-new-code"]') as HTMLElement).click();
      await settle();
      // Both requests carry the first address although the field now holds another: the second one
      // uses the address kept from the first sending.
      expect(calls.reset).toEqual([
        { email: 'client@vorko.test', roleId: 4 },
        { email: 'client@vorko.test', roleId: 4 },
      ]);
      expect(modal.code.value).toEqual(['', '', '', '']);
      expect(view()).toEqual({ title: 'Verify code', button: 'Submit', disabled: true });
      expect(el.querySelector('[data-testid="new-code-sent"]')?.textContent?.trim()).toBe(
        'A new code is on its way. It replaces the one sent before.',
      );
    });

    it("a refusal shows the server's text; the boxes and the stage stay", async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Counts the requests: the first finds 0 and succeeds, which opens the code stage, and the
      // second finds 1 and is refused.
      let answers = 0;
      const { modal, log, settle, view, typeCode } = await setUp({
        reset: () =>
          answers++ === 0
            ? of(null)
            : throwError(() => ({ statusCode: 429, message: 'Too many codes asked for.' })),
      });
      modal.forgotForm.setValue({ email: 'client@vorko.test' });
      modal.sendEmail();
      await settle();
      typeCode('9999');
      modal.sendNewCode();
      await settle();
      expect(log).toEqual(['toast danger Too many codes asked for.']);
      expect(view().title).toBe('Verify code');
      // The boxes are emptied in the success callback only, so a refusal leaves 9999 in place.
      expect(modal.code.value).toEqual(['9', '9', '9', '9']);
    });
  });

  it('closing after the token was found takes the reset token off the device', async () => {
    const { modal, log, settle, typeCode } = await setUp();
    modal.forgotForm.setValue({ email: 'client@vorko.test' });
    modal.sendEmail();
    await settle();
    typeCode('1234');
    modal.verifyCode();
    await settle();
    modal.dismissModal();
    await settle();
    // The session is cleared before the modal closes, because `dismissModal` forgets the token
    // first.
    expect(log).toEqual(['setToken reset token', 'clear', 'modal closed']);
  });

  it('closing before any token was found leaves the session alone', async () => {
    const { modal, log, settle } = await setUp();
    modal.dismissModal();
    await settle();
    // With no reset token remembered, `clear` is skipped, so closing the modal does not end a
    // session that was already there.
    expect(log).toEqual(['modal closed']);
  });

  it('sends one e-mail for a double tap, since a new code voids the one already sent', async () => {
    // A subject that never answers keeps the first request open, and with it the busy flag that
    // stops the second call. An immediate answer could lower the flag between the two taps.
    const answer = new Subject<unknown>();
    const { modal, calls, settle } = await setUp({ reset: () => answer });
    modal.forgotForm.setValue({ email: 'client@vorko.test' });
    modal.sendEmail();
    modal.sendEmail();
    await settle();
    expect(calls.reset).toHaveLength(1);
  });

  it('does nothing for an empty code', async () => {
    const { modal, calls, settle } = await setUp();
    // Called directly, past the disabled button, to reach the method's own guard: four empty boxes
    // join to an empty text and it returns before computing a digest.
    modal.verifyCode();
    await settle();
    expect(calls.tokenIds).toEqual([]);
  });

  it('shows the field messages once a field was left', async () => {
    const { fixture, modal, el, settle } = await setUp();
    const messages = () =>
      Array.from(el.querySelectorAll('.field-error'), (p) => p.textContent?.trim());
    // The capital letter in the domain breaks the address rule, but the message waits until the
    // field is touched.
    modal.forgotForm.controls.email.setValue('client@Vorko.test');
    await fixture.whenStable();
    expect(messages()).toEqual([]);
    modal.forgotForm.controls.email.markAsTouched();
    await fixture.whenStable();
    expect(messages()).toEqual(['Invalid email address!']);

    modal.forgotForm.setValue({ email: 'client@vorko.test' });
    modal.sendEmail();
    await settle();
    modal.code.setValue(['1', '2', '3', '4']);
    modal.verifyCode();
    await settle();

    const { password, confirmPassword } = modal.passwordForm.controls;
    password.setValue('abc');
    confirmPassword.setValue('abd');
    await fixture.whenStable();
    expect(messages()).toEqual([]);
    confirmPassword.markAsTouched();
    await fixture.whenStable();
    expect(messages()).toEqual(['This password does not match!']);
    // Two empty fields match, so the mismatch message goes and only the missing password is
    // reported.
    password.setValue('');
    password.markAsTouched();
    confirmPassword.setValue('');
    await fixture.whenStable();
    expect(messages()).toEqual(['Invalid password!']);
  });

  it('keeps one character per box through the key-release rule', async () => {
    const { fixture, modal, el, settle } = await setUp();
    modal.forgotForm.setValue({ email: 'client@vorko.test' });
    modal.sendEmail();
    await settle();
    // Setting the value fires no key event, so the release is dispatched by hand. Box 1 holds
    // "56", one character too many: the rule keeps "5" and moves the focus on to box 2.
    modal.code.at(1).setValue('56');
    el.querySelectorAll('ion-input.box')[1].dispatchEvent(
      new KeyboardEvent('keyup', { key: '6', bubbles: true }),
    );
    await fixture.whenStable();
    expect(modal.code.value).toEqual(['', '5', '', '']);
    expect(modal.newIndex).toBe(2);
  });
});
