import Decimal from 'decimal.js';

/** A money amount as it travels (text), as a plain number, or already exact. */
export type MoneyValue = Decimal | string | number | null | undefined;

/**
 * Exact money arithmetic. Amounts travel as decimal texts in yuan; summing them as binary
 * doubles drifts (99.9 + 0.2 = 100.10000000000001), so every sum goes through decimals.
 */
export class MoneyUtil {
  /** An absent, empty or unreadable amount counts as 0, so one bad field cannot break a screen. */
  static of(v: MoneyValue): Decimal {
    if (v instanceof Decimal) return v;
    if (v === null || v === undefined) return new Decimal(0);
    if (typeof v === 'number') return Number.isFinite(v) ? new Decimal(v) : new Decimal(0);
    const text = v.trim();
    if (text === '') return new Decimal(0);
    try {
      const d = new Decimal(text);
      return d.isFinite() ? d : new Decimal(0);
    } catch {
      return new Decimal(0);
    }
  }

  static add(...values: MoneyValue[]): Decimal {
    return values.reduce<Decimal>((sum, v) => sum.plus(MoneyUtil.of(v)), new Decimal(0));
  }

  static sub(a: MoneyValue, b: MoneyValue): Decimal {
    return MoneyUtil.of(a).minus(MoneyUtil.of(b));
  }

  static mul(a: MoneyValue, b: MoneyValue): Decimal {
    return MoneyUtil.of(a).times(MoneyUtil.of(b));
  }

  /** Shortest decimal form that always carries a fraction part: 120 → "120.0", 99.5 → "99.5". */
  static format(v: MoneyValue): string {
    const d = MoneyUtil.of(v);
    if (d.isZero()) return '0.0';
    const text = d.toFixed();
    return text.includes('.') ? text : `${text}.0`;
  }
}
