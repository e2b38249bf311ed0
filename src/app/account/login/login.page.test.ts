/*
 * Mounts LoginPage with fake collaborators and checks the login sequence from the form to the
 * navigation. setUp builds the page and lets a test swap the answers of the login call, the
 * account read and the cart read. The fakes append to one shared log, which shows the order of
 * steps, and keep their arguments in `calls`, which shows the content. A test fills the form,
 * calls login() and waits with settle() before it reads either. The root navigation stays pending
 * until the test calls navigation.done(), so what happens before and after it can be told apart.
 */
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { defer, Observable, of, Subject, throwError } from 'rxjs';

import { AccountApi, CartApi, SERVER_ERROR, type Account, type LoginAnswer } from '../../api';
import { RoleCode } from '../../shell/data/constants';
import { EventEmitterService } from '../../shell/data/event-emitter.service';
import { renderPage } from '../../shell/testing/render-page';
import {
  fakeModals,
  recordingOverlay,
  recordingToasts,
  sessionOf,
} from '../../shell/testing/test-fakes';
import { ResetPasswordComponent } from '../reset-password/reset-password.component';
import { LoginPage } from './login.page';

/**
 * The toasts and field messages are compared as these final texts, so a changed value here has to
 * be changed in the expectations too. `message.Error` is the text shown when a failure has no
 * message of its own to offer.
 */
const EN = {
  login: {
    Title: 'Login',
    ForgotPass: 'Forgot password',
    loginFailed: 'Invalid email or password!',
    permission: 'You do not have access permission',
  },
  form: {
    Email: 'Email',
    EmailInvalid: 'Invalid email address!',
    Password: 'Password',
    PasswordInvalid: 'Invalid password!',
  },
  signup: { register: 'Register' },
  resetPassword: { title: 'Reset Password' },
  message: { Success: 'Success!', Error: 'Error!', PleaseWait: 'Please wait!' },
};

/**
 * `ttl` and `created` differ on purpose from what the page stores, so a token record copied
 * straight from the answer would be noticed. There is no `deviceToken`, and the nested user has no
 * roles: those come only from the account read.
 */
const ANSWER: LoginAnswer = {
  id: 'token-abc',
  ttl: 1209600,
  created: '2026-01-01T10:00:00.000Z',
  userId: 7,
  user: { id: 7, email: 'client@vorko.test' } as Account,
  rememberMe: true,
};

const role = (id: number) => ({ id, name: `role ${id}` });
/**
 * What the account read answers by default: the customer role stands first, which is what
 * mayHoldSession requires.
 */
const customer = { id: 7, email: 'client@vorko.test', roles: [role(RoleCode.USER)] } as Account;

/**
 * Answers are given as functions, called at subscription, so a test can hand over a failing stream
 * or a Subject it controls itself.
 */
interface Setup {
  login?: () => Observable<LoginAnswer>;
  findById?: () => Observable<Account>;
  carts?: () => Observable<unknown[]>;
  deviceToken?: string | null;
  /** The login screen's query parameters. */
  query?: Record<string, string>;
}

/** Every collaborator writes what it was asked into one log, so the order can be read back. */
async function setUp({
  login = () => of(ANSWER),
  findById = () => of(customer),
  carts = () => of([]),
  deviceToken = null,
  query = {},
}: Setup = {}) {
  const log: string[] = [];
  // Arguments are kept apart from the log, so the order can be compared as a short list of
  // strings.
  const calls = {
    credentials: [] as unknown[],
    tokens: [] as unknown[],
    users: [] as unknown[],
    findById: [] as unknown[][],
    cartFilters: [] as unknown[],
    modals: [] as unknown[],
  };
  // Does nothing until navigateRoot runs and replaces it with the resolver of its promise. Calling
  // it earlier leaves a later navigation pending.
  const navigation = { done: () => {} };
  // An object rather than a plain variable: setUp returns it, and the test then sees what the page
  // wrote into `held` afterwards.
  const device = { held: deviceToken };

  const modals = fakeModals({
    opened: (options) => calls.modals.push(options),
    shown: () => log.push('modal shown'),
  });
  const { fixture, page, el, settle } = await renderPage(LoginPage, {
    providers: [
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { queryParamMap: of(convertToParamMap(query)) } },
      recordingOverlay(log),
      recordingToasts(log, 'toast '),
      {
        provide: AccountApi,
        useValue: {
          // defer makes the entry appear when the stream is subscribed to, not when the method is
          // called. A request that is built but not subscribed to leaves no trace, and a repeated
          // subscription is logged again.
          login: (credentials: unknown) =>
            defer(() => {
              log.push('login call');
              calls.credentials.push(credentials);
              return login();
            }),
          findById: (...args: unknown[]) =>
            defer(() => {
              log.push('findById call');
              calls.findById.push(args);
              return findById();
            }),
        },
      },
      {
        provide: CartApi,
        useValue: {
          find: (filter: unknown) =>
            defer(() => {
              log.push('cart find');
              calls.cartFilters.push(filter);
              return carts();
            }),
        },
      },
      sessionOf(
        { userId: null, user: null },
        {
          setToken: (token: unknown) => {
            log.push('setToken');
            calls.tokens.push(token);
          },
          setUser: (user: unknown) => {
            log.push('setUser');
            calls.users.push(user);
          },
          clear: () => log.push('clear'),
          getDeviceToken: () => device.held,
          // Not written to the log, so the expected sequences below omit this step. With the plain
          // ANSWER the page passes undefined here, and `held` becomes undefined.
          setDeviceToken: (token: unknown) => (device.held = token as string),
        },
      ),
      {
        provide: EventEmitterService,
        useValue: {
          countCart: (n: number) => log.push(`countCart ${n}`),
          // The page calls events.login(); the log names that call 'signalLogin'.
          login: () => log.push('signalLogin'),
          signalLogin: new Subject<void>(),
        },
      },
      {
        provide: NavController,
        useValue: {
          // The promise stays open until the test resolves it through navigation.done(). A
          // navigation that resolved at once would not show whether the login signal really waits
          // for it.
          navigateRoot: (url: string) => {
            log.push(`root ${url}`);
            return new Promise<boolean>((resolve) => {
              navigation.done = () => resolve(true);
            });
          },
          navigateForward: async (url: string) => {
            log.push(`forward ${url}`);
            return true;
          },
        },
      },
    ],
    // The page provides its own modal controller; the fake must replace that one.
    own: { replace: [ModalController], with: [{ provide: ModalController, useValue: modals }] },
    translations: { en: EN },
  });
  // setValue needs a value for both controls and sets them without marking them as touched, so
  // filling the form alone brings up no field message.
  const fill = (email: string, password: string) => page.loginForm.setValue({ email, password });
  return { fixture, page, el, log, calls, navigation, settle, fill, device };
}

describe('LoginPage', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('an invalid form sends nothing', () => {
    // The password needs at least 3 characters, so 'ab' is one short. The third row has a valid
    // password and fails on the e-mail alone, because of the capital V.
    it.each([
      ['an empty form', '', ''],
      ['a password of 2 characters', 'client@vorko.test', 'ab'],
      ['a domain beginning with an upper-case letter', 'client@Vorko.test', 'vorko-demo'],
      ['no e-mail', '', 'vorko-demo'],
    ])('%s', async (_case, email, password) => {
      const { page, log, fill, settle } = await setUp();
      fill(email, password);
      page.login();
      await settle();
      // Comparing the whole log also shows that no loading overlay opened and no request went out.
      expect(log).toEqual(['toast danger Invalid email or password!']);
    });
  });

  it('sends the device token of the last login with the next one, and keeps the one answered', async () => {
    // 'device-1' is held before the login and must travel with the credentials; 'device-2' comes
    // with the answer and must take its place.
    const { page, calls, fill, settle, device } = await setUp({
      deviceToken: 'device-1',
      login: () => of({ ...ANSWER, deviceToken: 'device-2' }),
    });
    fill('client@vorko.test', 'vorko-demo');
    page.login();
    await settle();
    expect(calls.credentials).toEqual([
      { email: 'client@vorko.test', password: 'vorko-demo', deviceToken: 'device-1' },
    ]);
    expect(device.held).toBe('device-2');
  });

  it('sends an address without the dot before its final letters, as typed', async () => {
    const { page, calls, fill, settle } = await setUp();
    fill('client@vorkotest', 'abc');
    page.login();
    await settle();
    // No device token is held, so the credentials carry none. 'abc' has exactly the minimum length
    // of 3 and passes.
    expect(calls.credentials).toEqual([{ email: 'client@vorkotest', password: 'abc' }]);
  });

  it('logs a customer in: token record, account with roles, success, root navigation, then the login signal', async () => {
    // Only Date is replaced. Timers stay real, so anything that waits on them while the page
    // settles still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-22T09:08:07.654Z'));
    const lines = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const { page, log, calls, navigation, fill, settle } = await setUp({ carts: () => of(lines) });
    fill('client@vorko.test', 'vorko-demo');
    page.login();
    await settle();
    // The real clock is back before the first expectation, so a failing one cannot leave the fixed
    // date to later tests.
    vi.useRealTimers();

    // `ttl` is -1 instead of the answer's 1209600, and `created` is the fixed device time instead
    // of the answer's January date. The user is the one nested in the answer, stored before the
    // account with its roles is read.
    expect(calls.tokens).toEqual([
      {
        id: 'token-abc',
        userId: 7,
        ttl: -1,
        created: '2026-12-22T09:08:07.654Z',
        user: ANSWER.user,
        scopes: null,
        rememberMe: true,
      },
    ]);
    // The roles must be asked for explicitly: without them firstRoleId gives 0 and the customer
    // would be refused.
    expect(calls.findById).toEqual([[7, { include: { relation: 'roles' } }]]);
    expect(calls.users).toEqual([customer]);
    expect(calls.cartFilters).toEqual([{ where: { accountId: 7 } }]);
    // The login signal waits for the navigation; the count does not.
    expect(log).toEqual([
      'loading',
      'login call',
      'setToken',
      'findById call',
      'setUser',
      'toast success Success!',
      'root /main',
      'cart find',
      'countCart 3',
      'dismiss',
    ]);
    // Resolves the pending root navigation; the login signal follows in its `then`, hence the
    // second settle().
    navigation.done();
    await settle();
    expect(log.at(-1)).toBe('signalLogin');
  });

  // A login that a guard asked for ended on home instead of the screen asked for.
  it.each([
    ['a screen of the app', '/main/cart', 'root /main/cart'],
    ['another site', 'https://evil.example/main/cart', 'root /main'],
  ])('asked for by %s, leads there or to the shell', async (_case, returnTo, root) => {
    // The target comes from the query string, so it can be anything. An app path is used as it
    // stands, while an address with a host is dropped whole, its path included, and the login ends
    // on /main.
    const { page, log, navigation, fill, settle } = await setUp({ query: { returnTo } });
    fill('client@vorko.test', 'vorko-demo');
    page.login();
    await settle();
    expect(log).toContain(root);
    navigation.done();
    await settle();
    expect(log.at(-1)).toBe('signalLogin');
  });

  it('emits no count for a customer with an empty cart', async () => {
    const { page, log, navigation, fill, settle } = await setUp({ carts: () => of([]) });
    fill('client@vorko.test', 'vorko-demo');
    page.login();
    navigation.done();
    await settle();
    expect(log).toContain('cart find');
    // The cart was read, but zero lines give no signal at all, not a count of 0.
    expect(log.some((entry) => entry.startsWith('countCart'))).toBe(false);
  });

  it('keeps the login when the cart count fails, with only "error count" on the console', async () => {
    const failure = { statusCode: 500, message: 'boom' };
    // Keeps the expected error out of the test output and records it for the check below;
    // afterEach puts the real console back.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, log, fill, settle } = await setUp({ carts: () => throwError(() => failure) });
    fill('client@vorko.test', 'vorko-demo');
    page.login();
    await settle();
    expect(consoleError).toHaveBeenCalledWith('error count', failure);
    // The count runs beside the finished login: its failure adds no second toast and does not
    // clear the session.
    expect(log.filter((entry) => entry.startsWith('toast'))).toEqual(['toast success Success!']);
    expect(log).not.toContain('clear');
  });

  describe('refuses an account whose first role is not the customer role', () => {
    // Only the first role decides. In the first row the customer role is present but second, so
    // the account is refused like one with no roles.
    it.each([
      ['manager first, customer second', [role(RoleCode.MANAGER), role(RoleCode.USER)]],
      ['no roles', []],
      ['roles missing', undefined],
    ])('%s', async (_case, roles) => {
      const account = { id: 3, email: 'manager@vorko.test', roles } as Account;
      const { page, log, calls, fill, settle } = await setUp({ findById: () => of(account) });
      fill('manager@vorko.test', 'vorko-demo');
      page.login();
      await settle();
      expect(calls.users).toEqual([]);
      // The token is stored before the roles are known, because the account read comes after it. A
      // refusal therefore has to clear the session again, and neither a user, a navigation nor a
      // cart read may follow.
      expect(log).toEqual([
        'loading',
        'login call',
        'setToken',
        'findById call',
        'clear',
        'toast danger You do not have access permission',
        'dismiss',
      ]);
    });
  });

  describe('a failed login call stores nothing and shows the server message or "Error!"', () => {
    // The three rows cover the two outcomes of the text choice: a usable message is shown as it
    // is, while the connection error and an error without a message both fall back to 'Error!'.
    it.each([
      [
        'the server message',
        { statusCode: 401, message: 'Wrong e-mail or password.' },
        'Wrong e-mail or password.',
      ],
      ['no connection', SERVER_ERROR, 'Error!'],
      ['an error without message', { statusCode: 500 }, 'Error!'],
    ])('%s', async (_case, failure, text) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, log, fill, settle } = await setUp({ login: () => throwError(() => failure) });
      fill('client@vorko.test', 'wrong-password');
      page.login();
      await settle();
      // There is no 'clear' here: the token is stored only once the login call has answered, so
      // nothing has to be undone.
      expect(log).toEqual(['loading', 'login call', `toast danger ${text}`, 'dismiss']);
      expect(errors).toHaveBeenCalledWith('error', failure);
    });
  });

  it('clears the stored token before the toast when the account cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, log, fill, settle } = await setUp({
      findById: () => throwError(() => ({ statusCode: 404, message: 'No account.' })),
    });
    fill('client@vorko.test', 'vorko-demo');
    page.login();
    await settle();
    // The catch sits on the account read itself, so the session is cleared before the error
    // travels on to the toast. A token left behind would open a session whose role was not
    // established.
    expect(log).toEqual([
      'loading',
      'login call',
      'setToken',
      'findById call',
      'clear',
      'toast danger No account.',
      'dismiss',
    ]);
  });

  it('ignores a second submission while a login runs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A Subject that has not emitted keeps the first login running for as long as the test needs.
    const answer = new Subject<LoginAnswer>();
    const { page, log, fill, settle } = await setUp({ login: () => answer });
    fill('client@vorko.test', 'vorko-demo');
    page.login();
    await settle();
    page.login();
    await settle();
    expect(log.filter((entry) => entry === 'login call')).toHaveLength(1);
    // Ending the first login with an error releases the busy flag, so the third call to login()
    // gets through and makes the second request. A flag that stayed set would lock the form after
    // one failure.
    answer.error(SERVER_ERROR);
    await settle();
    page.login();
    await settle();
    expect(log.filter((entry) => entry === 'login call')).toHaveLength(2);
  });

  it('opens the reset modal with the modal style and no backdrop dismissal; "Register" opens sign-up', async () => {
    const { el, log, calls, fixture, settle } = await setUp();
    await fixture.whenStable();
    (el.querySelector('[data-testid="forgot-password"]') as HTMLElement).click();
    (el.querySelector('[data-testid="register"]') as HTMLElement).click();
    await settle();
    expect(calls.modals).toEqual([
      {
        component: ResetPasswordComponent,
        cssClass: 'custom-modal',
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': 'Reset Password' },
      },
    ]);
    // Sign-up is clicked second but logged first: its navigation is called directly in the click,
    // while the modal is shown only after its creation has been awaited.
    expect(log).toEqual(['forward /main/home/sign-up', 'modal shown']);
  });

  it('shows a field message only once the field was left and breaks a rule', async () => {
    const { el, fixture, fill } = await setUp();
    await fixture.whenStable();
    // Gives null when the message element is absent, which keeps "not shown" apart from "shown but
    // empty".
    const message = (field: string) =>
      el.querySelector(`[data-testid="login-${field}-error"]`)?.textContent?.trim() ?? null;
    // Dispatches the blur event of the Ionic input, which must mark the control as touched for
    // showError to report it.
    const leave = async (name: string) => {
      el.querySelector(`ion-input[formcontrolname="${name}"]`)?.dispatchEvent(
        new CustomEvent('ionBlur'),
      );
      await fixture.whenStable();
    };

    expect(message('email')).toBeNull();
    expect(message('password')).toBeNull();

    await leave('email');
    expect(message('email')).toBe('Invalid email address!');
    expect(message('password')).toBeNull();

    // The e-mail was left earlier and stays touched, so its message remains for the new value,
    // which is still invalid. The password is empty and gets its message only on being left.
    fill('client@Vorko.test', '');
    await leave('password');
    expect(message('email')).toBe('Invalid email address!');
    expect(message('password')).toBe('Invalid password!');

    // Both controls are still touched; the messages go because the values are now valid.
    fill('client@vorko.test', 'abc');
    await fixture.whenStable();
    expect(message('email')).toBeNull();
    expect(message('password')).toBeNull();
  });
});
