/*
 * Checks the shipped English and French text files against a fixed list of keys, then through a
 * running TranslateService. The files are read from disk once, while the module loads, and both
 * suites share the parsed tables. The first suite looks at the raw data: group order, key order,
 * key counts, blank texts and some exact wordings. The second hands the same tables to the service
 * before each test, so lookups go through its path walk and parameter filling without calling a
 * loader. A key added to both files must also go into the expected list, at the same place, and
 * into the two counts.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { provideTranslateService, TranslateService } from './translate.service';

/**
 * One level of groups at most, which is narrower than the service's own TranslationTable. The
 * helpers below rely on it: they never look for a group inside a group.
 */
type Table = Record<string, string | Record<string, string>>;

/**
 * The path starts at the working directory, so the tests must be started from the folder that
 * holds `public`. The parsed JSON takes the Table type without a check; the first test below
 * verifies the shape.
 */
function readTable(lang: 'en' | 'fr'): Table {
  return JSON.parse(
    readFileSync(resolve(process.cwd(), `public/assets/i18n/${lang}.json`), 'utf8'),
  );
}

/**
 * Flattens a table to dotted keys in file order: `{ signout: 'Logout', main: { cart: 'Cart' } }`
 * gives `['signout', 'main.cart']`. The order comes from Object.entries, which keeps insertion
 * order for names that are not whole numbers.
 */
function keysOf(table: Table): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [name] : Object.keys(value).map((k) => `${name}.${k}`),
  );
}

/**
 * Read here and not in a beforeEach, because `it.each` below needs the tables while the tests are
 * being registered. An absent or malformed file therefore fails the whole module, not a single
 * test.
 */
const en = readTable('en');
const fr = readTable('fr');

/**
 * Every key of the English table, group by group in table order (null: a top-level text).
 * Names are kept letter for letter, misspellings included: screens look them up as written.
 */
const KEYS: Readonly<Record<string, readonly string[] | null>> = {
  form: [
    'Email',
    'EmailInvalid',
    'EmailExisted',
    'SentEmail',
    'oldPassword',
    'newPassword',
    'Password',
    'changePassword',
    'ConfirmPassword',
    'PasswordInvalid',
    'PasswordNotMatch',
    'AtLeast',
    'Username',
    'UsernameRequired',
    'Name',
    'NameRequired',
    'FirstName',
    'FirstNameRequired',
    'LastName',
    'LastNameRequired',
    'Birthday',
    'BirthdayRequired',
    'Sex',
    'SexRequired',
    'Telephone',
    'TelephoneRequired',
    'TelephoneInvalid',
    'Address',
    'AddressRequired',
    'City',
    'fieldRequired',
    'Accept',
    'AddPhoto',
    'verify',
    'enterCode',
    'buttonSendEmail',
    'brand',
    'country',
    'date',
    'number',
  ],
  button: [
    'Submit',
    'Choose',
    'Pay',
    'OK',
    'Modifier',
    'view',
    'remove',
    'modify',
    'send',
    'validate',
  ],
  message: [
    'Success',
    'Error',
    'sessionEnded',
    'Warning',
    'CommingSoon',
    'PleaseWait',
    'chooseMethod',
    'sendIdPay',
    'sendIdPayAdd',
    'uploading',
    'ErrorUpload',
    'messageVerify',
    'EmailSent',
    'restaurantClose',
    'outOfStock',
    'messageNotEnough',
    'quantityWhole',
    'price0',
  ],
  popup: [
    'Yes',
    'No',
    'Cancel',
    'Modify',
    'Confirm',
    'SureRemove',
    'uploadImage',
    'chooosePhoto',
    'takePhoto',
    'warning',
    'info',
    'existedRestaurant',
  ],
  login: [
    'Title',
    'ForgotPass',
    'loginFailed',
    'permission',
    // What a mailed confirmation link did, said on the screen it lands on.
    'confirmed',
    'confirmExpired',
    'confirmInvalid',
    'confirmTaken',
    'changeCancelled',
  ],
  signin: null,
  signout: null,
  main: ['account', 'home', 'cart', 'contact'],
  account: [
    'addAnotherPaymentMethod',
    'meansOfPayment',
    'history',
    'contactInformation',
    'addressDelivery',
  ],
  home: ['title', 'subTitle', 'noFood'],
  menu: [
    'title',
    'entrance',
    'dishes',
    'desserts',
    'wines',
    'softDrink',
    'warningWines',
    'returnPayment',
  ],
  signup: ['title', 'register', 'acceptCGU', 'CGU', 'acceptNotifyMail', 'buttonAddImage'],
  carts: [
    'AddToCart',
    'yourOrder',
    'addBoisson',
    'payment',
    'noProduct',
    'cuisson',
    'quantity',
    'decrease',
    'increase',
    'closedAdvice',
  ],
  choice: ['close', 'openUntil', 'opensAt', 'openAllDay', 'zoneTime'],
  history: [
    'title',
    'noOrder',
    'orderAgain',
    'nothingToAdd',
    'notAdded',
    'fewer',
    'notAddedAndFewer',
  ],
  basket: ['view', 'oneItem', 'items'],
  payment: [
    'title',
    'basket',
    'delivery',
    'tax',
    'total',
    'subtotal',
    'deliveryFee',
    'method',
    'CB',
    'paypal',
    'cash',
    'cutlery',
    'fillAddress',
    'orderPlaced',
  ],
  'modify-account': ['title', 'linkSent', 'emailWaiting'],
  paymentForm: [
    'title',
    'name',
    'cardNumber',
    'date',
    'code',
    'rememberCard',
    'invalidCardNumber',
    'cardNumberTooLong',
    'expiredYear',
    'selectNewCard',
  ],
  contact: [
    'title',
    'toggle1',
    'toggle2',
    'toggle3',
    'messageContact',
    'buttonSend',
    'messageSent',
  ],
  return: null,
  resetPassword: ['title', 'newCode', 'newCodeSent'],
  popupMeat: ['title', 'blue', 'underDone', 'point', 'wellDone', 'close'],
  popupQuantity: ['message'],
  // The new-version offer of the service worker.
  update: ['ready', 'reload', 'later'],
  // The shell's own texts: the tab bar's name, the offline notice, the failure state, stock words.
  shell: ['tabs', 'offlineDevice', 'offlineServer', 'loadFailed', 'retry', 'inStock'],
  // The search of restaurants and dishes opened by the header's search icon.
  search: ['title', 'label', 'prompt', 'searching', 'none', 'restaurants', 'dishes', 'dishAt'],
  // The order screen: its title and number, the progress with its five states, the news of one.
  order: [
    'title',
    'number',
    'progress',
    'state1',
    'state2',
    'state3',
    'state4',
    'cancelled',
    'announce',
    'notFound',
  ],
};

/**
 * The one key that the French table has and the English one lacks. It is kept out of KEYS, which
 * describes both tables, and is spliced in where the French order is checked.
 */
const FRENCH_ONLY = 'signup.registrationPayment';

/**
 * Flattens KEYS the way keysOf flattens a table, so the two lists compare directly: `signin: null`
 * gives `signin`, and `basket` gives `basket.view`, `basket.oneItem`, `basket.items`.
 */
function expectedKeys(): string[] {
  return Object.entries(KEYS).flatMap(([group, members]) =>
    members === null ? [group] : members.map((member) => `${group}.${member}`),
  );
}

describe('translation tables', () => {
  it.each([
    ['en', en],
    ['fr', fr],
  ])('%s has the groups in table order, with non-empty texts only', (_lang, table) => {
    // Array equality includes order, so a group that is moved fails just like one that is added or
    // dropped. Passing here also guarantees that `KEYS[name]` exists for each name in the loop
    // below.
    expect(Object.keys(table)).toEqual(Object.keys(KEYS));
    for (const [name, value] of Object.entries(table)) {
      // A null entry must be a plain text and a list must be a group. The second argument of
      // `expect` puts the group's name in the failure message, since one test covers them all.
      expect(typeof value === 'string', name).toBe(KEYS[name] === null);
      const texts = typeof value === 'string' ? [value] : Object.values(value);
      for (const text of texts) {
        // Needed despite the declared type, which the JSON was merely cast to: a nested group or a
        // number fails here with its group's name, before `trim` is called on it.
        expect(typeof text, name).toBe('string');
        // Trimming first makes a text of spaces alone fail as well.
        expect(text.trim(), name).not.toBe('');
      }
    }
  });

  it('holds every key in table order, French with its one extra key', () => {
    // Compares whole lists and not sets, so a missing, extra, repeated or misplaced key shows up
    // as a difference at its position.
    expect(keysOf(en)).toEqual(expectedKeys());
    expect(keysOf(fr)).toEqual(
      expectedKeys().flatMap((key) =>
        key === 'signup.buttonAddImage' ? [key, FRENCH_ONLY] : [key],
      ),
    );
    // The shipped 154/155 keys plus message.ErrorUpload, the cart's control labels, the three of
    // the new-version offer, the shell's and the cart's refusal of a typed quantity, the
    // choice screen's three opening-hours lines, the history's five of "Order again", the
    // confirmation link's five outcomes, the search's eight texts, the basket bar's three, the
    // payment summary's two; the closed restaurant's advice, the restaurants' clock and the
    // order placed before a reload; the ended session's one, the waiting e-mail address's two,
    // the too long card number's one and the password reset's two of a new code;
    // the order screen's ten.
    expect(keysOf(en)).toHaveLength(214);
    // One more than English, for FRENCH_ONLY. The literal counts still catch a key that was
    // dropped from the tables and from KEYS together, which the list comparison cannot see.
    expect(keysOf(fr)).toHaveLength(215);
  });

  it.each([
    ['message.CommingSoon', 'Coming soon!', 'À venir bientôt!'],
    ['popup.chooosePhoto', 'Choose a photo', 'Choisir une photo'],
    ['button.Modifier', 'Modify', 'Modifier'],
    ['button.remove', 'Remove', 'SUPPRIMER'],
    ['main.cart', 'Cart', 'Mes commandes'],
    [
      'menu.warningWines',
      'Alcohol abuse is harmful for your health, please consume in moderation',
      'L’abus d’alcool est dangereux pour la santé, veuillez consommer avec modération',
    ],
    ['signup.acceptCGU', 'I accept the', 'J’accepte les'],
    ['signup.register', 'Register', "S'inscrire"],
    ['contact.toggle1', 'Is it an abuse?', 'S’agit il d’un abus?'],
    [
      'login.loginFailed',
      'Invalid email or password!',
      "Votre nom d'utilisateur ou votre mot de passe est invalide",
    ],
    ['popupMeat.point', 'Medium', 'À point'],
    ['signout', 'Logout', 'Se déconnecter'],
    ['return', 'Return', 'Retour'],
  ])('%s reads exactly as shipped', (key, english, french) => {
    // Walks the raw table without the service, so placeholders and fallbacks play no part. A part
    // that does not exist gives undefined through `?.`, and the test then fails on the comparison
    // instead of throwing.
    const lookup = (table: Table): unknown =>
      key
        .split('.')
        .reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], table);
    expect(lookup(en)).toBe(english);
    expect(lookup(fr)).toBe(french);
  });
});

describe('lookup through TranslateService', () => {
  let translate: TranslateService;

  beforeEach(async () => {
    // A new service for each test, so a switch to French in one does not carry over to the next.
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    translate = TestBed.inject(TranslateService);
    // Both tables go in before `use`. With a table already stored, `use` shows it at once;
    // otherwise the default loader would answer with an empty table and keys would show
    // themselves.
    translate.setTranslation('en', en);
    translate.setTranslation('fr', fr);
    await firstValueFrom(translate.use('en'));
  });

  it('fills listProduct inside the list-product element, then a line break and the sentence', () => {
    const listProduct = ['Steak frites', 'Tarte Tatin'].join(', ');
    // The span and the line break belong to the text in the file; the service replaces the
    // placeholder between the tags and returns the result as an ordinary string.
    expect(translate.instant('popupQuantity.message', { listProduct })).toBe(
      '<span class="list-product">Steak frites, Tarte Tatin</span><br>' +
        'This quantity of food is not enough to supply for your order. ' +
        'Kindly choose others product from restaurant. Sorry for that!',
    );
  });

  it('fills the same markup in French', async () => {
    // The beforeEach leaves English shown, so French has to be asked for explicitly.
    await firstValueFrom(translate.use('fr'));
    expect(translate.instant('popupQuantity.message', { listProduct: 'A, B' })).toBe(
      '<span class="list-product">A, B</span><br>' +
        "Le stock de ce plat ne peut pas répondre à votre commande. S'il vous plait choisir " +
        'autre plat. Nous sommes désolés pour ce désagrément!',
    );
  });

  it('gives top-level texts directly and no text for a bare group name', () => {
    expect(translate.instant('signout')).toBe('Logout');
    // For a group name `instant` returns the nested object, so a caller that needs a text must
    // check the type, as the translate pipe does.
    expect(typeof translate.instant('popup')).not.toBe('string');
  });

  it('shows the key itself when it is in neither table, and for the French-only key in English', () => {
    expect(translate.instant('Server error')).toBe('Server error');
    // The French table is loaded too, yet it is not consulted: a lookup reads just the table
    // shown, and there is no fallback between languages.
    expect(translate.instant('signup.registrationPayment')).toBe('signup.registrationPayment');
  });

  it('names the cutlery toggle for its on state in both languages, as isCutlery means', async () => {
    // The wording must describe the switched-on state. A text such as "Without cutlery" would
    // reverse what the customer reads.
    expect(translate.instant('payment.cutlery')).toBe('With cutlery');
    await firstValueFrom(translate.use('fr'));
    expect(translate.instant('payment.cutlery')).toBe('Avec couverts');
  });

  it('has an upload-failure text in both languages', async () => {
    expect(translate.instant('message.ErrorUpload')).toBe('Image upload failed!');
    await firstValueFrom(translate.use('fr'));
    expect(translate.instant('message.ErrorUpload')).toBe("Échec du téléchargement de l'image!");
    expect(translate.instant('main.account')).toBe('Mon espace');
  });
});
