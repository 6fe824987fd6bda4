import Decimal from 'decimal.js';

/** An amount read from stored text; empty or absent is 0. */
export function money(text: string | null | undefined): Decimal {
  if (text === null || text === undefined || text.trim() === '') return new Decimal(0);
  return new Decimal(text);
}

/** Stored and sent form of an amount: exact, two places ("120.00"). */
export function moneyText(v: Decimal): string {
  return v.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2);
}

/** A client's amount text, or undefined when it is not a plain decimal number. */
export function parseMoney(text: unknown): Decimal | undefined {
  if (typeof text !== 'string' || !/^-?\d{1,9}(\.\d{1,6})?$/.test(text.trim())) return undefined;
  return new Decimal(text.trim());
}
