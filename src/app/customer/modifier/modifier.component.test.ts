/*
 * Drives the contact and address editor through its rendered form, with the account API, session,
 * device store, modal controller and toasts replaced by fakes. These write into one shared log, so
 * a test can assert what happened and in which order: request, session update, toast, closing.
 * Each test calls setup, changes the form's values where needed, presses the button and then reads
 * the log or the drawn errors.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { defer, of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Account, AccountApi } from '../../api';
import { DataStorageService, type DeliveryAddress } from '../../shell/data/data-storage.service';
import { renderPage } from '../../shell/testing/render-page';
import { recordingToasts, sessionOf } from '../../shell/testing/test-fakes';
import { ModifierComponent } from './modifier.component';

const EN = {
  form: {
    Name: 'Name',
    Email: 'Email',
    EmailInvalid: 'Invalid email address!',
    Telephone: 'Telephone',
    TelephoneRequired: 'Telephone is a required field',
    TelephoneInvalid: 'Invalid telephone number',
    Address: 'Address',
    City: 'City',
  },
  message: { Error: 'Error!' },
  'modify-account': {
    linkSent: 'A link was sent to {{email}}.',
    emailWaiting: 'Waiting for confirmation: {{email}}.',
  },
};

/**
 * Every field here is valid, so a test that changes one value knows that this value alone decides
 * the outcome.
 */
const CAMILLE = new Account({
  id: 7,
  accountName: 'Camille Martin',
  email: 'client@vorko.test',
  telephone: '0612345678',
  address: '8 rue des Lilas',
  city: 'Paris',
});

interface Setup {
  type?: string;
  account?: Account;
  address?: DeliveryAddress;
  patch?: () => Observable<Account>;
}

async function setup({ type = 'ACCOUNT', account = CAMILLE, address, patch }: Setup = {}) {
  const log: string[] = [];
  const { fixture, page: editor } = await renderPage(ModifierComponent, {
    providers: [
      recordingToasts(log, 'toast '),
      {
        provide: AccountApi,
        useValue: {
          // The entry is written on subscription, not on the call, so a request that nobody
          // subscribes to would be missing from the log.
          patchAttributes: (id: number, data: object) =>
            defer(() => {
              log.push(`patch ${id} ${JSON.stringify(data)}`);
              // By default the answer is the whole record with the sent fields laid over it, as
              // the component expects from the server.
              return patch ? patch() : of(new Account({ ...CAMILLE, ...data }));
            }),
        },
      },
      sessionOf(
        { userId: null, user: null },
        { setUser: (user: Account | null) => void log.push(`setUser ${user?.accountName}`) },
      ),
      {
        provide: DataStorageService,
        useValue: {
          setDataDelivery: async (record: DeliveryAddress) =>
            void log.push(`store ${JSON.stringify(record)}`),
        },
      },
      {
        provide: ModalController,
        useValue: { dismiss: async (data: unknown) => log.push(`dismiss ${JSON.stringify(data)}`) },
      },
    ],
    translations: { en: EN },
    stubs: [],
    // As the modal facility hands the inputs over: assigned before the first check.
    firstDraw: false,
  });
  // The component builds its forms once, in ngOnInit, so the inputs must be set before the first
  // detectChanges. The address is left out when not given, which keeps the component's own empty
  // default.
  Object.assign(editor, { type, account }, address ? { address } : {});
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Draws first, then reads, so that what it returns reflects the latest press or change.
  const view = () => {
    fixture.detectChanges();
    return {
      errors: [...root.querySelectorAll('.field-error')].map((e) => e.textContent?.trim()),
      labels: [...root.querySelectorAll('ion-input')].map((i) => (i as HTMLIonInputElement).label),
    };
  };
  // The button submits the form (the keyboard's Enter does too); without a form it is clicked.
  const press = () => {
    const form = root.querySelector('form');
    if (form) form.dispatchEvent(new Event('submit', { cancelable: true }));
    else (root.querySelector('[data-testid="modifier-save"]') as HTMLElement).click();
  };
  return { editor, log, view, press, root };
}

describe('ModifierComponent, contact details', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps errors logged by the component out of the test output; no test looks at these calls.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('a new address: the editor says where the link went, and shows the address that waits', async () => {
    const NEW = 'camille@new.test';
    // The answer still carries the old address in `email` and the new one in `pendingEmail`, which
    // is how linkSentTo recognises that a link went out.
    const waiting = new Account({ ...CAMILLE, pendingEmail: NEW });
    const { editor, log, press, root } = await setup({ patch: () => of(waiting) });
    const note = () =>
      root.querySelector('[data-testid="modifier-email-waiting"]')?.textContent?.trim() ?? null;
    expect(note()).toBeNull();
    editor.accountForm.patchValue({ email: NEW });
    press();
    await vi.waitFor(() => expect(log).toContain('dismiss {"isSuccess":true}'));
    // The session is updated before the toast and the closing, so whoever reacts to the closed
    // editor already finds the new record.
    expect(log).toEqual([
      `patch 7 {"accountName":"Camille Martin","email":"${NEW}","telephone":"0612345678"}`,
      'setUser Camille Martin',
      `toast success A link was sent to ${NEW}.`,
      'dismiss {"isSuccess":true}',
    ]);

    // Opened again with the account the session now holds.
    TestBed.resetTestingModule();
    const again = await setup({ account: waiting });
    // The form starts from the account's current address, because the new one is not in force
    // until its link is opened.
    expect(again.editor.accountForm.getRawValue().email).toBe(CAMILLE.email);
    expect(
      again.root.querySelector('[data-testid="modifier-email-waiting"]')?.textContent?.trim(),
    ).toBe(`Waiting for confirmation: ${NEW}.`);
  });

  it('fills the form from the account, with the labels and their colons', async () => {
    const { editor, view } = await setup();
    // The exact comparison also shows that the id, the street and the city of the account stay out
    // of the form.
    expect(editor.accountForm.getRawValue()).toEqual({
      accountName: 'Camille Martin',
      email: 'client@vorko.test',
      telephone: '0612345678',
    });
    expect(view().labels).toEqual(['Name: ', 'Email : ', 'Telephone: ']);
  });

  it('saves only the three fields, stores the answer in the session and closes with success', async () => {
    const { editor, log, press } = await setup();
    editor.accountForm.patchValue({ accountName: 'Camille M.', telephone: '0798765432' });
    press();
    await Promise.resolve();
    // No toast appears between the two last steps: the answer has no pending address, so
    // linkSentTo gives null.
    expect(log).toEqual([
      'patch 7 {"accountName":"Camille M.","email":"client@vorko.test","telephone":"0798765432"}',
      'setUser Camille M.',
      'dismiss {"isSuccess":true}',
    ]);
  });

  // Each row spoils one field. An empty name gives no text because showError covers only the
  // e-mail and the telephone, and only the telephone has separate texts for empty and malformed.
  it.each<[string, Partial<Record<'accountName' | 'email' | 'telephone', string>>, string[]]>([
    ['an empty name is only marked', { accountName: '' }, []],
    ['an e-mail ending in capitals', { email: 'ana@vorko.COM' }, ['Invalid email address!']],
    ['an empty e-mail', { email: '' }, ['Invalid email address!']],
    ['an empty telephone', { telephone: '' }, ['Telephone is a required field']],
    ['a nine-digit telephone', { telephone: '061234567' }, ['Invalid telephone number']],
    [
      'a telephone whose second digit is 0',
      { telephone: '0012345678' },
      ['Invalid telephone number'],
    ],
  ])('%s: nothing is sent, the messages show after the press', async (_label, change, messages) => {
    const { editor, log, view, press, root } = await setup();
    editor.accountForm.patchValue(change);
    // The field is already invalid here, but errors stay hidden until the first press sets
    // isSubmit.
    expect(view().errors).toEqual([]);
    press();
    expect(view().errors).toEqual(messages);
    expect(log).toEqual([]);
    // The press marks all fields as touched, so exactly one match means that the other two are
    // valid.
    expect(root.querySelectorAll('ion-input.ng-invalid.ng-touched')).toHaveLength(1);
  });

  it('accepts an address with no dot after the "@" when it ends in lower-case letters', async () => {
    const { editor, log, press } = await setup();
    // The pattern reads "vorkofr" as "vork", any one character "o", and the final letters "fr".
    editor.accountForm.patchValue({ email: 'ana@vorkofr' });
    press();
    await Promise.resolve();
    expect(log[0]).toContain('"email":"ana@vorkofr"');
  });

  it.each([
    [
      "the server's text for a taken address",
      { statusCode: 409, message: 'This e-mail address is already used.' },
      'This e-mail address is already used.',
    ],
    ['"Error!" for a failure without a text', 'Server error', 'Error!'],
  ])('a refused save shows %s, as the modify-account page does', async (_case, failure, text) => {
    const { log, press } = await setup({ patch: () => throwError(() => failure) });
    press();
    // The failure arrives synchronously, so the log is complete at once; it holds no "dismiss",
    // which means the editor stayed open.
    expect(log).toEqual([expect.stringMatching(/^patch 7/), `toast danger ${text}`]);
  });

  it('keeps the editor open on a refused save, the session untouched, and saves again on the next press', async () => {
    // The flag is read anew at each subscription, so one setup can refuse the first save and
    // accept the second.
    let refuse = true;
    const { log, press } = await setup({
      patch: () => (refuse ? throwError(() => ({ statusCode: 422, message: 'No.' })) : of(CAMILLE)),
    });
    press();
    expect(log).toEqual([expect.stringMatching(/^patch 7/), 'toast danger No.']);
    refuse = false;
    // This press gets through only because the error branch has set `saving` back to false.
    press();
    await Promise.resolve();
    // The first two entries belong to the refused attempt and were checked above.
    expect(log.slice(2)).toEqual([
      expect.stringMatching(/^patch 7/),
      'setUser Camille Martin',
      'dismiss {"isSuccess":true}',
    ]);
  });

  it('sends one save for presses while the first is under way', async () => {
    // A Subject holds the answer back, which keeps the first save under way for as long as the
    // test wants.
    const answer = new Subject<Account>();
    const { log, press } = await setup({ patch: () => answer });
    press();
    press();
    press();
    answer.next(CAMILLE);
    // `saving` is not reset after a success, so a press while the editor is closing sends nothing
    // either.
    press();
    expect(log.filter((entry) => entry.startsWith('patch'))).toHaveLength(1);
  });

  it('closes without success by the close icon', async () => {
    const { log, root } = await setup();
    (root.querySelector('[data-testid="modifier-close"]') as HTMLElement).click();
    // The single entry shows that the icon neither submits the form nor touches the session.
    expect(log).toEqual(['dismiss {"isSuccess":false}']);
  });
});

describe('ModifierComponent, delivery address', () => {
  it('stores the address on the device and closes with success', async () => {
    const { editor, log, press, view } = await setup({
      type: 'ADDRESS',
      address: { address: '3 quai Voltaire', city: 'Paris' },
    });
    // Both forms are built whatever the type, but only the fields of the requested one are drawn.
    expect(view().labels).toEqual(['Address: ', 'City: ']);
    editor.addressForm.patchValue({ city: 'Lyon' });
    press();
    // The component awaits the device store before it dismisses, so the second entry comes later
    // than the press.
    await vi.waitFor(() => expect(log).toHaveLength(2));
    expect(log).toEqual([
      'store {"address":"3 quai Voltaire","city":"Lyon"}',
      'dismiss {"isSuccess":true}',
    ]);
  });

  it('marks an empty field without a message and stores nothing', async () => {
    // With no address passed in, both fields start empty and are therefore both invalid, which
    // gives the two matches below.
    const { log, press, view, root } = await setup({ type: 'ADDRESS' });
    press();
    expect(view().errors).toEqual([]);
    expect(root.querySelectorAll('ion-input.ng-invalid.ng-touched')).toHaveLength(2);
    expect(log).toEqual([]);
  });

  it('shows no form and saves nothing for another type', async () => {
    // Neither branch of update matches this type, so the press ends without a save even though the
    // forms exist in the component.
    const { log, press, root } = await setup({ type: 'OTHER' });
    expect(root.querySelectorAll('ion-input')).toHaveLength(0);
    press();
    expect(log).toEqual([]);
  });
});
