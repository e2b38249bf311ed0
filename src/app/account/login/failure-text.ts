/**
 * The text a failed login shows: the server error's own message when it has one, else the
 * fallback (for the request layer's plain "Server error" and messageless errors).
 */
export function failureText(error: unknown, fallback: string): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message.trim() !== '') {
      return message;
    }
  }
  return fallback;
}
