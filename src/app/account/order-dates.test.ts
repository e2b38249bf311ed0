import { dayOf, momentOf, timeOf } from './order-dates';

// Built in local time, so the expected day and time hold in any time zone the tests run in.
const local = (...parts: [number, number, number, number, number]) =>
  new Date(...parts).toISOString();

describe('dayOf and timeOf', () => {
  it.each<[string, string | null, string, string]>([
    [local(2026, 0, 31, 23, 30), 'en', 'Jan 31, 2026', '23:30'],
    [local(2026, 0, 31, 23, 30), 'fr', '31 janv. 2026', '23:30'],
    [local(2026, 1, 1, 0, 15), 'en', 'Feb 1, 2026', '00:15'],
    [local(2026, 1, 1, 0, 15), 'fr', '1 févr. 2026', '00:15'],
    [local(2026, 7, 15, 9, 5), 'fr', '15 août 2026', '09:05'],
    [local(2026, 11, 24, 12, 0), 'en', 'Dec 24, 2026', '12:00'],
    // No language yet: English.
    [local(2026, 4, 8, 19, 45), null, 'May 8, 2026', '19:45'],
    [local(987, 6, 4, 12, 0), 'en', 'Jul 4, 0987', '12:00'],
    // A day without a time is that day, not the day of its midnight in London, and has no time.
    ['2026-01-31', 'en', 'Jan 31, 2026', ''],
  ])('%s in %s: %s %s', (date, lang, day, time) => {
    expect(dayOf(date, lang)).toBe(day);
    expect(timeOf(date)).toBe(time);
  });
});

describe('momentOf', () => {
  const now = new Date(2026, 0, 31, 23, 50);
  it.each<[string, string, string]>([
    [local(2026, 0, 31, 0, 5), 'en', '00:05'],
    [local(2026, 0, 31, 23, 30), 'fr', '23:30'],
    [local(2026, 0, 30, 23, 59), 'en', 'Jan 30, 2026 23:59'],
    [local(2025, 0, 31, 12, 0), 'fr', '31 janv. 2025 12:00'],
  ])('%s in %s: %s', (date, lang, text) => {
    expect(momentOf(date, lang, now)).toBe(text);
  });
});
