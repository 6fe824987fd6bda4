import { describe, expect, it } from 'vitest';
import { checkCertIdCard, idCardCheckChar, isChineseName, isIdCardNo } from './cert_check';

/** An 18-character number with its correct check character. */
const withCheck = (first17: string) => first17 + idCardCheckChar(first17);
/** The same number with any other check character. */
const wrongCheck = (first17: string) => first17 + (idCardCheckChar(first17) === '0' ? '1' : '0');

describe('ID number', () => {
  it.each([
    { case: '18 characters, check character X', no: '11010519491231002X', ok: true },
    { case: 'the same with a lower-case x', no: '11010519491231002x', ok: false },
    { case: '18 digits, check digit', no: withCheck('44030419900101123'), ok: true },
    { case: 'wrong check character', no: wrongCheck('44030419900101123'), ok: false },
    { case: 'region 10 is not listed', no: withCheck('10030419900101123'), ok: false },
    { case: 'region 91 is listed', no: withCheck('91030419900101123'), ok: true },
    { case: 'month 00 and day 00 pass the pattern', no: withCheck('11010519900000123'), ok: true },
    { case: 'month 13', no: withCheck('11010519901301123'), ok: false },
    { case: 'day 32', no: withCheck('11010519900132123'), ok: false },
    { case: 'year starting with 0', no: withCheck('11010509900101123'), ok: false },
    { case: '15 digits, month 12 day 31', no: '110105491231002', ok: true },
    { case: '15 digits, month 13', no: '110105491331002', ok: false },
    { case: '15 digits, no region check', no: '990105491231002', ok: true },
    { case: '15 characters starting with 0', no: '010105491231002', ok: false },
    { case: '15 characters ending with X', no: '11010549123100X', ok: false },
    { case: '16 characters', no: '1101054912310021', ok: false },
    { case: '17 characters', no: '11010519491231002', ok: false },
    { case: 'full-width digits', no: '１１０１０５４９１２３１００２', ok: false },
    { case: 'empty', no: '', ok: false },
  ])('$case: $no', ({ no, ok }) => {
    expect(isIdCardNo(no)).toBe(ok);
  });

  it('check characters follow ISO 7064 MOD 11-2', () => {
    expect(idCardCheckChar('11010519491231002')).toBe('X');
    expect(idCardCheckChar('44052418800101001')).toBe('4');
  });
});

describe('Chinese name', () => {
  it.each([
    { name: '张三', ok: true },
    { name: 'Tom', ok: false },
    { name: 'Tom李', ok: true },
    { name: ' 王', ok: true },
    { name: '〇', ok: true },
    { name: '〇〇', ok: false },
    { name: 'ＡＢ', ok: false },
    { name: '', ok: false },
  ])('$name: $ok', ({ name, ok }) => {
    expect(isChineseName(name)).toBe(ok);
  });
});

it.each([
  { name: undefined, no: undefined, want: '请输入姓名' },
  { name: '', no: '11010519491231002X', want: '请输入姓名' },
  { name: 'Tom', no: undefined, want: '请输入汉字姓名' },
  { name: '张三', no: '', want: '请输入身份证号' },
  { name: '张三', no: '11010519491231002x', want: '请输入正确的身份证号' },
  { name: '张三', no: '11010519491231002X', want: null },
])('ID-card checks stop at the first failure: $name / $no', ({ name, no, want }) => {
  expect(checkCertIdCard(name, no)).toBe(want);
});
