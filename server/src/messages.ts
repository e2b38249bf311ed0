// The server's own error messages, in the languages the app speaks. A refusal names its message
// by key; the error handler words it in the language of the request's Accept-Language header.

export const EN = {
  // Logins and access
  loginFirst: 'Please log in first.',
  loginFailed: 'Wrong e-mail or password.',
  emailNotVerified: 'Please verify your e-mail address before logging in.',
  askNewResetCode: 'Please ask for a new reset code.',
  forbiddenAccount: 'You may not access this account.',
  forbiddenCartLine: 'You may not access this cart line.',
  forbiddenOrder: 'You may not access this order.',
  forbiddenCard: 'You may not access this card.',
  forbiddenConversation: 'You may not access this conversation.',
  noAccount: 'No account with id {id}.',
  noCartLine: 'No cart line with id {id}.',
  noOrder: 'No order with id {id}.',
  tooManyAttempts: 'Too many attempts. Please wait a few minutes and try again.',
  tooManyCodes: 'Too many codes asked for. Please try again later.',
  tooManyMessages: 'Too many messages. Please wait a few minutes.',
  tooManyUploads: 'Too many uploads. Please wait a few minutes.',
  codeChecksPaused:
    'Too many wrong codes were tried on this service in the last hour. Please try your code again later.',
  limitsUnavailable: 'This service is busy. Please try again in a moment.',
  // Accounts
  emailTaken: 'This e-mail address is already registered.',
  nameBlank: 'Please enter your name.',
  nameOneLine: 'A name is one line, without control characters.',
  passwordsDiffer: 'The two passwords do not match.',
  acceptTerms: 'Please accept the terms of use.',
  photoNameInvalid: 'The photo name is not valid.',
  countByEmailOnly: 'Accounts can only be counted by e-mail address.',
  confirmationInvalid: 'This confirmation link is not valid or was already used.',
  confirmationExpired: 'This confirmation link has expired. Please change the address again.',
  confirmationNotSent: 'The confirmation e-mail could not be sent. Please try again later.',
  codeInvalid: 'This code is not valid.',
  codeNotSent: 'The reset code could not be sent. Please try again later.',
  // Cart and orders
  noProduct: 'No product with id {id}.',
  productUnavailable: '{product} is not available.',
  productNoLongerAvailable: '{product} is no longer available.',
  lineFull: 'A cart line holds {max} at most.',
  lineOtherAccount: 'A cart line cannot move to another account.',
  lineOtherProduct: 'A cart line cannot change its product.',
  cardPaymentOnly: 'Only card payment is available.',
  cardOrToken: 'Choose either a saved card or a new card.',
  addressNeeded: 'A delivery address and city are needed.',
  cartEmpty: 'Your cart is empty.',
  oneRestaurant: 'An order comes from one restaurant only.',
  restaurantClosed: '{restaurant} is closed at this hour.',
  outOfStock: 'Not enough stock for {product}.',
  noSavedCard: 'No such saved card.',
  managersOnly: 'Only a restaurant manager may do this.',
  oneMove: 'Give either a new state or the cancellation, not both.',
  orderForwardOnly: 'An order only moves forward: this one is already at state {state}.',
  orderCancelled: 'Order {id} is cancelled and moves no more.',
  orderTooLateToCancel: 'An order on its way can no longer be cancelled.',
  // The real-time channel
  unknownMessage: 'This message is not understood.',
  unknownModel: 'Only orders can be followed.',
  tooManySubscriptions: 'A connection follows {max} records at most.',
  upgradeNeeded: 'This address takes WebSocket connections only.',
  // Contact
  serviceOnly: 'Messages can only be sent to the service.',
  noConversation: 'No conversation with id {id}.',
  messageNotSent: 'Your message could not be sent. Please try again later.',
  // Pictures
  noFile: 'No such file.',
  photosOnly: 'Pictures can only be uploaded as photos.',
  multipartOnly: 'Send the picture as a multipart form.',
  fileField: 'Send the picture in the form field "file".',
  pictureTooLarge: 'The picture is too large (5 MB at most).',
  pictureKind: 'Only JPEG, PNG, GIF or WebP pictures can be uploaded.',
  uploadsFull: 'Too many photos are waiting to be used. Please try again later.',
  storageFull: 'The server has no room left for the picture. Please try again later.',
  // Catalogue
  nothingMatches: 'No {label} matches.',
  noRecord: 'No {label} with id {id}.',
  nothingAt: 'Nothing at {method} {path}.',
  // Requests
  required: 'The field "{field}" is required.',
  requiredParameter: 'The query parameter "{field}" is required.',
  invalidField: 'The field "{field}" is not valid.',
  invalidParameter: 'The query parameter "{field}" is not valid.',
  fieldType: 'The field "{field}" must be of type {type}.',
  fieldMinLength: 'The field "{field}" must have at least {limit} characters.',
  fieldMaxLength: 'The field "{field}" must have at most {limit} characters.',
  fieldMinimum: 'The field "{field}" must be at least {limit}.',
  fieldMaximum: 'The field "{field}" must be at most {limit}.',
  fieldChoice: 'The field "{field}" must be one of the allowed values.',
  fieldForm: 'The field "{field}" is not in the expected form.',
  notFinite: 'The field "{field}" must be a finite number.',
  invalidRequest: 'The request is not valid.',
  invalidJson: 'The request body is not valid JSON.',
  emptyBody: 'The request body is empty.',
  tooLarge: 'The request is too large.',
  mediaType: 'This content type is not accepted.',
  badAddress: 'The address of the request is not valid.',
  headersTooLarge: 'The request headers are too large.',
  tooSlow: 'The request took too long.',
  serverError: 'Something went wrong on the server.',
  // The query language
  queryJson: 'The {what} is not valid JSON.',
  queryValue: 'The value for "{field}" of {model} must be a {type}.',
  queryField: '{model} has no field "{field}" to filter on.',
  queryTerms: 'A condition joins {max} terms at most.',
  queryWhere: 'A where condition must be an object.',
  queryNesting: 'Conditions nest {max} levels deep at most.',
  queryList: '"{key}" must hold a list of conditions.',
  queryOperator: 'Unknown operator "{op}" for "{key}".',
  queryInq: '"inq" for "{key}" must hold a list of 1 to 500 values.',
  queryLike: '"like" for "{key}" takes a text of 1 to {max} characters.',
  queryLikeField: '{model} cannot search "{field}" with "like".',
  queryOperand: '"{op}" for "{key}" needs a value.',
  queryIncludeDepth: 'Includes are nested too deeply.',
  queryIncludeOption: 'Unknown include option "{key}".',
  queryIncludeName: 'An include names a relation as text.',
  queryRelation: '{model} has no relation "{name}" to include.',
  queryIncludes: 'A request includes {max} relations at most.',
  queryOrder: 'An order is a field name followed by ASC or DESC.',
  queryCount: '"{what}" must be a whole number from 0 to {max}.',
  queryFilter: 'A filter must be an object.',
  queryMember: 'Unknown filter member "{key}".',
  // Mails; those to an address not yet proven carry none of the caller's own text.
  mailSignUpSubject: 'VORKO: please confirm your e-mail address',
  mailSignUpText:
    'Hello,\n\nA VORKO account was opened with this e-mail address. Please confirm the address by opening this link:\n{link}\n\nIf you did not open it, ignore this e-mail: the account is removed after a week.\n\nThe VORKO team',
  mailChangeSubject: 'VORKO: please confirm the new e-mail address of your account',
  mailChangeText:
    "Hello,\n\nThis e-mail address was given as the new address of an existing VORKO account. To make it the account's address, open this link within 24 hours:\n{link}\n\nIf you did not ask for this, ignore this e-mail: the account keeps its address, and no one can log in with this one.\n\nThe VORKO team",
  mailChangeNoticeSubject: 'VORKO: a change of your e-mail address was asked for',
  mailChangeNoticeText:
    'Hello,\n\nSomeone logged in to your VORKO account asked to change its e-mail address to another one. The change waits until the new address is confirmed.\n\nIf it was you, there is nothing to do. If it was not you, open this link to cancel the change, then change your password:\n{link}\n\nThe VORKO team',
  mailCodeSubject: 'VORKO: your password reset code',
  mailCodeText:
    'Your VORKO password reset code is {code}.\n\nIt is valid for 15 minutes. A code asked for later replaces this one. If you did not ask for it, ignore this e-mail.',
  mailPasswordChangedSubject: 'VORKO: your password was changed',
  mailPasswordChangedText:
    'Hello,\n\nThe password of your VORKO account was changed with a reset code sent to this address, and every session of the account was ended.\n\nIf you did not do this, ask for a new reset code from the login screen of the app at once, and write to us.\n\nThe VORKO team',
};

export type MessageKey = keyof typeof EN;
/** Values put into a message; a value worded per language gives each language its own. */
export type Params = Record<string, string | number | Record<Language, string>>;

export const FR: Record<MessageKey, string> = {
  loginFirst: 'Veuillez d’abord vous connecter.',
  loginFailed: 'E-mail ou mot de passe incorrect.',
  emailNotVerified: 'Veuillez confirmer votre adresse e-mail avant de vous connecter.',
  askNewResetCode: 'Veuillez demander un nouveau code de réinitialisation.',
  forbiddenAccount: 'Vous n’avez pas accès à ce compte.',
  forbiddenCartLine: 'Vous n’avez pas accès à cette ligne du panier.',
  forbiddenOrder: 'Vous n’avez pas accès à cette commande.',
  forbiddenCard: 'Vous n’avez pas accès à cette carte.',
  forbiddenConversation: 'Vous n’avez pas accès à cette conversation.',
  noAccount: 'Aucun compte n° {id}.',
  noCartLine: 'Aucune ligne du panier n° {id}.',
  noOrder: 'Aucune commande n° {id}.',
  tooManyAttempts: 'Trop de tentatives. Veuillez patienter quelques minutes avant de réessayer.',
  tooManyCodes: 'Trop de codes demandés. Veuillez réessayer plus tard.',
  tooManyMessages: 'Trop de messages. Veuillez patienter quelques minutes.',
  tooManyUploads: 'Trop d’envois de photos. Veuillez patienter quelques minutes.',
  codeChecksPaused:
    'Trop de codes erronés ont été essayés sur ce service dans l’heure. Veuillez réessayer votre code plus tard.',
  limitsUnavailable: 'Ce service est occupé. Veuillez réessayer dans un instant.',
  emailTaken: 'Cette adresse e-mail est déjà enregistrée.',
  nameBlank: 'Veuillez saisir votre nom.',
  nameOneLine: 'Un nom tient sur une ligne, sans caractères de contrôle.',
  passwordsDiffer: 'Les deux mots de passe ne correspondent pas.',
  acceptTerms: 'Veuillez accepter les conditions d’utilisation.',
  photoNameInvalid: 'Le nom de la photo n’est pas valide.',
  countByEmailOnly: 'Les comptes ne peuvent être comptés que par adresse e-mail.',
  confirmationInvalid: 'Ce lien de confirmation n’est pas valide ou a déjà servi.',
  confirmationExpired: 'Ce lien de confirmation a expiré. Veuillez modifier l’adresse à nouveau.',
  confirmationNotSent:
    'L’e-mail de confirmation n’a pas pu être envoyé. Veuillez réessayer plus tard.',
  codeInvalid: 'Ce code n’est pas valide.',
  codeNotSent: 'Le code de réinitialisation n’a pas pu être envoyé. Veuillez réessayer plus tard.',
  noProduct: 'Aucun produit n° {id}.',
  productUnavailable: '{product} n’est pas disponible.',
  productNoLongerAvailable: '{product} n’est plus disponible.',
  lineFull: 'Une ligne du panier compte {max} articles au plus.',
  lineOtherAccount: 'Une ligne du panier ne peut pas passer à un autre compte.',
  lineOtherProduct: 'Une ligne du panier ne peut pas changer de produit.',
  cardPaymentOnly: 'Seul le paiement par carte est possible.',
  cardOrToken: 'Choisissez soit une carte enregistrée, soit une nouvelle carte.',
  addressNeeded: 'Une adresse de livraison et une ville sont nécessaires.',
  cartEmpty: 'Votre panier est vide.',
  oneRestaurant: 'Une commande ne vient que d’un seul restaurant.',
  restaurantClosed: '{restaurant} est fermé à cette heure.',
  outOfStock: 'Stock insuffisant pour {product}.',
  noSavedCard: 'Cette carte enregistrée n’existe pas.',
  managersOnly: 'Seul un gérant de restaurant peut faire cela.',
  oneMove: 'Donnez soit un nouvel état, soit l’annulation, pas les deux.',
  orderForwardOnly: 'Une commande ne fait qu’avancer : celle-ci est déjà à l’état {state}.',
  orderCancelled: 'La commande n° {id} est annulée et n’avance plus.',
  orderTooLateToCancel: 'Une commande en route ne peut plus être annulée.',
  unknownMessage: 'Ce message n’est pas compris.',
  unknownModel: 'Seules les commandes peuvent être suivies.',
  tooManySubscriptions: 'Une connexion suit {max} enregistrements au plus.',
  upgradeNeeded: 'Cette adresse n’accepte que des connexions WebSocket.',
  serviceOnly: 'Les messages ne peuvent être envoyés qu’au service.',
  noConversation: 'Aucune conversation n° {id}.',
  messageNotSent: 'Votre message n’a pas pu être envoyé. Veuillez réessayer plus tard.',
  noFile: 'Ce fichier n’existe pas.',
  photosOnly: 'Seules des photos de profil peuvent être envoyées.',
  multipartOnly: 'Envoyez la photo dans un formulaire multipart.',
  fileField: 'Envoyez la photo dans le champ de formulaire « file ».',
  pictureTooLarge: 'La photo est trop lourde (5 Mo au plus).',
  pictureKind: 'Seules des images JPEG, PNG, GIF ou WebP peuvent être envoyées.',
  uploadsFull: 'Trop de photos attendent d’être utilisées. Veuillez réessayer plus tard.',
  storageFull: 'Le serveur n’a plus de place pour la photo. Veuillez réessayer plus tard.',
  nothingMatches: 'Aucun enregistrement ({label}) ne correspond.',
  noRecord: 'Aucun enregistrement ({label}) n° {id}.',
  nothingAt: 'Rien à l’adresse {method} {path}.',
  required: 'Le champ « {field} » est obligatoire.',
  requiredParameter: 'Le paramètre « {field} » est obligatoire.',
  invalidField: 'Le champ « {field} » n’est pas valide.',
  invalidParameter: 'Le paramètre « {field} » n’est pas valide.',
  fieldType: 'Le champ « {field} » doit être de type {type}.',
  fieldMinLength: 'Le champ « {field} » doit compter au moins {limit} caractères.',
  fieldMaxLength: 'Le champ « {field} » doit compter au plus {limit} caractères.',
  fieldMinimum: 'Le champ « {field} » doit valoir au moins {limit}.',
  fieldMaximum: 'Le champ « {field} » doit valoir au plus {limit}.',
  fieldChoice: 'Le champ « {field} » doit prendre l’une des valeurs permises.',
  fieldForm: 'Le champ « {field} » n’a pas la forme attendue.',
  notFinite: 'Le champ « {field} » doit être un nombre fini.',
  invalidRequest: 'La requête n’est pas valide.',
  invalidJson: 'Le corps de la requête n’est pas du JSON valide.',
  emptyBody: 'Le corps de la requête est vide.',
  tooLarge: 'La requête est trop volumineuse.',
  mediaType: 'Ce type de contenu n’est pas accepté.',
  badAddress: 'L’adresse de la requête n’est pas valide.',
  headersTooLarge: 'Les en-têtes de la requête sont trop volumineux.',
  tooSlow: 'La requête a pris trop de temps.',
  serverError: 'Une erreur est survenue sur le serveur.',
  queryJson: 'Le {what} n’est pas du JSON valide.',
  queryValue: 'La valeur de « {field} » de {model} doit être de type {type}.',
  queryField: '{model} n’a pas de champ « {field} » à filtrer.',
  queryTerms: 'Une condition joint {max} termes au plus.',
  queryWhere: 'Une condition where doit être un objet.',
  queryNesting: 'Les conditions s’imbriquent sur {max} niveaux au plus.',
  queryList: '« {key} » doit contenir une liste de conditions.',
  queryOperator: 'Opérateur inconnu « {op} » pour « {key} ».',
  queryInq: '« inq » pour « {key} » doit contenir une liste de 1 à 500 valeurs.',
  queryLike: '« like » pour « {key} » prend un texte de 1 à {max} caractères.',
  queryLikeField: '{model} ne permet pas de chercher « {field} » avec « like ».',
  queryOperand: '« {op} » pour « {key} » demande une valeur.',
  queryIncludeDepth: 'Les inclusions sont imbriquées trop profondément.',
  queryIncludeOption: 'Option d’inclusion inconnue « {key} ».',
  queryIncludeName: 'Une inclusion nomme une relation sous forme de texte.',
  queryRelation: '{model} n’a pas de relation « {name} » à inclure.',
  queryIncludes: 'Une requête inclut {max} relations au plus.',
  queryOrder: 'Un tri est un nom de champ suivi de ASC ou DESC.',
  queryCount: '« {what} » doit être un nombre entier de 0 à {max}.',
  queryFilter: 'Un filtre doit être un objet.',
  queryMember: 'Membre de filtre inconnu « {key} ».',
  mailSignUpSubject: 'VORKO : veuillez confirmer votre adresse e-mail',
  mailSignUpText:
    'Bonjour,\n\nUn compte VORKO a été ouvert avec cette adresse e-mail. Veuillez confirmer l’adresse en ouvrant ce lien :\n{link}\n\nSi vous n’êtes pas à l’origine de cette inscription, ignorez cet e-mail : le compte sera supprimé au bout d’une semaine.\n\nL’équipe VORKO',
  mailChangeSubject: 'VORKO : veuillez confirmer la nouvelle adresse e-mail de votre compte',
  mailChangeText:
    'Bonjour,\n\nCette adresse e-mail a été donnée comme nouvelle adresse d’un compte VORKO existant. Pour en faire l’adresse du compte, ouvrez ce lien dans les 24 heures :\n{link}\n\nSi vous n’avez rien demandé, ignorez cet e-mail : le compte garde son adresse, et personne ne peut se connecter avec celle-ci.\n\nL’équipe VORKO',
  mailChangeNoticeSubject: 'VORKO : une modification de votre adresse e-mail a été demandée',
  mailChangeNoticeText:
    'Bonjour,\n\nQuelqu’un de connecté à votre compte VORKO a demandé à en changer l’adresse e-mail pour une autre. La modification attend que la nouvelle adresse soit confirmée.\n\nSi c’était vous, il n’y a rien à faire. Sinon, ouvrez ce lien pour annuler la modification, puis changez votre mot de passe :\n{link}\n\nL’équipe VORKO',
  mailCodeSubject: 'VORKO : votre code de réinitialisation du mot de passe',
  mailCodeText:
    'Votre code VORKO de réinitialisation du mot de passe est {code}.\n\nIl est valable 15 minutes. Un code demandé ensuite remplace celui-ci. Si vous ne l’avez pas demandé, ignorez cet e-mail.',
  mailPasswordChangedSubject: 'VORKO : votre mot de passe a été changé',
  mailPasswordChangedText:
    'Bonjour,\n\nLe mot de passe de votre compte VORKO a été changé avec un code de réinitialisation envoyé à cette adresse, et toutes les sessions du compte ont été fermées.\n\nSi vous n’êtes pas à l’origine de ce changement, demandez tout de suite un nouveau code depuis l’écran de connexion de l’application, et écrivez-nous.\n\nL’équipe VORKO',
};

/** The card service's refusals, by their code; in English the service's own text is kept. */
const FR_CARD: Record<string, string> = {
  card_declined: 'Votre carte a été refusée.',
  insufficient_funds: 'Le solde de votre carte est insuffisant.',
  incorrect_number: 'Le numéro de votre carte est incorrect.',
  invalid_expiry_month: 'Le mois d’expiration de votre carte n’est pas valide.',
  invalid_expiry_year: 'L’année d’expiration de votre carte n’est pas valide.',
  invalid_cvc: 'Le code de sécurité de votre carte n’est pas valide.',
  amount_invalid: 'Le montant à débiter doit être supérieur à zéro.',
  parameter_invalid:
    'Payez soit avec une carte enregistrée, soit avec une nouvelle carte, pas les deux.',
  resource_missing: 'Cette carte n’existe pas.',
  missing: 'Choisissez une carte enregistrée ou saisissez une nouvelle carte.',
  token_invalid: 'Ce jeton de carte est inconnu ou a déjà servi.',
};

export type Language = 'en' | 'fr';

const TABLES: Record<Language, Record<MessageKey, string>> = { en: EN, fr: FR };

/** The language a request asks for, by its Accept-Language header. */
export const requestLanguage = (request: { headers: Record<string, unknown> }): Language =>
  languageOf(request.headers['accept-language'] as string | string[] | undefined);

/** A weight as the header's grammar writes it: 0 to 1, three decimals at most. */
const WEIGHT = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The language of an Accept-Language header: the most wanted of ours, else English. Of equal
 * weights the first listed wins; a range with a weight the grammar does not allow is dropped.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: Language; q: number } = { language: 'en', q: 0 };
  for (const part of text.split(',')) {
    const [tag = '', ...options] = part.split(';').map((item) => item.trim());
    const primary = tag.toLowerCase().split('-')[0];
    if (primary !== 'en' && primary !== 'fr') continue;
    const weight = options.find((option) => /^q\s*=/i.test(option));
    const value = weight?.replace(/^q\s*=\s*/i, '');
    if (value !== undefined && !WEIGHT.test(value)) continue;
    const q = value === undefined ? 1 : Number(value);
    if (q > best.q) best = { language: primary, q };
  }
  return best.language;
}

export function translate(language: Language, key: MessageKey, params: Params = {}): string {
  return TABLES[language][key].replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!Object.hasOwn(params, name)) return whole;
    const value = params[name]!;
    return typeof value === 'object' ? value[language] : String(value);
  });
}

export function cardMessage(language: Language, code: string, english: string): string {
  return language === 'fr' && Object.hasOwn(FR_CARD, code) ? FR_CARD[code]! : english;
}
