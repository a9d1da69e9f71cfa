/** The arithmetic of the date wheel picker: its entries, which entry lies in the band, the date text. */

/** How many years back the year wheel reaches from the current year. */
export const YEARS_BACK = 50;

export const MONTHS: readonly string[] = Array.from({ length: 12 }, (_, i) => twoDigits(i + 1));

export type WheelName = 'year' | 'month' | 'day';

/** The selected entry of each wheel, as an index into that wheel's entries. */
export type Picks = Record<WheelName, number>;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The year wheel: the current year down to the current year minus 50, newest first. */
export function yearEntries(currentYear: number): string[] {
  return Array.from({ length: YEARS_BACK + 1 }, (_, i) => String(currentYear - i));
}

/** Gregorian rule: every fourth year, except centuries not divisible by 400. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of `month` (1 to 12) in `year`. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The day wheel of a month: "01" to its last day. */
export function dayEntries(year: number, month: number): string[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => twoDigits(i + 1));
}

/**
 * The entry in the band at scroll offset `offset` (rows of height `rowHeight` > 0). The list
 * starts two rows below the wheel's top, as does the band, so entry k's top edge lies
 * k·h − offset from the band's top; it is in the band when −h/2 < k·h − offset ≤ h/2.
 * Offsets past either end (overscroll) give the nearest entry.
 */
export function bandIndex(offset: number, rowHeight: number, count: number): number {
  const k = Math.floor((offset + rowHeight / 2) / rowHeight);
  return Math.min(Math.max(k, 0), count - 1);
}

/** The scroll offset that puts entry `index` exactly into the band. */
export function snapOffset(index: number, rowHeight: number): number {
  return index * rowHeight;
}

/** The date text the picker writes: the entries as shown, joined by "-". */
export function dateText(year: string, month: string, day: string): string {
  return `${year}-${month}-${day}`;
}

function indexOn(entries: readonly string[], part: string | undefined, otherwise: number): number {
  const found = part === undefined ? -1 : entries.indexOf(part);
  return found < 0 ? otherwise : found;
}

/**
 * The picks after a preset with a date text ("YYYY-MM-DD"): each part that equals an entry of
 * its wheel selects it, any other part leaves its wheel as it was. A new year or month rebuilds
 * the day wheel, so the day then starts from "01" before its own part is looked up.
 */
export function presetPicks(text: string, years: readonly string[], picks: Picks): Picks {
  const [yearPart, monthPart, dayPart] = text.split('-');
  const year = indexOn(years, yearPart, picks.year);
  const month = indexOn(MONTHS, monthPart, picks.month);
  const rebuilt = year !== picks.year || month !== picks.month;
  const days = dayEntries(Number(years[year]), month + 1);
  return { year, month, day: indexOn(days, dayPart, rebuilt ? 0 : picks.day) };
}
