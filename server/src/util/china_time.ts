// Service times are China Standard Time (UTC+8, no daylight saving), where the technicians work.
const OFFSET_MS = 8 * 3600 * 1000;
export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 3600 * 1000;
export const SLOT_MS = 30 * MINUTE_MS;

const p2 = (v: number) => String(v).padStart(2, '0');

/** "yyyy-MM-dd" of the China day that holds `ms`. */
export function formatDay(ms: number): string {
  const d = new Date(Number(ms) + OFFSET_MS);
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export function formatDateTime(ms: number): string {
  const d = new Date(Number(ms) + OFFSET_MS);
  return `${formatDay(ms)} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`;
}

/** Midnight (China time) that starts the day holding `ms`. */
export function dayStart(ms: number): number {
  return Math.floor((Number(ms) + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

/** Midnight of a "yyyy-MM-dd" day; undefined when the text is not a real date. */
export function parseDay(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined;
  return ms - OFFSET_MS;
}

/** Reads "yyyy-MM-dd HH:mm:ss" or "yyyy-MM-dd HH:mm" as China time; undefined otherwise. */
export function parseDateTime(text: string): number | undefined {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const day = parseDay(m[1]);
  const [h, mi, s] = [Number(m[2]), Number(m[3]), Number(m[4] ?? '0')];
  if (day === undefined || h > 23 || mi > 59 || s > 59) return undefined;
  return day + ((h * 60 + mi) * 60 + s) * 1000;
}

/** Minutes after China midnight. */
export function minuteOfDay(ms: number): number {
  return Math.floor((Number(ms) - dayStart(ms)) / MINUTE_MS);
}
