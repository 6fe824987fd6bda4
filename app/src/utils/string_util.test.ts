import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StringUtil } from './string_util';
import { ToastUtil } from './toast_util';

describe('StringUtil', () => {
  let toasts: string[];
  let unsubscribe: () => void;
  beforeEach(() => {
    toasts = [];
    unsubscribe = ToastUtil.subscribe((t) => toasts.push(t.message));
  });
  afterEach(() => unsubscribe());

  it('checks the sign-in inputs with one toast per failed call', () => {
    type Check = 'checkPhone' | 'checkPassword' | 'checkVerifyCode';
    const cases: [Check, string | undefined, boolean, string | null][] = [
      ['checkPhone', '13812345678', true, null],
      ['checkPhone', '19999999999', true, null],
      ['checkPhone', '', false, '请输入手机号码'],
      ['checkPhone', undefined, false, '请输入手机号码'],
      ['checkPhone', '1381234567', false, '手机号码格式错误'],
      ['checkPhone', '23812345678', false, '手机号码格式错误'],
      ['checkPhone', '1381234567a', false, '手机号码格式错误'],
      ['checkPhone', '138123456789', false, '手机号码格式错误'],
      ['checkPhone', '1381234567８', false, '手机号码格式错误'],
      ['checkPhone', ' 13812345678', false, '手机号码格式错误'],
      ['checkPassword', '', false, '请输入密码'],
      ['checkPassword', '12345', false, '请输入6位密码'],
      ['checkPassword', '123456', true, null],
      ['checkPassword', '密码密码密码', true, null],
      ['checkVerifyCode', undefined, false, '请输入验证码'],
      ['checkVerifyCode', '123', false, '请输入4位验证码'],
      ['checkVerifyCode', '1234', true, null],
      ['checkVerifyCode', '123456', true, null],
    ];
    for (const [check, text, ok, toast] of cases) {
      toasts = [];
      expect(StringUtil[check](text as string), `${check}(${text})`).toBe(ok);
      expect(toasts, `${check}(${text})`).toEqual(toast ? [toast] : []);
    }
  });

  it('pads numbers to two digits', () => {
    expect([0, 7, 9, 10, 12, 123].map(StringUtil.format2dInt)).toEqual(['00', '07', '09', '10', '12', '123']);
  });

  it('makes distinct time-based ids of 32 hex digits', () => {
    const ids = Array.from({ length: 200 }, () => StringUtil.getUUID());
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      // version 1, RFC 4122 variant
      expect(id[12]).toBe('1');
      expect('89ab').toContain(id[16]);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
