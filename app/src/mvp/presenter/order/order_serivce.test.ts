import { describe, expect, it } from 'vitest';
import { OrderService } from './order_serivce';

describe('OrderService', () => {
  it('is one instance however often it is made', () => {
    expect(new OrderService()).toBe(new OrderService());
  });

  // [orderStatus, payStatus, label]
  const table: [string | null | undefined, string | null | undefined, string][] = [
    ['1', '1', '待支付'],
    ['1', '2', '已下单'],
    ['1', null, '已下单'],
    ['2', '1', '待接单'],
    ['3', null, '已接单'],
    ['4', '2', '已完成'],
    ['6', undefined, '已完成'],
    ['5', '3', '申请退款'],
    ['5', '4', '已退款'],
    ['5', '5', '拒绝退款'],
    ['5', '2', '已取消'],
    ['5', null, '已取消'],
    ['5', 'constructor', '已取消'],
    [null, '1', ''],
    ['', '', ''],
    ['7', '1', ''],
    [' 1', '1', ''],
  ];
  it.each(table)('orderStatus %j with payStatus %j reads %j', (order, pay, label) => {
    expect(new OrderService().orderShowStatus(order, pay)).toBe(label);
  });
});
