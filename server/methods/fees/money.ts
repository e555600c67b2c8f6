// Amounts of money as the calculator reads and writes them: typed yuan in, integer fen inside,
// grouped yuan texts out.
import type { Exact } from './schedule';

// ASCII digits only, at most two decimals; no sign, exponent, hex or grouping. Thirteen integer
// digits reach ten trillion yuan, far above any claim.
const AMOUNT = /^([0-9]{1,13})(?:\.([0-9]{1,2}))?$/;

/** A typed amount in yuan as fen, or null when it is not a plain amount. Surrounding spaces are dropped. */
export function parseAmount(typed: string): bigint | null {
  const m = AMOUNT.exec(typed.trim());
  if (!m) return null;
  return BigInt(m[1]) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
}

const group = (digits: string) => digits.replace(/\B(?=(\d{3})+$)/g, ',');

/** Fen as yuan with two decimals and grouped thousands: 276914n -> "2,769.14". */
export function yuan(fen: bigint): string {
  const whole = fen / 100n;
  const cents = (fen % 100n).toString().padStart(2, '0');
  return `${group(whole.toString())}.${cents}`;
}

/**
 * An exact sum as money: yuan to the fen, rounded half up behind "约" when the sum does not end at
 * the fen (a rate's share such as 469.1356, or a third).
 */
export function exactYuan(a: Exact): string {
  const rounded = (2n * a.num + a.den) / (2n * a.den);
  return a.num % a.den === 0n ? yuan(rounded) : `约${yuan(rounded)}`;
}

/** A bound of a bracket as the law writes it: 10000 -> "1万元", 1000 -> "1000元". */
export function lawYuan(y: number): string {
  return y >= 10_000 && y % 10_000 === 0 ? `${y / 10_000}万元` : `${y}元`;
}
