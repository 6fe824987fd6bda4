// The same checks the app makes before it sends a profile change; the server never trusts them.

const HAN = /[\u4e00-\u9fa5]/;

/** "〇", or any text with at least one Chinese character in it. */
export function isChineseName(text: string): boolean {
  return text === '〇' || HAN.test(text);
}

const REGIONS = new Set(
  '11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 54 61 62 63 64 65 71 81 82 91'.split(
    ' ',
  ),
);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';
const MONTH_DAY = '(0\\d|1[0-2])([0-2]\\d|30|31)';
const ID15 = new RegExp(`^[1-9]\\d{7}${MONTH_DAY}\\d{3}$`);
const ID18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH_DAY}\\d{3}[\\dXx]$`);

/** Mainland resident identity number: 15 characters by pattern; 18 with region and check character. */
export function isIdCardNo(text: string): boolean {
  if (text.length === 15) return ID15.test(text);
  if (text.length !== 18 || !ID18.test(text) || !REGIONS.has(text.slice(0, 2))) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i];
  return text[17] === CHECK_CHARS[sum % 11];
}

/** "HH:mm" on the half hour, as the service-hours picker offers. */
export function isHalfHourTime(text: string): boolean {
  return /^([01]\d|2[0-3]):(00|30)$/.test(text);
}

/** A comma list of distinct week days "1".."7", in any order. */
export function isDayList(text: string): boolean {
  if (!/^[1-7](,[1-7])*$/.test(text)) return false;
  const days = text.split(',');
  return new Set(days).size === days.length;
}

/** Length in characters as a person counts them (a character outside the BMP counts once). */
export function charCount(text: string): number {
  return [...text].length;
}
