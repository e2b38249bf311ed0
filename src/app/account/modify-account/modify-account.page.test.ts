/*
 * Mounts ModifyAccountPage with fake services and checks how its form is filled, validated and
 * saved. One mutable session object is shared: the fake setUser writes into it, the account read
 * answers from it by default, and a test can switch customers through logIn. Tests call
 * ionViewWillEnter() themselves to stand for an entry to the screen, then doModify() to save, and
 * settle() before they look at results. The log shows the order of overlay, save, session,
 * navigation and toasts, while `patches` holds what was sent.
 */
import { provideRouter } from '@angular/router';
import { defer, Observable, of, Subject, throwError } from 'rxjs';

import { AccountApi, ApiConfig, SERVER_ERROR, type Account } from '../../api';
import { renderPage } from '../../shell/testing/render-page';
import {
  recordingNavigation,
  recordingOverlay,
  recordingToasts,
  sessionOf,
  type TestSession,
} from '../../shell/testing/test-fakes';
import { AvatarUpload } from '../photo/avatar-upload';
import { fakeAvatarUpload, fieldMessages, markedFields } from '../test-fakes';
import { ModifyAccountPage } from './modify-account.page';

/**
 * The {{email}} placeholders are filled in by the page, so the expectations below contain the
 * address itself.
 */
const EN = {
  form: { EmailInvalid: 'Invalid email address!', TelephoneInvalid: 'Invalid telephone number' },
  message: { Success: 'Success!', Error: 'Error!', uploading: 'Please wait while uploading!' },
  'modify-account': {
    linkSent: 'A link was sent to {{email}}.',
    emailWaiting: 'Waiting for confirmation: {{email}}.',
  },
};

const ANA = {
  id: 7,
  accountName: 'Ana Lima',
  email: 'ana@vorko.test',
  telephone: '0612345678',
  city: 'Lyon',
  address: '3 rue des Lilas',
  avatar: 'ana.jpg',
  roles: [{ id: 4, name: 'USER' }],
} as Account;

/**
 * The second customer differs from Ana in every field the form shows, so any value left over from
 * her is noticed. The empty avatar calls for the default picture.
 */
const BRUNO = {
  id: 8,
  accountName: 'Bruno Roy',
  email: 'bruno@vorko.test',
  telephone: '0798765432',
  city: 'Nantes',
  address: '1 quai Ouest',
  avatar: '',
} as Account;

/**
 * By default a save answers with Ana's account overlaid with the fields sent, as a server that
 * accepts everything would. A test passes its own function to refuse, delay or alter the answer.
 */
async function setUp(
  patch: (id: unknown, data: object) => Observable<Account> = (_id, data) =>
    of({ ...ANA, ...data } as Account),
  /** The server's record of the account; the session's own by default. */
  held?: () => Observable<Account>,
) {
  const log: string[] = [];
  // Changes the session object in place, because the fakes keep a reference to it. It names
  // `session` before its declaration, which works since it is called only after setUp has reached
  // that line.
  const logIn = (account: Account | null) =>
    Object.assign(session, { userId: account?.id ?? null, user: account });
  const patches: [unknown, object][] = [];
  const session: TestSession = { userId: ANA.id, user: ANA };
  const { photos, providers: photoProviders } = fakeAvatarUpload();
  const { fixture, page, el } = await renderPage(ModifyAccountPage, {
    providers: [
      provideRouter([]),
      recordingToasts(log, 'toast '),
      recordingOverlay(log),
      {
        provide: AccountApi,
        useValue: {
          // The session is read at subscription, so after logIn(BRUNO) the default answer is
          // Bruno's account and not the one held at set-up.
          findById: () => defer(held ?? (() => of(session.user!))),
          // Logged on subscription, so an entry means that a save was really sent.
          patchAttributes: (id: unknown, data: object) =>
            defer(() => {
              log.push('patch');
              patches.push([id, data]);
              return patch(id, data);
            }),
        },
      },
      sessionOf(session, {
        // Updates the session as well as the log, so the next entry to the screen starts from the
        // account just saved.
        setUser: (user: Account | null) => {
          log.push(`setUser ${user?.accountName}`);
          logIn(user);
        },
      }),
      recordingNavigation(log),
    ],
    own: { replace: [AvatarUpload], with: photoProviders },
    translations: { en: EN },
    stubs: [],
    firstDraw: false,
  });
  // Five timer rounds let chains of promises and streams finish, each round giving pending
  // callbacks a turn, before the wait for the page to be stable.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  const messages = () => fieldMessages(el, 'modify-');
  const marked = () => markedFields(el, 'modify-');
  const avatarSrc = () => el.querySelector('[data-testid="modify-avatar"]')?.getAttribute('src');
  return { fixture, page, el, log, patches, photos, settle, messages, marked, avatarSrc, logIn };
}

describe('ModifyAccountPage', () => {
  let base: string;
  beforeEach(() => {
    // The base address is global to the API layer, so it is saved before each test and put back
    // afterwards; the photo addresses expected below are built on it.
    base = ApiConfig.getPath();
    ApiConfig.setBaseURL('http://127.0.0.1:3000');
  });
  afterEach(() => {
    ApiConfig.setBaseURL(base);
    vi.restoreAllMocks();
  });

  it('saves the six fields, the photo unchanged, and hands the answer to the session', async () => {
    const { page, log, patches, settle } = await setUp();
    page.ionViewWillEnter();
    // Only two fields change; the other four in the expected patch must come from the session
    // through the entry above.
    page.modifyForm.patchValue({ accountName: 'Ana L.', telephone: '061234567' });
    page.doModify();
    await settle();
    expect(patches).toEqual([
      [
        7,
        {
          accountName: 'Ana L.',
          email: 'ana@vorko.test',
          // Nine digits pass here, unlike at sign-up.
          telephone: '061234567',
          address: '3 rue des Lilas',
          city: 'Lyon',
          avatar: 'ana.jpg',
        },
      ],
    ]);
    // The session gets the new account before the screen is left, and the success toast follows
    // the navigation.
    expect(log).toEqual([
      'loading',
      'patch',
      'setUser Ana L.',
      'back /main/account',
      'toast success Success!',
      'dismiss',
    ]);
  });

  it("fills the form at every entry from the session: another customer's login shows and saves only theirs", async () => {
    const { page, patches, settle, logIn, avatarSrc, photos } = await setUp();
    page.ionViewWillEnter();
    await settle();
    expect(page.modifyForm.getRawValue().accountName).toBe('Ana Lima');
    expect(avatarSrc()).toBe('http://127.0.0.1:3000/api/Containers/avatars/download/ana.jpg');

    // Ana edits without saving, leaves, logs out; Bruno logs in on the same phone.
    page.modifyForm.patchValue({ accountName: 'half-typed' });
    // Changes the session without a log entry. The same page instance is then entered again, as
    // when a screen is kept alive between two logins.
    logIn(BRUNO);
    page.ionViewWillEnter();
    await settle();
    expect(page.modifyForm.getRawValue()).toEqual({
      accountName: 'Bruno Roy',
      email: 'bruno@vorko.test',
      telephone: '0798765432',
      city: 'Nantes',
      address: '1 quai Ouest',
      avatar: '',
    });
    expect(avatarSrc()).toBe('../../assets/images/avatar_default.png');
    // An upload started for the previous form is dropped.
    expect(photos.cancel).toHaveBeenCalled();

    page.doModify();
    await settle();
    // The account id must also be taken from the current session: an id remembered from the first
    // entry would write Bruno's data to account 7.
    expect(patches.map(([id]) => id)).toEqual([8]);
  });

  it('a stored photo shows at once and travels with the save', async () => {
    const { page, patches, photos, settle, avatarSrc } = await setUp();
    page.ionViewWillEnter();
    // The upload reports the name of the stored file on this stream; the picture has to change
    // before any save.
    photos.stored.next('new-face.jpg');
    await settle();
    expect(avatarSrc()).toBe('http://127.0.0.1:3000/api/Containers/avatars/download/new-face.jpg');
    page.doModify();
    await settle();
    expect(patches[0][1]).toMatchObject({ avatar: 'new-face.jpg' });
  });

  describe('an invalid field is marked after "Modify" and nothing is saved', () => {
    // Each row gives the changed fields, the fields that must be marked and the texts that must be
    // shown. An empty field is marked without a text; a text appears only for a value that is
    // present but malformed.
    it.each<[string, Partial<Record<string, string>>, string[], Record<string, string>]>([
      ['an empty name: marked, no text', { accountName: '' }, ['accountName'], {}],
      ['an empty e-mail: marked, no text', { email: '' }, ['email'], {}],
      [
        'a malformed e-mail',
        { email: 'ana@vorko.COM' },
        ['email'],
        { email: 'Invalid email address!' },
      ],
      [
        'a telephone whose second digit is 0',
        { telephone: '0012345678' },
        ['telephone'],
        { telephone: 'Invalid telephone number' },
      ],
      [
        'a telephone with spaces',
        { telephone: '06 12 34 56 78' },
        ['telephone'],
        { telephone: 'Invalid telephone number' },
      ],
      ['an empty telephone: marked, no text', { telephone: '' }, ['telephone'], {}],
      ['an empty city and address', { city: '', address: '' }, ['city', 'address'], {}],
    ])('%s', async (_case, change, fields, shown) => {
      const { fixture, page, log, settle, messages, marked } = await setUp();
      page.ionViewWillEnter();
      page.modifyForm.patchValue(change);
      await fixture.whenStable();
      // The form is already invalid at this point, yet nothing may be marked before "Modify" is
      // pressed.
      expect(marked()).toEqual([]);
      page.doModify();
      await settle();
      expect(marked()).toEqual(fields);
      expect(messages()).toEqual(shown);
      // An empty log means no overlay, no request and no toast: the marks in the form are the only
      // reaction.
      expect(log).toEqual([]);
    });
  });

  it('"Modify" while the photo uploads only asks to wait', async () => {
    const { page, log, photos, settle } = await setUp();
    // Stands for an upload in progress. Saving now would send the old photo name, so the page must
    // stop before the overlay and the request.
    photos.isShowLoading.set(true);
    page.doModify();
    await settle();
    expect(log).toEqual(['toast warning Please wait while uploading!']);
  });

  it.each([
    [
      'the server message',
      { statusCode: 422, message: 'This e-mail address is already used.' },
      'This e-mail address is already used.',
    ],
    ['"Error!" without a connection', SERVER_ERROR, 'Error!'],
  ])('a refused save shows %s; the session and the form stay', async (_case, failure, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, log, settle } = await setUp(() => throwError(() => failure));
    page.ionViewWillEnter();
    page.modifyForm.patchValue({ email: 'bruno@vorko.test' });
    page.doModify();
    await settle();
    // Neither a setUser nor a back entry may appear: the session keeps the old account and the
    // customer stays on the form with the typed values.
    expect(log).toEqual(['loading', 'patch', `toast danger ${text}`, 'dismiss']);
    expect(page.modifyForm.getRawValue().email).toBe('bruno@vorko.test');
  });

  describe('a new e-mail address waits for the link mailed to it', () => {
    const NEW = 'ana@new.test';

    it('the save says where the link went instead of "Success!", and the form shows the waiting address', async () => {
      // The later keys win: `data` brings the new address, then `email` is set back to the old one
      // and the new one is put in `pendingEmail`. This is the answer of a server that has not
      // switched the address yet.
      const { page, el, log, settle } = await setUp((_id, data) =>
        of({ ...ANA, ...data, email: ANA.email, pendingEmail: NEW } as Account),
      );
      const waiting = () =>
        el.querySelector('[data-testid="modify-email-waiting"]')?.textContent?.trim() ?? null;
      page.ionViewWillEnter();
      await settle();
      expect(waiting()).toBeNull();
      page.modifyForm.patchValue({ email: NEW });
      page.doModify();
      await settle();
      expect(log).toEqual([
        'loading',
        'patch',
        'setUser Ana Lima',
        'back /main/account',
        `toast success A link was sent to ${NEW}.`,
        'dismiss',
      ]);
      // The second entry starts from the account the save put into the session, so the e-mail
      // field returns to the confirmed address and the new one appears only in the waiting line.
      page.ionViewWillEnter();
      await settle();
      expect(page.modifyForm.getRawValue().email).toBe(ANA.email);
      expect(waiting()).toBe(`Waiting for confirmation: ${NEW}.`);
    });

    it("the form follows the server: an address confirmed since is the account's own, and saved as it", async () => {
      // The server already holds the new address as confirmed, while the session set below still
      // lists it as pending, as when the link was opened elsewhere.
      const { page, el, log, patches, settle, logIn } = await setUp(undefined, () =>
        of({ ...ANA, email: NEW, pendingEmail: null } as Account),
      );
      logIn({ ...ANA, pendingEmail: NEW } as Account);
      page.ionViewWillEnter();
      await settle();
      // This entry comes from reading the account, not from a save: there is no 'patch' before it.
      expect(log).toEqual(['setUser Ana Lima']);
      expect(page.modifyForm.getRawValue().email).toBe(NEW);
      expect(el.querySelector('[data-testid="modify-email-waiting"]')).toBeNull();
      page.doModify();
      await settle();
      expect(patches[0][1]).toMatchObject({ email: NEW });
    });

    it('an address the customer is typing is left alone when the server answers', async () => {
      // Holds the server's answer back, so it can arrive after the customer has begun typing.
      const read = new Subject<Account>();
      const { page, settle } = await setUp(undefined, () => read);
      page.ionViewWillEnter();
      page.modifyForm.controls.email.setValue('typing@vorko.test');
      // setValue alone leaves the control pristine; real typing makes it dirty, and that has to be
      // imitated here.
      page.modifyForm.controls.email.markAsDirty();
      read.next({ ...ANA, email: NEW, pendingEmail: null } as Account);
      await settle();
      expect(page.modifyForm.getRawValue().email).toBe('typing@vorko.test');
    });
  });

  it('saves once for a double tap', async () => {
    // The save stays unanswered, so the second call meets one that is still running.
    const answer = new Subject<Account>();
    const { page, log, settle } = await setUp(() => answer);
    page.doModify();
    // Called with no wait in between: the guard has to be in place by the time the first call
    // returns.
    page.doModify();
    await settle();
    expect(log.filter((entry) => entry === 'patch')).toHaveLength(1);
  });
});
