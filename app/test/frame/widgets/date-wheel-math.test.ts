/*
 * Tests the arithmetic behind a date picker with wheels for year, month and day, without mounting
 * a page. Wheel entries are texts, while picks and the results of bandIndex are indexes from 0,
 * and an offset is how far a wheel is scrolled. snapOffset and bandIndex undo each other: the
 * offset of an entry leads back to that entry.
 */
import { describe, expect, it } from 'vitest';
import {
  bandIndex,
  dateText,
  dayEntries,
  MONTHS,
  presetPicks,
  snapOffset,
  yearEntries,
} from '../../../src/frame/widgets/date-wheel-math.ts';

describe('wheel entries', () => {
  it('the year wheel holds 51 years, newest first, down to the current year minus 50', () => {
    const years = yearEntries(2026);
    expect(years).toHaveLength(51);
    expect(years[0]).toBe('2026');
    expect(years[1]).toBe('2025');
    expect(years.at(-1)).toBe('1976');
  });

  it('the month wheel is "01" to "12"', () => {
    expect(MONTHS).toHaveLength(12);
    expect([MONTHS[0], MONTHS[8], MONTHS[11]]).toEqual(['01', '09', '12']);
  });

  // The month counts from 1 here, unlike the month in a pick. The February rows cover the leap
  // year rule: 1900 divides by 100 but not by 400 and has 28 days, 2000 divides by 400 and has 29.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2025, 4, 30],
    [2025, 6, 30],
    [2025, 9, 30],
    [2025, 11, 30],
    [2025, 1, 31],
    [2025, 12, 31],
  ])('%i-%i has %i days, "01" to the last, two digits', (year, month, count) => {
    const days = dayEntries(year, month);
    expect(days).toHaveLength(count);
    expect(days[0]).toBe('01');
    expect(days[8]).toBe('09');
    expect(days.at(-1)).toBe(String(count));
  });
});

describe('the band rule B − h/2 < T ≤ B + h/2', () => {
  const h = 30;
  // The expected index is offset / h + 1/2 rounded down, then kept within 0 to 9. An offset of 45
  // gives 1.5 + 0.5 = 2; 400 gives 13 and is cut to 9.
  it.each([
    [0, 0],
    [14.9, 0],
    // T of entry 1 is exactly B + h/2: inside the band (the upper bound is included)
    [15, 1],
    [30, 1],
    [44.9, 1],
    [45, 2],
    // overscroll past either end gives the nearest entry
    [-40, 0],
    [400, 9],
  ])('offset %f selects entry %i', (offset, index) => {
    expect(bandIndex(offset, h, 10)).toBe(index);
  });

  it('works with a fractional row height, as the layout unit gives at most widths', () => {
    // Entry 7 rests at 7 × 33.75 = 236.25. Half a row less, 219.375, still selects 7, while half a
    // row more, 253.125, already selects 8.
    const row = 33.75;
    expect(bandIndex(snapOffset(7, row), row, 31)).toBe(7);
    expect(bandIndex(snapOffset(7, row) - row / 2, row, 31)).toBe(7);
    expect(bandIndex(snapOffset(7, row) + row / 2, row, 31)).toBe(8);
  });

  it('the snap target of entry k is k × h', () => {
    expect(snapOffset(4, 30)).toBe(120);
  });
});

describe('date text', () => {
  it('joins the shown entries with "-"', () => {
    expect(dateText('2019', '03', '07')).toBe('2019-03-07');
  });
});

describe('presetPicks', () => {
  const years = yearEntries(2026);
  const start = { year: 0, month: 0, day: 0 };

  it('selects each part on its wheel', () => {
    // The year wheel runs downwards, so 2024 is at 2026 - 2024 = 2. Month and day are one less
    // than their number.
    expect(presetPicks('2024-02-29', years, start)).toEqual({ year: 2, month: 1, day: 28 });
  });

  // A part that is not on its wheel leaves that wheel alone, but a changed year or month sets the
  // day back to 0 before the day part is looked up. For '2020-3-7' the year moves to 6, "3"
  // matches no month, so 4 stays, and "7" matches no day, so the day ends at 0 instead of 6.
  it.each([
    [
      'a year off the wheel leaves the year',
      '1975-03-10',
      { year: 5, month: 4, day: 6 },
      { year: 5, month: 2, day: 9 },
    ],
    [
      'a day not in the new month: the rebuilt day wheel stays on "01"',
      '2023-02-30',
      start,
      { year: 3, month: 1, day: 0 },
    ],
    [
      'same year and month, day off the wheel: the day stays',
      '2026-01-32',
      { year: 0, month: 0, day: 9 },
      { year: 0, month: 0, day: 9 },
    ],
    [
      'same year and month: the day part alone moves',
      '2026-01-15',
      { year: 0, month: 0, day: 9 },
      { year: 0, month: 0, day: 14 },
    ],
    ['parts not in two digits match nothing', '2020-3-7', { year: 1, month: 4, day: 6 }, { year: 6, month: 4, day: 0 }],
    ['a text that is no date leaves every wheel', '', { year: 1, month: 4, day: 6 }, { year: 1, month: 4, day: 6 }],
  ])('%s', (_, text, picks, expected) => {
    expect(presetPicks(text, years, picks)).toEqual(expected);
  });
});
