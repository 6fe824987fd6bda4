// How one evaluation is drawn: its star picture, its time and its picture rows.

/** Star counts that have a picture of their own. */
export const STAR_PICTURES = [1, 2, 3, 4, 5] as const;

/** "images/img_star<n>.png", or nothing for a count without a picture. */
export function starPicture(star: number | null | undefined): string | undefined {
  if (typeof star !== 'number' || !(STAR_PICTURES as readonly number[]).includes(star)) return undefined;
  return `images/img_star${star}.png`;
}

// ISO 8601: a date (with or without dashes), then optionally a space or T and a time of day
// (colons optional, minutes and seconds optional, a fraction), then optionally a zone.
const ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[ T](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?( ?[zZ]| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const p2 = (v: number) => String(v).padStart(2, '0');

/**
 * `evaluateTime` as "yyyy-MM-dd HH:mm": seconds dropped, 00:00 for a date alone, a time with a
 * zone converted to UTC. Anything that does not read as a date and time gives "".
 */
export function evaluateTimeText(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const m = ISO.exec(text.trim());
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hh, mi, ss] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (mo < 1 || mo > 12 || hh > 23 || mi > 59 || ss > 59) return '';
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return '';
  let offsetMin = 0;
  if (m[8]) {
    offsetMin = (Number(m[9]) * 60 + Number(m[10] ?? 0)) * (m[8] === '-' ? -1 : 1);
    if (Number(m[9]) > 23 || Number(m[10] ?? 0) > 59) return '';
  }
  // Without a zone the wall time is shown as written; with one, in UTC.
  const t = new Date(Date.UTC(y, mo - 1, d, hh, mi) - offsetMin * 60_000);
  return `${t.getUTCFullYear()}-${p2(t.getUTCMonth() + 1)}-${p2(t.getUTCDate())} ${p2(t.getUTCHours())}:${p2(t.getUTCMinutes())}`;
}

/** The picture addresses worth showing, three to a row; null and empty ones are skipped. */
export function pictureRows(pictures: readonly (string | null | undefined)[] | null | undefined): string[][] {
  const shown = (pictures ?? []).filter((p): p is string => typeof p === 'string' && p.trim() !== '');
  const rows: string[][] = [];
  for (let i = 0; i < shown.length; i += 3) rows.push(shown.slice(i, i + 3));
  return rows;
}
