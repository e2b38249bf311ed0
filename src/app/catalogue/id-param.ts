/**
 * A record id from a query parameter: a positive whole number, or null. The value is text
 * after a reload but keeps its type (a number) after a navigation inside the app.
 */
export function idParam(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  const id = Number(text);
  return text !== '' && Number.isInteger(id) && id > 0 ? id : null;
}
