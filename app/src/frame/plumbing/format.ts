/**
 * Text formats for times and server texts. Times are whole seconds since 1970, as numbers or
 * as digit strings read back from the store; all output is in the phone's local time.
 */

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

/** Produces the phone's locale text for a moment given in milliseconds. */
export type LocaleText = (ms: number) => string;

const phoneLocaleText: LocaleText = (ms) => new Date(ms).toLocaleString();

/** "0" and the number below 10, else the number itself. */
export function add0(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The time as a local Date, or undefined when it is neither a number nor a digit string. */
function toDate(time: unknown): Date | undefined {
  let seconds: number;
  if (typeof time === 'number') seconds = Math.floor(time);
  else if (typeof time === 'string' && /^[0-9]+$/.test(time)) seconds = Number(time);
  else return undefined;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Seconds from the time to `now`, both taken in whole seconds. */
function secondsSince(date: Date, now: number): number {
  return Math.floor(now / 1000) - date.getTime() / 1000;
}

function clock(date: Date): string {
  return `${add0(date.getHours())}:${add0(date.getMinutes())}`;
}

function fullDate(date: Date): string {
  const day = `${date.getFullYear()}.${add0(date.getMonth() + 1)}.${add0(date.getDate())}`;
  return `${day} ${clock(date)}`;
}

/**
 * The date part of the locale text. The cut to 11 characters alone leaks the hour into the
 * result on runtimes whose Chinese locale has no 上午/下午 ("2018/2/7 13:05:09" would give
 * "2018/2/7 13"), so the cut also ends after its first white space.
 */
function localeDate(date: Date, localeText: LocaleText): string {
  const cut = localeText(date.getTime())
    .replace(/:[0-9]{1,2}$/, ' ')
    .slice(0, 11);
  return (/^\S*\s/.exec(cut)?.[0] ?? cut).replace(/[\u4e00-\u9fa5]/g, '');
}

/** How many local calendar days lie between the time's day and today's (0 = the same day). */
function daysBefore(date: Date, now: number): number {
  const today = new Date(now);
  const dayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((dayOf(today) - dayOf(date)) / (DAY * 1000));
}

/**
 * 昨天, 前天, n天前 or 上周 for a day before today, counted in calendar days as a reader does (a
 * time of last night is 昨天 the morning after, however few hours ago); undefined beyond two weeks.
 */
function pastDays(date: Date, now: number): string | undefined {
  const days = daysBefore(date, now);
  if (days <= 1) return '昨天';
  if (days === 2) return '前天';
  if (days <= 7) return `${days}天前`;
  if (days <= 14) return '上周';
  return undefined;
}

// Every formatter below gives '' for a time that is not a number or digit string (or out of Date range).

/** YYYY.MM.DD HH:mm in local time. */
export function timeToDate(time: unknown): string {
  const date = toDate(time);
  return date ? fullDate(date) : '';
}

/** The date part of `timeToDate`: YYYY.MM.DD. */
export function dateOf(time: unknown): string {
  return timeToDate(time).split(' ')[0] ?? '';
}

/** Relative time of a post; a difference of 0 seconds also reads 刚刚. */
export function firendTime(time: unknown, localeText: LocaleText = phoneLocaleText, now: number = Date.now()): string {
  const date = toDate(time);
  if (!date) return '';
  const d = secondsSince(date, now);
  if (d < 0) return localeDate(date, localeText);
  if (d <= HOUR) {
    const minutes = Math.floor(d / MINUTE);
    return minutes === 0 ? '刚刚' : `${minutes}分钟前`;
  }
  if (d <= DAY) return `${Math.floor(d / HOUR)}小时前`;
  return pastDays(date, now) ?? localeDate(date, localeText);
}

/** Relative time of a chat list entry: the clock time of a time of today, else the day it was. */
export function firendTime1(time: unknown, now: number = Date.now()): string {
  const date = toDate(time);
  if (!date) return '';
  if (secondsSince(date, now) < 0) return fullDate(date);
  if (daysBefore(date, now) === 0) return clock(date);
  return pastDays(date, now) ?? fullDate(date);
}
