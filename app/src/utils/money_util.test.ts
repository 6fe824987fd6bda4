import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { MoneyUtil } from './money_util';

describe('MoneyUtil', () => {
  it.each<[string, () => string, string]>([
    ['whole amount gets a fraction part', () => MoneyUtil.format('120'), '120.0'],
    ['a fraction stays as short as it is', () => MoneyUtil.format('99.50'), '99.5'],
    ['a number', () => MoneyUtil.format(12), '12.0'],
    ['absent is 0', () => MoneyUtil.format(undefined), '0.0'],
    ['empty text is 0', () => MoneyUtil.format(''), '0.0'],
    ['unreadable text is 0', () => MoneyUtil.format('12元'), '0.0'],
    ['negative zero prints as 0.0', () => MoneyUtil.format(new Decimal('-0')), '0.0'],
    ['tiny amounts never use an exponent', () => MoneyUtil.format('0.0000001'), '0.0000001'],
    ['large amounts never use an exponent', () => MoneyUtil.format('1e21'), '1000000000000000000000.0'],
    ['sum is exact', () => MoneyUtil.format(MoneyUtil.add('99.9', '0.2')), '100.1'],
    ['sum of texts, numbers and gaps', () => MoneyUtil.format(MoneyUtil.add('0.1', 0.2, null, '')), '0.3'],
    ['difference is exact', () => MoneyUtil.format(MoneyUtil.sub('100.1', '0.2')), '99.9'],
    ['difference may go below zero', () => MoneyUtil.format(MoneyUtil.sub('5', '7.5')), '-2.5'],
    ['product is exact', () => MoneyUtil.format(MoneyUtil.mul('19.9', 3)), '59.7'],
  ])('%s', (_case, run, expected) => {
    expect(run()).toBe(expected);
  });
});
