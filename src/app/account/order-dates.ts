/**
 * The day of a date in the display language, in the phone's time zone: "Jan 31, 2026" in
 * English, "31 janv. 2026" in French. Only the month's name comes from the browser; the order of
 * the parts is ours, so it does not change with the browser's version. A bare day
 * ("2026-01-31") is that day wherever the phone is.
 */
export function dayOf(date: string, lang: string | null): string {
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const read = bare
    ? new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3]))
    : new Date(date);
  const french = lang === 'fr';
  const month = new Intl.DateTimeFormat(french ? 'fr-FR' : 'en-US', { month: 'short' }).format(
    read,
  );
  const day = read.getDate();
  const year = String(read.getFullYear()).padStart(4, '0');
  return french ? `${day} ${month} ${year}` : `${month} ${day}, ${year}`;
}

/** The time of day of a date in the phone's time zone, on the 24-hour clock: "09:05". */
export function timeOf(date: string): string {
  if (/^\d{4}-\d{2}-\d{2}$/.test(date)) return '';
  const read = new Date(date);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(read.getHours())}:${pad(read.getMinutes())}`;
}

/**
 * When something happened, as a timeline says it: the time alone on the day it happened,
 * "Jan 31, 2026 23:30" on any other day.
 */
export function momentOf(date: string, lang: string | null, now: Date): string {
  const read = new Date(date);
  const sameDay =
    read.getFullYear() === now.getFullYear() &&
    read.getMonth() === now.getMonth() &&
    read.getDate() === now.getDate();
  return sameDay ? timeOf(date) : `${dayOf(date, lang)} ${timeOf(date)}`;
}
