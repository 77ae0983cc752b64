// Money travels as yuan numbers and is kept as whole cents.

export const toYuan = (cents: number): number => Math.round(cents) / 100

/** Cents of a yuan amount typed as text: a positive number with at most two decimals, else null. */
export function parseAmountText(text: string | number): number | null {
  const value = typeof text === 'number' ? String(text) : text.trim()
  if (!/^(0|[1-9]\d{0,9})(\.\d{1,2})?$/.test(value)) return null
  const [whole, fraction = ''] = value.split('.')
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  return cents > 0 ? cents : null
}
