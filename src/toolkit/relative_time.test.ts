/*
 * Checks the wording of relativeTime against a fixed "now", so results do not depend on when the
 * tests run. The table walks outwards from that moment through minutes, hours, days and dates; a
 * separate test covers days that are not 24 hours long.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from './relative_time.ts';

// Local times, so the table holds in every time zone the tests run in.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();
const now = at(2026, 3, 12, 15, 30);

describe('relativeTime', () => {
  // Days are counted by calendar date, not by elapsed hours: 00:01 on 11 March is over 39 hours
  // before now and still "Yesterday".
  it.each([
    ['the same moment', now, 'Just now'],
    ['59 seconds before', now - 59_000, 'Just now'],
    ['a clock put back', now + 5 * 60_000, 'Just now'],
    ['one minute before', now - 60_000, '1 minute ago'],
    ['two and a half minutes before', now - 150_000, '2 minutes ago'],
    ['59 minutes before', now - 59 * 60_000, '59 minutes ago'],
    ['one hour before', at(2026, 3, 12, 14, 30), '1 hour ago'],
    ['earlier the same day', at(2026, 3, 12, 0, 5), '15 hours ago'],
    ['late the day before, under an hour ago', at(2026, 3, 12, 0, 0) - 60_000, 'Yesterday'],
    ['early the day before', at(2026, 3, 11, 0, 1), 'Yesterday'],
    ['two days before', at(2026, 3, 10, 23, 59), '2 days ago'],
    ['six days before', at(2026, 3, 6, 12), '6 days ago'],
    ['a week before', at(2026, 3, 5, 12), 'Mar 5'],
    ['earlier this year', at(2026, 1, 1, 9), 'Jan 1'],
    ['another year', at(2025, 12, 24, 18), 'Dec 24, 2025'],
  ])('%s: %s', (_case, then, said) => {
    expect(relativeTime(then, now)).toBe(said);
  });

  it('counts calendar days across the change to summer time', () => {
    // Whatever the zone, midnight to midnight is one day even when that day has 23 or 25 hours.
    expect(relativeTime(at(2026, 3, 28, 12), at(2026, 3, 29, 12))).toBe('Yesterday');
    // Where clocks go back on 25 October, these two noons are 49 hours apart.
    expect(relativeTime(at(2026, 10, 24, 12), at(2026, 10, 26, 12))).toBe('2 days ago');
  });
});
