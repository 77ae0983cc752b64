import { describe, expect, it } from 'vitest'
import { amountReading } from './amount'

describe('amountReading', () => {
  it.each([
    ['a price alone', '99.00', undefined, '￥99.00'],
    ['a price with its original', '99.00', '169.00', '原价￥169.00，现价￥99.00'],
    ['an empty original', '89.00', '', '￥89.00'],
    ['numbers', 5, 8, '原价￥8，现价￥5'],
  ])('%s', (_name, now, was, reading) => {
    expect(amountReading(now, was)).toBe(reading)
  })
})
