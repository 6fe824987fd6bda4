/** A point in decimal degrees (GCJ-02 everywhere in the app). */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * The shortest decimal text that reads back as the same number, keeping ".0" on a whole number
 * (116 → "116.0"); null for an absent or non-finite value, so it never travels as "NaN".
 */
export function decimalText(v: number | null | undefined): string | null {
  if (v == null || !Number.isFinite(v)) return null;
  if (Number.isInteger(v)) return v.toFixed(1);
  const s = String(v);
  // Only values below 1e-6 get an exponent; a coordinate that small is written out.
  return /e/i.test(s) ? v.toFixed(15).replace(/0+$/, '') : s;
}

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A decimal text as a number; null when absent or not a plain decimal. */
export function parseDecimal(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !DECIMAL.test(text)) return null;
  const v = Number(text);
  return Number.isFinite(v) ? v : null;
}

/** The point of two decimal texts; null unless both read and lie in range. */
export function pointOf(
  latitude: string | null | undefined,
  longitude: string | null | undefined,
): LatLng | null {
  const lat = parseDecimal(latitude);
  const lng = parseDecimal(longitude);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}
