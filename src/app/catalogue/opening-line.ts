import { openingNote, otherClockCity, type OpeningNote } from '../../shared/opening-hours';

/** A restaurant's hours line: its translation key and time, and whose clock the time is on. */
export interface HoursLine {
  key: string;
  time?: string;
  /** The restaurants' city, when the phone's clock shows another time; null otherwise. */
  city: string | null;
}

const HOURS_KEYS: Record<OpeningNote['kind'], string> = {
  openUntil: 'choice.openUntil',
  opensAt: 'choice.opensAt',
  allDay: 'choice.openAllDay',
};

/** The hours line of a restaurant at `now`, or null when there are no hours to tell. */
export function hoursLine(
  restaurant: { openTime?: string | null; closeTime?: string | null },
  now: Date,
): HoursLine | null {
  const note = openingNote(restaurant.openTime, restaurant.closeTime, now);
  if (!note) return null;
  return {
    key: HOURS_KEYS[note.kind],
    time: 'time' in note ? note.time : undefined,
    city: note.kind === 'allDay' ? null : otherClockCity(now),
  };
}
