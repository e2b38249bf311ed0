import { translate, type Language, type MessageKey, type Params } from './messages.ts';

/** The one error type routes throw; the error handler turns it into the wire form. */
export class HttpError extends Error {
  /** Seconds after which the caller may try again, sent as `Retry-After`. */
  retryAfter?: number;

  constructor(
    readonly statusCode: number,
    readonly key: MessageKey,
    readonly params: Params = {},
    name?: string,
  ) {
    // The English text, for logs and for callers that read the error itself.
    super(translate('en', key, params));
    // conflict can pass its own name, letting a caller tell one 409 from another.
    this.name = name ?? defaultName(statusCode);
  }

  messageIn(language: Language): string {
    return translate(language, this.key, this.params);
  }
}

const NAMES: Record<number, string> = {
  400: 'BadRequestError',
  401: 'UnauthorizedError',
  402: 'PaymentRequiredError',
  403: 'ForbiddenError',
  404: 'NotFoundError',
  408: 'RequestTimeoutError',
  409: 'ConflictError',
  413: 'PayloadTooLargeError',
  415: 'UnsupportedMediaTypeError',
  422: 'ValidationError',
  426: 'UpgradeRequiredError',
  429: 'TooManyRequestsError',
  431: 'HeadersTooLargeError',
  503: 'ServiceUnavailableError',
  507: 'InsufficientStorageError',
};

export function defaultName(statusCode: number): string {
  // An unlisted status falls back by range: 503 gives 'InternalServerError', 418 gives 'Error'.
  return NAMES[statusCode] ?? (statusCode >= 500 ? 'InternalServerError' : 'Error');
}

export const badRequest = (key: MessageKey, params?: Params) => new HttpError(400, key, params);
export const unauthorized = (key: MessageKey = 'loginFirst') => new HttpError(401, key);
export const forbidden = (key: MessageKey) => new HttpError(403, key);
export const notFound = (key: MessageKey, params?: Params) => new HttpError(404, key, params);
export const conflict = (key: MessageKey, params?: Params, name?: string) =>
  new HttpError(409, key, params, name);
export const unprocessable = (key: MessageKey, params?: Params) => new HttpError(422, key, params);
export const tooMany = (key: MessageKey = 'tooManyAttempts') => new HttpError(429, key);
/** A refusal that passes: the caller may try again after `seconds`. */
export const unavailable = (key: MessageKey, seconds: number) =>
  Object.assign(new HttpError(503, key), { retryAfter: seconds });

export interface ErrorBody {
  error: { statusCode: number; name: string; message: string };
}

export function errorBody(statusCode: number, name: string, message: string): ErrorBody {
  return { error: { statusCode, name, message } };
}
