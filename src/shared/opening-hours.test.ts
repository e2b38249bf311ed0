/*
 * Pins down how opening hours are judged: whether a restaurant is closed at a moment, what note is
 * shown about it, and on which zone's clocks the time is read. Tables of hours and moments cover
 * the edges, such as the closing minute, nights that run past midnight, and missing or unreadable
 * times. The first two groups use moments built on one fixed day at a fixed offset; the last gives
 * moments in UTC, to show that the zone decides and not the machine.
 */
import {
  isRestaurantClosed,
  minuteInZone,
  openingNote,
  otherClockCity,
  type OpeningNote,
} from './opening-hours';

/** A moment of 2026-03-10 on the restaurants' clocks (Paris, an hour ahead of UTC that day). */
function at(time: string): Date {
  // Parts left out count as zero, so '14:01' is the first instant of that minute.
  const [h = '0', m = '0', s = '0'] = time.split(':');
  const pad = (part: string) => part.padStart(2, '0');
  // Second 59 is stretched to the last millisecond: '14:00:59' becomes 14:00:59.999, the latest
  // instant that still belongs to the closing minute.
  const ms = s === '59' ? '.999' : '';
  return new Date(`2026-03-10T${pad(h)}:${pad(m)}:${pad(s)}${ms}+01:00`);
}

describe('isRestaurantClosed', () => {
  // The closing minute counts as open to its end, so equal times mean one open minute, not none. A
  // closing time earlier than the opening one runs past midnight: with 18:00–02:00, 01:30 is open
  // and 12:00 is closed. Missing or empty hours leave the restaurant open, while hours that cannot
  // be read close it.
  it.each<[string, string | null | undefined, string | null | undefined, string, boolean]>([
    ['no hours', undefined, undefined, '03:00', false],
    ['null hours', null, null, '12:00', false],
    ['empty opening time', '', '14:00', '20:00', false],
    ['empty closing time', '11:30', '', '05:00', false],
    ['09:00–09:00 before the minute', '09:00', '09:00', '08:59:59', true],
    ['09:00–09:00 at its first second', '09:00', '09:00', '09:00:00', false],
    ['09:00–09:00 at its last second', '09:00', '09:00', '09:00:59', false],
    ['09:00–09:00 after the minute', '09:00', '09:00', '09:01:00', true],
    ['11:30–14:00 just before opening', '11:30', '14:00', '11:29:59', true],
    ['11:30–14:00 at opening', '11:30', '14:00', '11:30:00', false],
    ['11:30–14:00 in the last second of the closing minute', '11:30', '14:00', '14:00:59', false],
    ['11:30–14:00 after the closing minute', '11:30', '14:00', '14:01:00', true],
    ['overnight 18:00–02:00 before opening', '18:00', '02:00', '17:59', true],
    ['overnight 18:00–02:00 at opening', '18:00', '02:00', '18:00', false],
    ['overnight 18:00–02:00 at midnight', '18:00', '02:00', '00:00', false],
    ['overnight 18:00–02:00 after midnight', '18:00', '02:00', '01:30', false],
    ['overnight 18:00–02:00 in the closing minute', '18:00', '02:00', '02:00:59', false],
    ['overnight 18:00–02:00 after closing', '18:00', '02:00', '02:01', true],
    ['overnight 18:00–02:00 at noon', '18:00', '02:00', '12:00', true],
    ['around the clock 00:00–23:59', '00:00', '23:59', '23:59:59', false],
    ['seconds after a second colon ignored', '11:30:45', '14:00:00', '11:30:00', false],
    ['hours not a number', 'ab:00', '14:00', '12:00', true],
    ['minutes not a number', '11:30', '14:xx', '12:00', true],
    ['no colon', '1130', '1400', '12:00', true],
    ['no minutes after the colon', '11:', '14:00', '12:00', true],
  ])('%s (%j to %j at %s): closed %j', (_, open, close, now, closed) => {
    expect(isRestaurantClosed(open, close, at(now))).toBe(closed);
  });
});

describe('openingNote', () => {
  const until = (time: string): OpeningNote => ({ kind: 'openUntil', time });
  const opensAt = (time: string): OpeningNote => ({ kind: 'opensAt', time });
  const allDay: OpeningNote = { kind: 'allDay' };

  // All day means every minute is covered: 18:00–17:59 closes at minute 1079 and opens again at
  // 1080, leaving no gap. After closing, the note gives the next opening. Times are shown in
  // two-digit form, so '9:5' becomes 09:05. Unreadable hours count as closed but give no note, as
  // there is no time to name.
  it.each<
    [string, string | null | undefined, string | null | undefined, string, OpeningNote | null]
  >([
    ['lunch hours, before opening', '11:30', '14:00', '09:00', opensAt('11:30')],
    ['lunch hours, at opening', '11:30', '14:00', '11:30', until('14:00')],
    ['lunch hours, in the closing minute', '11:30', '14:00', '14:00:59', until('14:00')],
    ['lunch hours, after closing: the next opening', '11:30', '14:00', '14:01', opensAt('11:30')],
    ['evening hours', '11:30', '22:00', '19:45', until('22:00')],
    ['overnight, before midnight', '18:00', '02:00', '23:00', until('02:00')],
    ['overnight, after midnight', '18:00', '02:00', '01:00', until('02:00')],
    ['overnight, after closing', '18:00', '02:00', '03:00', opensAt('18:00')],
    ['overnight, just before opening', '18:00', '02:00', '17:59:59', opensAt('18:00')],
    ['around the clock', '00:00', '23:59', '03:00', allDay],
    ['around the clock, in its last minute', '00:00', '23:59', '23:59:59', allDay],
    ['around the clock, overnight', '18:00', '17:59', '12:00', allDay],
    ['one minute a day is not all day', '09:00', '09:00', '09:00', until('09:00')],
    ['times written loosely', '9:5', '14:00:30', '08:00', opensAt('09:05')],
    ['no hours: nothing to tell', undefined, undefined, '12:00', null],
    ['empty closing time: nothing to tell', '11:30', '', '12:00', null],
    ['unreadable hours (closed, no time known)', 'ab:00', '14:00', '12:00', null],
  ])('%s (%j to %j at %s)', (_, open, close, now, note) => {
    expect(openingNote(open, close, at(now))).toEqual(note);
  });
});

describe("the restaurants' zone", () => {
  // The crêperie's evening hours at moments given in UTC: judged on the clocks of the zone,
  // whatever zone the phone or the machine keeps.
  it.each<[string, string, string | undefined, boolean]>([
    ['16:59 in Paris, 19:59 in Dubai', '2026-03-10T15:59:00Z', undefined, true],
    ['18:00 in Paris, 17:00 in London', '2026-03-10T17:00:00Z', undefined, false],
    ['01:30 in Paris in summer time', '2026-07-10T23:30:00Z', undefined, false],
    ['02:30 in Paris in summer time', '2026-07-11T00:30:00Z', undefined, true],
    ['the same moment on the clocks of Dubai (22:30)', '2026-03-10T18:30:00Z', 'Asia/Dubai', false],
    ['and on those of London (18:30)', '2026-03-10T18:30:00Z', 'Europe/London', false],
    ['London at 17:30', '2026-03-10T17:30:00Z', 'Europe/London', true],
  ])('%s', (_, moment, zone, closed) => {
    expect(isRestaurantClosed('18:00', '02:00', new Date(moment), zone)).toBe(closed);
  });

  it("reads the minute of the day on the zone's clocks, midnight as 0", () => {
    // 23:00 UTC is midnight in Paris, which must give 0 and not 1440.
    expect(minuteInZone(new Date('2026-03-10T23:00:00Z'), 'Europe/Paris')).toBe(0);
    // Kolkata is five and a half hours ahead, so 20:15 UTC is 01:45 the next day: 60 + 45 = 105.
    expect(minuteInZone(new Date('2026-03-10T20:15:00Z'), 'Asia/Kolkata')).toBe(105);
  });

  it("names the city of the zone only when the phone's clock shows another time", () => {
    const now = new Date('2026-03-10T12:00:00Z');
    // The machine's own zone can never differ from its clock, so no city is named, wherever the
    // tests run.
    const here = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(otherClockCity(now, here)).toBeNull();
    const local = now.getHours() * 60 + now.getMinutes();
    // At this moment New York and Dubai show different times, so the machine's clock can match at
    // most one of them and the search finds a zone on any machine.
    const elsewhere = ['America/New_York', 'Asia/Dubai'].find(
      (z) => minuteInZone(now, z) !== local,
    );
    // The city is the last part of the zone's name, with the underscore shown as a space.
    expect(otherClockCity(now, elsewhere)).toBe(elsewhere === 'Asia/Dubai' ? 'Dubai' : 'New York');
  });
});
