import { isValid, parse, parseISO } from 'date-fns';

export class TvkDataFormats {
  static readonly full = 'yyyy-MM-dd HH:mm:ss';
}

// The shapes the server writes (local time), read by explicit patterns: WebKit's Date parser rejects
// "yyyy-MM-dd HH:mm:ss".
const LOCAL_PATTERNS = [
  'yyyy-MM-dd HH:mm:ss',
  'yyyy-MM-dd HH:mm',
  'yyyy-MM-dd HH:mm:ss.SSS',
  "yyyy-MM-dd'T'HH:mm:ss",
  "yyyy-MM-dd'T'HH:mm",
  "yyyy-MM-dd'T'HH:mm:ss.SSS",
  'yyyy-MM-dd',
];

const WEEK_DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

function pad2(n: number): string {
  return n <= 9 ? `0${n}` : `${n}`;
}

/** One field of the pattern: the doubled form pads, the single letter writes the plain number. */
function replaceField(text: string, letter: string, long: string, value: number): string {
  if (!text.includes(letter)) return text;
  if (text.includes(long)) return text.split(long).join(pad2(value));
  return text.split(letter).join(`${value}`);
}

export class DateUtils {
  /** Reads a "yyyy-MM-dd HH:mm:ss" date-time (or another ISO 8601 form) as local time; null if unreadable. */
  static parseDateTime(text: string | null | undefined): Date | null {
    if (text == null) return null;
    const trimmed = text.trim();
    if (!trimmed) return null;
    const ref = new Date(0);
    for (const pattern of LOCAL_PATTERNS) {
      const d = parse(trimmed, pattern, ref);
      if (isValid(d)) return d;
    }
    // Texts with an explicit offset ("Z", "+08:00").
    const iso = parseISO(trimmed);
    return isValid(iso) ? iso : null;
  }

  /** The local date-time that lies `ms` milliseconds after the epoch. */
  static getDateTimeByMs(ms: number): Date {
    return new Date(ms);
  }

  static formatDateMs(ms: number, format?: string): string {
    return DateUtils.formatDate(DateUtils.getDateTimeByMs(ms), format);
  }

  /** Writes the date-time by the pattern, field by field in a fixed order; "" when absent. */
  static formatDate(dateTime: Date | null | undefined, format?: string | null): string {
    if (dateTime == null || Number.isNaN(dateTime.getTime())) return '';
    let text = format || TvkDataFormats.full;
    if (text.includes('yy')) {
      const year = `${dateTime.getFullYear()}`;
      text = text.includes('yyyy') ? text.split('yyyy').join(year) : text.split('yy').join(year.slice(-2));
    }
    text = replaceField(text, 'M', 'MM', dateTime.getMonth() + 1);
    text = replaceField(text, 'd', 'dd', dateTime.getDate());
    text = replaceField(text, 'H', 'HH', dateTime.getHours());
    text = replaceField(text, 'm', 'mm', dateTime.getMinutes());
    text = replaceField(text, 's', 'ss', dateTime.getSeconds());
    text = replaceField(text, 'S', 'SSS', dateTime.getMilliseconds());
    return text;
  }

  /**
   * Moves a date-time text up to the next half hour: a text already on the hour or the half hour comes
   * back as it is. "" for absent, empty or unreadable text.
   */
  static getTimeNextStr(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    const d = DateUtils.parseDateTime(text);
    if (!d) return '';
    const minute = d.getMinutes();
    if (minute === 0 || minute === 30) return text;
    const add = minute < 30 ? 30 - minute : 60 - minute;
    return DateUtils.formatDateMs(d.getTime() + add * 60_000, TvkDataFormats.full);
  }

  static getZHWeekDay(dateTime: Date | null | undefined): string {
    if (dateTime == null || Number.isNaN(dateTime.getTime())) return '';
    return WEEK_DAYS[dateTime.getDay()];
  }
}
