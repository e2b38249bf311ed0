/** A refusal by the card service; `code` is the machine-readable reason the caller may show or map. */
export class CardError extends Error {
  override name = 'CardError';

  constructor(
    readonly code: string,
    message: string,
    // A refusal of the card itself is 402; a malformed request (no card named, bad amount) is 400.
    readonly statusCode = 402,
  ) {
    super(message);
  }
}
