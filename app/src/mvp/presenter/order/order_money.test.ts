import { describe, expect, it } from 'vitest';
import { type OrderMoneyFields, orderTotalText } from './order_money';

describe('order total', () => {
  const base = { orderPrice: '100', extendFee: '20', differenceFee: '', shopDiscount: '30' };
  // [fields, printed total]
  const table: [OrderMoneyFields, string][] = [
    [{ ...base, couponResource: 0 }, '90.0'],
    [{ ...base, couponResource: 1, platformDiscount: '' }, '120.0'],
    [{ ...base, couponResource: 1, platformDiscount: '12.5' }, '107.5'],
    [{ ...base, couponResource: 2, platformDiscount: '12.5' }, '120.0'],
    [{ orderPrice: '10', shopDiscount: '25.5', couponResource: 0 }, '-15.5'],
    [{ orderPrice: '99.9', extendFee: '0.2' }, '100.1'],
    [{ orderPrice: '0.1', extendFee: '0.2', couponResource: 2 }, '0.3'],
    [{ orderPrice: '5', shopDiscount: '5', couponResource: 0 }, '0.0'],
    [{ orderPrice: null, extendFee: undefined }, '0.0'],
    [{ orderPrice: '12.30' }, '12.3'],
    [{ orderPrice: '1e2' }, '100.0'],
    // An amount that is not a number counts as 0, like an absent one.
    [{ orderPrice: '100', shopDiscount: 'x', couponResource: 0 }, '100.0'],
  ];
  it.each(table)('%j prints %s', (fields, text) => {
    expect(orderTotalText(fields)).toBe(text);
  });
});
