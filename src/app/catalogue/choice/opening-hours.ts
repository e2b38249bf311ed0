/** Minutes since midnight of an "HH:mm" time; null when hours or minutes are not a number. */
function minuteOfDay(time: string): number | null {
  // Seconds, or anything else after a second colon, do not count.
  const [hours, minutes] = time.split(':');
  if (hours === undefined || minutes === undefined) return null;
  if (!/^\s*\d+\s*$/.test(hours) || !/^\s*\d+\s*$/.test(minutes)) return null;
  return Number(hours) * 60 + Number(minutes);
}

/**
 * Whether a restaurant is closed at `now` (device time), to the minute: open from the first
 * second of the opening minute through the last second of the closing minute. Hours that are
 * missing or empty mean always open; hours that cannot be read mean closed. A closing time
 * earlier than the opening time closes on the next day (18:00 to 02:00 is open at 01:30).
 */
export function isRestaurantClosed(
  openTime: string | null | undefined,
  closeTime: string | null | undefined,
  now: Date,
): boolean {
  if (!openTime || !closeTime) return false;
  const open = minuteOfDay(openTime);
  const close = minuteOfDay(closeTime);
  if (open === null || close === null) return true;
  const current = now.getHours() * 60 + now.getMinutes();
  const isOpen =
    open <= close ? open <= current && current <= close : current >= open || current <= close;
  return !isOpen;
}
