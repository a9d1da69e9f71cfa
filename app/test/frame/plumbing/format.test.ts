/*
 * Checks the formatters that turn a time in seconds into the texts shown to users. firendTime
 * starts from elapsed time, then moves to calendar days and finally to a locale date, while
 * firendTime1 gives the clock time for the current day and calendar days before it. Both take
 * "now" as an argument, so the tests pin it to one moment, and times are accepted as numbers or as
 * digit text.
 */
import { describe, expect, it } from 'vitest';
import { add0, firendTime, firendTime1, timeToDate } from '../../../src/frame/plumbing/format.ts';

// Times are built from local fields, so the expectations hold in any time zone.
const seconds = (y: number, m: number, d: number, h: number, min: number, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime() / 1000;

// "now" with a sub-second part, which the formatters must drop.
const NOW_S = seconds(2018, 3, 20, 10, 30, 15);
/**
 * With the 750 ms left in, a time 3600 s back would count as 3600.75 s and slip past the limit for
 * "60分钟前".
 */
const NOW = NOW_S * 1000 + 750;

/**
 * Works out the expected clock text without the formatters under test, so a fault in them cannot
 * hide in the expectation.
 */
const localClock = (t: number) => {
  const date = new Date(t * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
};

/**
 * Month and day stay unpadded and a space follows the day, which is what firendTime leaves of a
 * zh-CN locale text.
 */
const localSlashDate = (t: number) => {
  const date = new Date(t * 1000);
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()} `;
};

describe('add0', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
  ])('%i gives %s', (n, expected) => expect(add0(n)).toBe(expected));
});

describe('timeToDate', () => {
  // The first row drops its 9 seconds and pads month and day: 7 February at 13:05:09 becomes
  // 2018.02.07 13:05.
  it.each([
    [seconds(2018, 2, 7, 13, 5, 9), '2018.02.07 13:05'],
    [seconds(2018, 12, 17, 23, 45), '2018.12.17 23:45'],
    [seconds(2019, 1, 1, 0, 0), '2019.01.01 00:00'],
  ])('formats %i as %s', (t, expected) => {
    expect(timeToDate(t)).toBe(expected);
    expect(timeToDate(String(t))).toBe(expected);
  });

  // Text must consist of digits alone, which rules out signs, points and spaces. The row past the
  // Date range passes that test, but in milliseconds it exceeds the 8.64e15 a Date can hold.
  it.each([
    ['an empty text', ''],
    ['a signed text', '-5'],
    ['a decimal text', '1518000000.5'],
    ['a text with spaces', ' 1518000000'],
    ['NaN', Number.NaN],
    ['a time past the Date range', '99999999999999999'],
    ['null', null],
    ['an object', { time: 1518000000 }],
  ])('gives an empty text for %s', (_, value) => expect(timeToDate(value)).toBe(''));
});

describe('firendTime', () => {
  // A fixed locale text keeps these cases independent of the locales installed where the tests
  // run.
  const chinese = () => '2018/1/1 13:05:09';

  // Upper limits belong to the smaller unit: 3600 s is still "60分钟前" and 3601 s the first "1小时前",
  // while 86400 s is still counted in hours. Parts are rounded down, so 3599 s gives 59 minutes.
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '60分钟前'],
    [3601, '1小时前'],
    [86400, '24小时前'],
  ])('d = %i gives %s', (d, expected) => {
    expect(firendTime(NOW_S - d, chinese, NOW)).toBe(expected);
    expect(firendTime(String(NOW_S - d), chinese, NOW)).toBe(expected);
  });

  // Beyond a day the days are the calendar's: NOW is 2018-03-20 10:30.
  it.each<[string, number, string]>([
    ['yesterday morning, over a day ago', seconds(2018, 3, 19, 9, 0), '昨天'],
    ['the day before yesterday, late, under two days ago', seconds(2018, 3, 18, 23, 59), '前天'],
    ['the day before yesterday at midnight', seconds(2018, 3, 18, 0, 0), '前天'],
    ['three days back, late', seconds(2018, 3, 17, 23, 59), '3天前'],
    ['seven days back, at midnight', seconds(2018, 3, 13, 0, 0), '7天前'],
    ['eight days back, late', seconds(2018, 3, 12, 23, 59), '上周'],
    ['fourteen days back, at midnight', seconds(2018, 3, 6, 0, 0), '上周'],
  ])('a time of %s gives %s', (_, t, expected) => {
    // Elapsed time would mislead here: 23:59 on 18 March is about 34.5 hours before NOW, less than
    // two days, but two dates back, so it reads "前天".
    expect(firendTime(t, chinese, NOW)).toBe(expected);
  });

  it.each([
    ['more than two weeks ago', NOW_S - seconds(2018, 3, 5, 23, 59)],
    ['in the future', -1],
  ])('shows the locale date for a time %s', (_, d) => {
    // Records what the locale function is given: it must be asked once, with milliseconds rather
    // than seconds.
    const asked: number[] = [];
    const localeText = (ms: number) => {
      asked.push(ms);
      return '2018/1/1 13:05:09';
    };
    expect(firendTime(NOW_S - d, localeText, NOW)).toBe('2018/1/1 ');
    expect(asked).toEqual([(NOW_S - d) * 1000]);
  });

  // The date part varies in length, from 8 characters in 2018/2/7 to 10 in 2018/12/17, so cutting
  // at a fixed position would fail for some rows. The space after the date is kept.
  it.each([
    ['24-hour text, one-digit month and day', '2018/2/7 13:05:09', '2018/2/7 '],
    ['24-hour text, early hour', '2018/2/17 09:05:09', '2018/2/17 '],
    ['24-hour text, two-digit month and day', '2018/12/17 13:05:09', '2018/12/17 '],
    ['12-hour text with 下午', '2018/2/7 下午1:05:09', '2018/2/7 '],
    ['12-hour text with 上午, two-digit month and day', '2018/12/17 上午9:05:09', '2018/12/17 '],
  ])('reduces a %s to the date', (_, localeText, expected) => {
    // 41 days before NOW, well past two weeks, so the locale branch is the one reached.
    const old = seconds(2018, 2, 7, 13, 5, 9);
    expect(firendTime(old, () => localeText, NOW)).toBe(expected);
  });

  // Without zh-CN data the runtime would fall back to another locale with a different date layout,
  // so these cases are skipped there.
  const hasChinese = Intl.DateTimeFormat.supportedLocalesOf(['zh-CN']).length > 0;
  it
    .skipIf(!hasChinese)
    .each([seconds(2018, 2, 7, 13, 5, 9), seconds(2017, 11, 3, 8, 0, 0), seconds(2017, 12, 25, 23, 59, 59)])(
    'gives year/month/day and a space with the zh-CN locale for %i',
    (t) => {
      const zh = (ms: number) => new Date(ms).toLocaleString('zh-CN');
      expect(firendTime(t, zh, NOW)).toBe(localSlashDate(t));
    },
  );

  it('gives an empty text for a time that is not a number or digit text', () => {
    expect(firendTime('昨天', chinese, NOW)).toBe('');
    expect(firendTime(undefined, chinese, NOW)).toBe('');
  });
});

describe('firendTime1', () => {
  // NOW is 2018-03-20 10:30: the clock time only for a time of that day, else the calendar's day.
  it.each<[string, number, string | null]>([
    ['now', NOW_S, null],
    ['today at midnight', seconds(2018, 3, 20, 0, 0), null],
    ['yesterday evening, under a day ago', seconds(2018, 3, 19, 20, 49), '昨天'],
    ['yesterday at midnight', seconds(2018, 3, 19, 0, 0), '昨天'],
    ['the day before yesterday, late', seconds(2018, 3, 18, 23, 59), '前天'],
    ['three days back', seconds(2018, 3, 17, 12, 0), '3天前'],
    ['seven days back', seconds(2018, 3, 13, 0, 0), '7天前'],
    ['eight days back', seconds(2018, 3, 12, 23, 59), '上周'],
    ['fourteen days back', seconds(2018, 3, 6, 0, 0), '上周'],
  ])('a time of %s gives %s (null: the clock time)', (_, t, expected) => {
    // The date decides, not the distance: 20:49 on 19 March is less than 14 hours before NOW and
    // still reads "昨天" instead of a clock time.
    expect(firendTime1(t, NOW)).toBe(expected ?? localClock(t));
    expect(firendTime1(String(t), NOW)).toBe(expected ?? localClock(t));
  });

  it('gives the clock time with two digits each', () => {
    const now = seconds(2018, 3, 20, 10, 30) * 1000;
    expect(firendTime1(seconds(2018, 3, 20, 9, 5), now)).toBe('09:05');
  });

  it.each([
    ['more than two weeks ago', NOW_S - seconds(2018, 3, 5, 23, 59)],
    ['in the future', -60],
  ])('gives the full date for a time %s', (_, d) => {
    // The row with -60 lies a minute ahead on the same date, yet it gets the full date and not the
    // clock time.
    expect(firendTime1(NOW_S - d, NOW)).toBe(timeToDate(NOW_S - d));
  });

  it('gives an empty text for a time that is not a number or digit text', () => {
    expect(firendTime1('', NOW)).toBe('');
  });
});
