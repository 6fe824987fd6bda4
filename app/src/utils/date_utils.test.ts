import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateUtils, TvkDataFormats } from './date_utils';

// A zone far from UTC, so reading the text as UTC would show.
let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('DateUtils', () => {
  it('reads server texts as local time and writes them by the pattern', () => {
    const local = (y: number, mo: number, d: number, hh = 0, mm = 0, ss = 0, ms = 0) =>
      new Date(y, mo - 1, d, hh, mm, ss, ms);
    const cases: [string, Date | null, string | undefined, string][] = [
      // text, date it is read as, pattern, formatted
      ['2021-03-05 08:04:09', local(2021, 3, 5, 8, 4, 9), undefined, '2021-03-05 08:04:09'],
      ['2021-03-05 08:04:09', local(2021, 3, 5, 8, 4, 9), 'yy/M/d', '21/3/5'],
      ['2021-12-25 23:05:07', local(2021, 12, 25, 23, 5, 7), 'M月d日 H:m:s', '12月25日 23:5:7'],
      ['2021-03-05 10:00', local(2021, 3, 5, 10, 0), 'yyyy-MM-dd HH:mm', '2021-03-05 10:00'],
      ['2021-03-05T10:12:45', local(2021, 3, 5, 10, 12, 45), TvkDataFormats.full, '2021-03-05 10:12:45'],
      ['2021-03-05 10:12:45.005', local(2021, 3, 5, 10, 12, 45, 5), 'ss.SSS', '45.05'],
      ['2021-03-05 10:12:45.123', local(2021, 3, 5, 10, 12, 45, 123), 'S', '123'],
      ['2021-03-05 10:12:45Z', new Date(Date.UTC(2021, 2, 5, 10, 12, 45)), 'HH:mm', '18:12'],
      ['not a date', null, undefined, ''],
      ['2021-13-05 10:00:00', null, undefined, ''],
    ];
    for (const [text, date, pattern, written] of cases) {
      const read = DateUtils.parseDateTime(text);
      expect(read?.getTime() ?? null, text).toBe(date?.getTime() ?? null);
      expect(DateUtils.formatDate(read, pattern), text).toBe(written);
    }
    expect(DateUtils.formatDateMs(local(2021, 3, 5, 8, 4, 9).getTime())).toBe('2021-03-05 08:04:09');
    expect(DateUtils.formatDate(undefined)).toBe('');
  });

  it('moves a time up to the next half hour', () => {
    const cases: [string | undefined, string][] = [
      ['2021-03-05 10:12:45', '2021-03-05 10:30:45'],
      ['2021-03-05 10:31:00', '2021-03-05 11:00:00'],
      ['2021-03-05 10:59:10', '2021-03-05 11:00:10'],
      ['2021-03-05 23:47:00', '2021-03-06 00:00:00'],
      ['2021-12-31 23:59:59', '2022-01-01 00:00:59'],
      ['2021-02-28 23:45:00', '2021-03-01 00:00:00'],
      // on the hour or the half hour: the very input text, not re-formatted
      ['2021-03-05 10:30:15', '2021-03-05 10:30:15'],
      ['2021-03-05 10:00', '2021-03-05 10:00'],
      ['2021-03-05T09:30', '2021-03-05T09:30'],
      ['', ''],
      [undefined, ''],
      ['garbage', ''],
    ];
    for (const [text, next] of cases) expect(DateUtils.getTimeNextStr(text), String(text)).toBe(next);
  });

  it('names the week days in Chinese', () => {
    const days = Array.from({ length: 7 }, (_, i) => DateUtils.getZHWeekDay(new Date(2021, 2, 1 + i)));
    // 1 March 2021 was a Monday
    expect(days).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    expect(DateUtils.getZHWeekDay(null)).toBe('');
  });
});
