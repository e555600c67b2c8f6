// Prices are free text ("面议", "5000元左右"); one that reads as a plain number must be above zero.

/** Whether a price text reads as a number (optionally followed by "元") of zero or less. */
export function notAboveZero(price: string): boolean {
  const m = /^([-+]?\d+(?:\.\d+)?)\s*元?$/.exec(price.trim().replace(/^[−－]/, '-'));
  return !!m && Number(m[1]) <= 0;
}
