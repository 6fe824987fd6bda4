/** A legal name: "〇" alone, or any text holding at least one CJK unified ideograph. */
export function isChineseName(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  return text === '〇' || /[\u4e00-\u9fa5]/.test(text);
}

const REGIONS = new Set([
  '11',
  '12',
  '13',
  '14',
  '15',
  '21',
  '22',
  '23',
  '31',
  '32',
  '33',
  '34',
  '35',
  '36',
  '37',
  '41',
  '42',
  '43',
  '44',
  '45',
  '46',
  '50',
  '51',
  '52',
  '53',
  '54',
  '61',
  '62',
  '63',
  '64',
  '65',
  '71',
  '81',
  '82',
  '91',
]);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';
const MONTH_DAY = '(0\\d|1[0-2])([0-2]\\d|30|31)';
const FIFTEEN = new RegExp(`^[1-9]\\d{7}${MONTH_DAY}\\d{3}$`);
const EIGHTEEN = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH_DAY}\\d{3}[\\dXx]$`);

/** ISO 7064 MOD 11-2 check character of the first 17 digits. */
export function idCardCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

/**
 * A mainland resident identity number as typed: 15 characters by pattern only; 18 characters
 * by pattern, region code and an exactly matching check character (so "x" never matches).
 */
export function isIdCardNo(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  if (text.length === 15) return FIFTEEN.test(text);
  if (text.length !== 18) return false;
  if (!EIGHTEEN.test(text) || !REGIONS.has(text.slice(0, 2))) return false;
  return text[17] === idCardCheckChar(text);
}

/** The first failing check's message, or null when name and number may be sent. */
export function checkCertIdCard(name: string | undefined, idCardNo: string | undefined): string | null {
  if (!name) return '请输入姓名';
  if (!isChineseName(name)) return '请输入汉字姓名';
  if (!idCardNo) return '请输入身份证号';
  if (!isIdCardNo(idCardNo)) return '请输入正确的身份证号';
  return null;
}
