/** Minutes since midnight of an "HH:mm" time; null when hours or minutes are not a number. */
function minuteOfDay(time: string): number | null {
  // Seconds, or anything else after a second colon, do not count.
  const [hours, minutes] = time.split(':');
  if (hours === undefined || minutes === undefined) return null;
  if (!/^\s*\d+\s*$/.test(hours) || !/^\s*\d+\s*$/.test(minutes)) return null;
  return Number(hours) * 60 + Number(minutes);
}

/**
 * The zone whose clocks the restaurants' hours are written for. The app and the server judge
 * hours by it alike, whatever zone the phone or the machine keeps; the server's setting
 * RESTAURANT_TIME_ZONE may name another, for an app built with this constant set the same.
 */
export const RESTAURANT_TIME_ZONE = 'Europe/Paris';

const clocks = new Map<string, Intl.DateTimeFormat>();

/** Minutes since midnight of `now` on the clocks of `timeZone`; a zone unknown is an error. */
export function minuteInZone(now: Date, timeZone: string): number {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      hour: 'numeric',
      minute: 'numeric',
    });
    clocks.set(timeZone, clock);
  }
  let minute = 0;
  for (const part of clock.formatToParts(now)) {
    if (part.type === 'hour') minute += (Number(part.value) % 24) * 60;
    else if (part.type === 'minute') minute += Number(part.value);
  }
  return minute;
}

/**
 * Whether a restaurant is closed at `now`, on the clocks of the restaurants' zone, to the
 * minute: open from the first second of the opening minute through the last second of the
 * closing minute. Hours that are missing or empty mean always open; hours that cannot be read
 * mean closed. A closing time earlier than the opening time closes on the next day (18:00 to
 * 02:00 is open at 01:30).
 */
export function isRestaurantClosed(
  openTime: string | null | undefined,
  closeTime: string | null | undefined,
  now: Date,
  timeZone: string = RESTAURANT_TIME_ZONE,
): boolean {
  if (!openTime || !closeTime) return false;
  const open = minuteOfDay(openTime);
  const close = minuteOfDay(closeTime);
  if (open === null || close === null) return true;
  const current = minuteInZone(now, timeZone);
  const isOpen =
    open <= close ? open <= current && current <= close : current >= open || current <= close;
  return !isOpen;
}

/** What a restaurant's card says of its hours at a moment. */
export type OpeningNote =
  { kind: 'openUntil'; time: string } | { kind: 'opensAt'; time: string } | { kind: 'allDay' };

const MINUTES_A_DAY = 24 * 60;

/** "HH:mm" of a minute of the day, whatever way the hours were written ("9:5:00" is 09:05). */
function clockText(minute: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(minute / 60) % 24)}:${pad(minute % 60)}`;
}

/**
 * The hours line of a restaurant's card at `now`, by the same rule as `isRestaurantClosed`:
 * open, until its closing time (an overnight one too); closed, the opening time that comes
 * next, which is the same every day. The times are the restaurants' zone's. Hours that leave no minute closed (00:00 to 23:59) read
 * as open all day. Null where the rule has no hours to tell: none given, or none readable.
 */
export function openingNote(
  openTime: string | null | undefined,
  closeTime: string | null | undefined,
  now: Date,
  timeZone: string = RESTAURANT_TIME_ZONE,
): OpeningNote | null {
  if (!openTime || !closeTime) return null;
  const open = minuteOfDay(openTime);
  const close = minuteOfDay(closeTime);
  if (open === null || close === null) return null;
  if ((close + 1) % MINUTES_A_DAY === open % MINUTES_A_DAY) return { kind: 'allDay' };
  return isRestaurantClosed(openTime, closeTime, now, timeZone)
    ? { kind: 'opensAt', time: clockText(open) }
    : { kind: 'openUntil', time: clockText(close) };
}

/**
 * The city of the restaurants' zone when the phone's clock shows another time at `now` (its
 * customer is elsewhere): the hours line then says whose clock its times are. Null otherwise.
 */
export function otherClockCity(now: Date, timeZone: string = RESTAURANT_TIME_ZONE): string | null {
  if (now.getHours() * 60 + now.getMinutes() === minuteInZone(now, timeZone)) return null;
  return (timeZone.split('/').pop() ?? timeZone).replace(/_/g, ' ');
}
