/** The one error type routes throw; the error handler turns it into the wire form. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    name?: string,
  ) {
    super(message);
    this.name = name ?? defaultName(statusCode);
  }
}

const NAMES: Record<number, string> = {
  400: 'BadRequestError',
  401: 'UnauthorizedError',
  402: 'PaymentRequiredError',
  403: 'ForbiddenError',
  404: 'NotFoundError',
  409: 'ConflictError',
  413: 'PayloadTooLargeError',
  408: 'RequestTimeoutError',
  415: 'UnsupportedMediaTypeError',
  422: 'ValidationError',
  429: 'TooManyRequestsError',
  431: 'HeadersTooLargeError',
};

export function defaultName(statusCode: number): string {
  return NAMES[statusCode] ?? (statusCode >= 500 ? 'InternalServerError' : 'Error');
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please log in first.') => new HttpError(401, message);
export const forbidden = (message = 'You may not access this record.') =>
  new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string, name?: string) => new HttpError(409, message, name);
export const unprocessable = (message: string) => new HttpError(422, message);
export const tooMany = (message = 'Too many attempts. Please wait a few minutes and try again.') =>
  new HttpError(429, message);

export interface ErrorBody {
  error: { statusCode: number; name: string; message: string };
}

export function errorBody(statusCode: number, name: string, message: string): ErrorBody {
  return { error: { statusCode, name, message } };
}
