/** an amount as it is read: "￥99.00"; with an original price, "原价￥169.00，现价￥99.00" */
export function amountReading(now: string | number, was?: string | number | null): string {
  const current = `￥${now}`
  return was === undefined || was === null || was === '' ? current : `原价￥${was}，现价${current}`
}
