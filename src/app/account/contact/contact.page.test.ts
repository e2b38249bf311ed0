/*
 * Drives the contact form against fake conversation and message APIs and checks what an entry
 * fills in, what a send transmits and what the form keeps afterwards. `setUp` gives the fakes one
 * shared `log`, for the order of overlay, requests and toasts, and `sent`, for the records
 * themselves. A test calls `enter()` so that the form is set for the session, patches
 * `contactForm`, then calls `send()`. A send creates the conversation first, because the message
 * carries its id.
 */
import { defer, Observable, of, Subject, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ConversationApi, MessageApi, type Account } from '../../api';
import { renderPage } from '../../shell/testing/render-page';
import {
  recordingOverlay,
  recordingToasts,
  sessionOf,
  type TestSession,
} from '../../shell/testing/test-fakes';
import { ContactPage } from './contact.page';

const EN = {
  contact: { messageSent: 'Message was sent' },
  form: { EmailInvalid: 'Invalid email address!', TelephoneInvalid: 'Invalid telephone number' },
  message: { Error: 'Error!' },
};

const CAMILLE = {
  id: 1,
  accountName: 'Camille Martin',
  email: 'client@vorko.test',
  telephone: '0612345678',
} as Account;

/**
 * A form that passes validation, which the tests spoil one field at a time. The telephone has 0 as
 * its second digit on purpose: `CONTACT_TELEPHONE_PATTERN` takes a 0, any digit, then eight more.
 */
const FILLED = {
  accountName: 'Ana',
  email: 'ana@example.fr',
  telephone: '0012345678',
  message: 'Hello',
};

/**
 * As with the session of the other fakes, the object is shared with the page, so a test switches
 * customers by changing it between two entries.
 */
async function setUp(
  session: TestSession,
  answers: {
    /**
     * Called anew for each request, so an answer can differ from one send to the next, as the
     * default's rising id does.
     */
    conversation?: () => Observable<{ id: number }>;
    message?: () => Observable<unknown>;
  } = {},
) {
  const log: string[] = [];
  const sent = { conversations: [] as unknown[], messages: [] as unknown[] };
  // Raised before use: the first conversation gets 41 and the second 42. These differ from the
  // message's id of 1 and the customer ids, so a mixed-up id shows.
  let conversationIds = 40;
  const { conversation = () => of({ id: ++conversationIds }), message = () => of({ id: 1 }) } =
    answers;
  const { fixture, page, el, settle, enter } = await renderPage(ContactPage, {
    providers: [
      recordingOverlay(log),
      recordingToasts(log, 'toast '),
      sessionOf(session),
      {
        provide: ConversationApi,
        useValue: {
          // `defer` logs when the page subscribes, so the log shows the order in which requests
          // really start, not the order in which they are built.
          create: (record: unknown) =>
            defer(() => {
              log.push('conversation');
              sent.conversations.push(record);
              return conversation();
            }),
        },
      },
      {
        provide: MessageApi,
        useValue: {
          create: (record: unknown) =>
            defer(() => {
              log.push('message');
              // A copy: the page's form must not change what was sent afterwards.
              sent.messages.push({ ...(record as object) });
              return message();
            }),
        },
      },
    ],
    translations: { en: EN },
  });
  // Calls the page's method directly, so an invalid form or a second send reaches the page's own
  // checks whatever state the button is in.
  const send = async () => {
    page.sendContact();
    await settle();
  };
  // The error texts in page order; an empty array means that no field shows one.
  const feedback = () =>
    [...el.querySelectorAll('.field-error')].map((node) => node.textContent?.trim());
  return { fixture, page, el, log, sent, settle, enter, send, feedback };
}

describe('ContactPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives a visitor an empty form on every entry, and writes as nobody', async () => {
    const { page, enter, send, sent } = await setUp({ userId: null, user: null });
    await enter();
    expect(Object.values(page.contactForm.getRawValue()).every((v) => v === null)).toBe(true);
    // Dirty the form between the two entries: without this, the second check would pass even if
    // only the first entry emptied it.
    page.contactForm.patchValue({ ...FILLED, abuseProblem: true });
    await enter();
    expect(Object.values(page.contactForm.getRawValue()).every((v) => v === null)).toBe(true);

    page.contactForm.patchValue(FILLED);
    await send();
    // A visitor has no id, so `account1Id` is null; 2 is `SERVICE_ACCOUNT_ID`, the receiving side
    // of the conversation.
    expect(sent.conversations).toEqual([
      {
        emailSend: 'ana@example.fr',
        emailReceipt: environment.adminEmail,
        account2Id: 2,
        account1Id: null,
      },
    ]);
  });

  describe('after a visitor entry, each toggle travels as it was left', () => {
    // The second column is the sequence of toggle values set, the third what must be sent. Null
    // means "never answered" and is kept apart from a false that was chosen.
    it.each<[string, boolean[], boolean | null]>([
      ['never touched: null', [], null],
      ['switched on: true', [true], true],
      ['switched on and off again: false', [true, false], false],
    ])('%s', async (_case, switches, travels) => {
      const { page, enter, send, sent } = await setUp({ userId: null, user: null });
      await enter();
      page.contactForm.patchValue(FILLED);
      // With an empty list the control is not touched at all and keeps the null that the visitor's
      // entry gave it.
      for (const on of switches) page.f.deliveryProblem.setValue(on);
      await send();
      expect(sent.messages).toEqual([
        {
          ...FILLED,
          abuseProblem: null,
          deliveryProblem: travels,
          otherProblem: null,
          conversationId: 41,
        },
      ]);
    });
  });

  it("fills a customer's details on every entry and keeps the flags and the text", async () => {
    const session: TestSession = { userId: 1, user: CAMILLE };
    const { page, enter, send, sent } = await setUp(session);
    await enter();
    expect(page.contactForm.getRawValue()).toMatchObject({
      accountName: 'Camille Martin',
      email: 'client@vorko.test',
      telephone: '0612345678',
    });
    // Changes both kinds of value: the name and the telephone, which the next entry must
    // overwrite, and a flag and the text, which it must leave alone.
    page.contactForm.patchValue({
      accountName: 'Someone else',
      telephone: '0000000000',
      otherProblem: true,
      message: 'Where is my order?',
    });
    await enter();
    // The untouched flags are false here but null for a visitor: a customer's entry fills in the
    // details without emptying the rest of the form.
    expect(page.contactForm.getRawValue()).toEqual({
      accountName: 'Camille Martin',
      email: 'client@vorko.test',
      telephone: '0612345678',
      abuseProblem: false,
      deliveryProblem: false,
      otherProblem: true,
      message: 'Where is my order?',
      conversationId: null,
    });
    await send();
    expect(sent.conversations).toEqual([
      {
        emailSend: 'client@vorko.test',
        emailReceipt: environment.adminEmail,
        account2Id: 2,
        account1Id: 1,
      },
    ]);
  });

  it('shows the next customer their own details, and a visitor none, on the same page', async () => {
    const session: TestSession = { userId: 1, user: CAMILLE };
    const { page, enter } = await setUp(session);
    await enter();
    session.userId = 5;
    session.user = { id: 5, accountName: 'Léo', email: 'leo@example.fr' } as Account;
    await enter();
    // Léo's record has no telephone. The field must become empty, or Camille's number would stay
    // under his name.
    expect(page.contactForm.getRawValue()).toMatchObject({
      accountName: 'Léo',
      email: 'leo@example.fr',
      telephone: '',
    });
    session.userId = null;
    session.user = null;
    await enter();
    expect(page.contactForm.getRawValue().accountName).toBeNull();
  });

  it('copies nothing when the session holds an id but no record', async () => {
    const { page, enter } = await setUp({ userId: 1, user: null });
    // Typed before the entry, so its survival shows that an entry without a record neither fills
    // nor empties the form.
    page.contactForm.patchValue({ accountName: 'Typed' });
    await enter();
    expect(page.contactForm.getRawValue().accountName).toBe('Typed');
    expect(page.account()).toBeNull();
  });

  describe('an invalid form sends nothing', () => {
    // The third column lists the error texts after the send. The address fails on its capital
    // letter, the telephones on nine digits instead of ten and on a start other than 0.
    it.each<[string, Partial<typeof FILLED>, string[]]>([
      ['an empty message, without a sign', { message: '' }, []],
      ['an empty name, without a sign', { accountName: '' }, []],
      ['a mistyped address', { email: 'ana@Example.fr' }, ['Invalid email address!']],
      ['a nine-digit telephone', { telephone: '061234567' }, ['Invalid telephone number']],
      [
        'both wrong',
        { email: 'ana', telephone: '+33612345678' },
        ['Invalid email address!', 'Invalid telephone number'],
      ],
      // Required only: no text under an empty field.
      ['an empty e-mail', { email: '' }, []],
    ])('%s', async (_case, change, shown) => {
      const { page, enter, send, log, feedback } = await setUp({ userId: null, user: null });
      await enter();
      page.contactForm.patchValue({ ...FILLED, ...change });
      // The values are already wrong here, yet no text may show before the first send.
      expect(feedback()).toEqual([]);
      await send();
      // Not even 'loading': validation comes before the overlay, so an invalid form never flashes
      // it.
      expect(log).toEqual([]);
      expect(feedback()).toEqual(shown);
      expect(page.isSubmited()).toBe(true);
    });
  });

  // Walks one form through its stages: fields left before any send, a refused send, another field
  // left, then a successful send that clears the marks.
  it('marks only the e-mail and the telephone, and only from a send tap to a successful send', async () => {
    const { page, enter, send } = await setUp({ userId: null, user: null });
    await enter();
    const touched = () =>
      Object.entries(page.f)
        .filter(([, control]) => control.touched)
        .map(([name]) => name);
    // Leaving a field, as the toolkit reports it, marks nothing yet.
    for (const control of Object.values(page.f)) control.markAsTouched();
    // Still empty although every control was just told it was touched: before a send, that call
    // has no visible effect.
    expect(touched()).toEqual([]);
    await send();
    // The visitor's form is empty, so this send is refused, and it is the refusal that brings the
    // marks out.
    expect(touched()).toEqual(['email', 'telephone']);
    page.f.accountName.markAsTouched();
    expect(touched()).toEqual(['email', 'telephone']);
    page.contactForm.patchValue(FILLED);
    await send();
    expect(touched()).toEqual([]);
  });

  it('sends the conversation, then the message, under one overlay; empties only the text', async () => {
    const { page, enter, send, log, sent, feedback } = await setUp({ userId: null, user: null });
    await enter();
    // Begin with a refused send, so that an error text is showing and the successful send has
    // something to clear.
    page.contactForm.patchValue({ ...FILLED, email: 'ana' });
    await send();
    expect(feedback()).toEqual(['Invalid email address!']);
    page.contactForm.patchValue({ email: FILLED.email, abuseProblem: true });
    await send();

    // The refused send logged nothing, so this is the second send alone. 'dismiss' comes last: the
    // overlay covers both requests and the toast.
    expect(log).toEqual([
      'loading',
      'conversation',
      'message',
      'toast success Message was sent',
      'dismiss',
    ]);
    // `Object.keys` compares the order of the fields as well as their names, which `toEqual` on
    // the record would not.
    expect(Object.keys(sent.messages[0] as object)).toEqual([
      'accountName',
      'email',
      'telephone',
      'abuseProblem',
      'deliveryProblem',
      'otherProblem',
      'message',
      'conversationId',
    ]);
    // `conversationId` stays at 41 in the form after the send, so the next send must replace it
    // and not reuse it.
    expect(page.contactForm.getRawValue()).toEqual({
      ...FILLED,
      message: '',
      abuseProblem: true,
      deliveryProblem: null,
      otherProblem: null,
      conversationId: 41,
    });
    expect(page.isSubmited()).toBe(false);
    expect(feedback()).toEqual([]);

    // A second message goes at once, in a conversation of its own.
    page.f.message.setValue('Again');
    await send();
    expect(sent.conversations).toHaveLength(2);
    // 42 is the second conversation's id; a 41 here would mean the message was attached to the
    // first one.
    expect(sent.messages.at(-1)).toMatchObject({ message: 'Again', conversationId: 42 });
  });

  // An error object with a message has that message shown, while a bare string gets the general
  // 'Error!'. Both logs lack 'message', since nothing may be sent without a conversation.
  it.each<[string, { conversation?: () => Observable<{ id: number }> }, string[]]>([
    [
      'the conversation is refused',
      { conversation: () => throwError(() => ({ statusCode: 429, message: 'Too many' })) },
      ['loading', 'conversation', 'toast danger Too many', 'dismiss'],
    ],
    [
      'the server cannot be reached',
      { conversation: () => throwError(() => 'Server error') },
      ['loading', 'conversation', 'toast danger Error!', 'dismiss'],
    ],
  ])('%s: the failure toast, and the form keeps every value', async (_case, answers, entries) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, enter, send, log } = await setUp({ userId: null, user: null }, answers);
    await enter();
    page.contactForm.patchValue(FILLED);
    await send();
    expect(log).toEqual(entries);
    expect(errors.mock.calls[0]?.[0]).toBe('error');
    expect(page.contactForm.getRawValue()).toMatchObject(FILLED);
  });

  it('keeps the text when the message fails after its conversation was made', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, enter, send, log } = await setUp(
      { userId: null, user: null },
      { message: () => throwError(() => ({ statusCode: 503, message: 'Could not be sent' })) },
    );
    await enter();
    page.contactForm.patchValue(FILLED);
    await send();
    expect(log).toEqual([
      'loading',
      'conversation',
      'message',
      'toast danger Could not be sent',
      'dismiss',
    ]);
    // The conversation already exists at this point, but the text must survive so that the
    // customer can send it again.
    expect(page.contactForm.getRawValue()).toMatchObject({ message: 'Hello' });
    expect(page.isSubmited()).toBe(true);
  });

  it('ignores a second tap while a message is on its way', async () => {
    const answer = new Subject<{ id: number }>();
    const { page, enter, send, settle, sent } = await setUp(
      { userId: null, user: null },
      { conversation: () => answer },
    );
    await enter();
    page.contactForm.patchValue(FILLED);
    // The conversation has no answer yet, so the first send is still running when the second one
    // comes.
    await send();
    await send();
    // Only now can the first send go on to its message. Had the second tap counted, there would be
    // two conversations and two messages.
    answer.next({ id: 9 });
    answer.complete();
    await settle();
    expect(sent.conversations).toHaveLength(1);
    expect(sent.messages).toHaveLength(1);
  });
});
