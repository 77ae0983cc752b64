/**
 * Money as a text with exactly two decimals: the two-decimal number nearest to the exact
 * floating-point value, an exact tie going away from zero (toFixed rounds the exact binary value,
 * so 1.005, stored just below, gives "1.00" while 0.125, stored exactly, gives "0.13").
 */
export function toTwoDecimals(value: number | string): string {
  const n = Number(value ?? 0)
  if (!Number.isFinite(n)) return '0.00'
  const text = n.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}
