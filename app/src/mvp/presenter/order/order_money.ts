import type Decimal from 'decimal.js';
import { MoneyUtil } from '../../../utils/money_util';

type Money = string | null | undefined;

/** The money fields both the list card and the detail add up. */
export interface OrderMoneyFields {
  orderPrice?: Money;
  extendFee?: Money;
  differenceFee?: Money;
  shopDiscount?: Money;
  platformDiscount?: Money;
  couponResource?: number | null;
}

/**
 * Price plus travel fee plus difference, less the discount that `couponResource` names (0 the
 * shop's, 1 the platform's, anything else none). Exact, with no rounding and no lower bound.
 */
export function orderTotal(o: OrderMoneyFields): Decimal {
  const base = MoneyUtil.add(o.orderPrice, o.extendFee, o.differenceFee);
  if (o.couponResource === 0) return MoneyUtil.sub(base, o.shopDiscount);
  if (o.couponResource === 1) return MoneyUtil.sub(base, o.platformDiscount);
  return base;
}

/** The total as the screens print it: "120.0", "99.5", "-3.0". */
export function orderTotalText(o: OrderMoneyFields): string {
  return MoneyUtil.format(orderTotal(o));
}
