import { describe, expect, it } from 'vitest';
import { add0, firendTime, firendTime1, timeToDate } from '../../../src/frame/plumbing/format.ts';

// Times are built from local fields, so the expectations hold in any time zone.
const seconds = (y: number, m: number, d: number, h: number, min: number, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime() / 1000;

// "now" with a sub-second part, which the formatters must drop.
const NOW_S = seconds(2018, 3, 20, 10, 30, 15);
const NOW = NOW_S * 1000 + 750;

const localClock = (t: number) => {
  const date = new Date(t * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
};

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
  it.each([
    [seconds(2018, 2, 7, 13, 5, 9), '2018.02.07 13:05'],
    [seconds(2018, 12, 17, 23, 45), '2018.12.17 23:45'],
    [seconds(2019, 1, 1, 0, 0), '2019.01.01 00:00'],
  ])('formats %i as %s', (t, expected) => {
    expect(timeToDate(t)).toBe(expected);
    expect(timeToDate(String(t))).toBe(expected);
  });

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
  const chinese = () => '2018/1/1 13:05:09';

  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '60分钟前'],
    [3601, '1小时前'],
    [86400, '24小时前'],
    [86401, '昨天'],
    [172800, '昨天'],
    [172801, '前天'],
    [259200, '前天'],
    [259201, '3天前'],
    [604800, '7天前'],
    [604801, '上周'],
    [1209600, '上周'],
  ])('d = %i gives %s', (d, expected) => {
    expect(firendTime(NOW_S - d, chinese, NOW)).toBe(expected);
    expect(firendTime(String(NOW_S - d), chinese, NOW)).toBe(expected);
  });

  it.each([
    ['more than two weeks ago', 1209601],
    ['in the future', -1],
  ])('shows the locale date for a time %s', (_, d) => {
    const asked: number[] = [];
    const localeText = (ms: number) => {
      asked.push(ms);
      return '2018/1/1 13:05:09';
    };
    expect(firendTime(NOW_S - d, localeText, NOW)).toBe('2018/1/1 ');
    expect(asked).toEqual([(NOW_S - d) * 1000]);
  });

  it.each([
    ['24-hour text, one-digit month and day', '2018/2/7 13:05:09', '2018/2/7 '],
    ['24-hour text, early hour', '2018/2/17 09:05:09', '2018/2/17 '],
    ['24-hour text, two-digit month and day', '2018/12/17 13:05:09', '2018/12/17 '],
    ['12-hour text with 下午', '2018/2/7 下午1:05:09', '2018/2/7 '],
    ['12-hour text with 上午, two-digit month and day', '2018/12/17 上午9:05:09', '2018/12/17 '],
  ])('reduces a %s to the date', (_, localeText, expected) => {
    const old = seconds(2018, 2, 7, 13, 5, 9);
    expect(firendTime(old, () => localeText, NOW)).toBe(expected);
  });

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
  it.each([
    [0, null],
    [86399, null],
    [86400, '昨天'],
    [172800, '昨天'],
    [172801, '前天'],
    [259201, '3天前'],
    [604800, '7天前'],
    [604801, '上周'],
    [1209600, '上周'],
  ])('d = %i gives %s (null: the clock time)', (d, expected) => {
    const t = NOW_S - d;
    expect(firendTime1(t, NOW)).toBe(expected ?? localClock(t));
    expect(firendTime1(String(t), NOW)).toBe(expected ?? localClock(t));
  });

  it('gives the clock time with two digits each', () => {
    const now = seconds(2018, 3, 20, 10, 30) * 1000;
    expect(firendTime1(seconds(2018, 3, 20, 9, 5), now)).toBe('09:05');
  });

  it.each([
    ['more than two weeks ago', 1209601],
    ['in the future', -60],
  ])('gives the full date for a time %s', (_, d) => {
    expect(firendTime1(NOW_S - d, NOW)).toBe(timeToDate(NOW_S - d));
  });

  it('gives an empty text for a time that is not a number or digit text', () => {
    expect(firendTime1('', NOW)).toBe('');
  });
});
