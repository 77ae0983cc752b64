import { describe, expect, it } from 'vitest'
import { toTwoDecimals } from './money'

describe('toTwoDecimals', () => {
  it.each<[string, number | string, string]>([
    ['zero', 0, '0.00'],
    ['a whole number', 7, '7.00'],
    ['one decimal', 12.5, '12.50'],
    ['an exact tie goes away from zero', 0.125, '0.13'],
    ['a negative exact tie goes away from zero', -0.125, '-0.13'],
    ['1.005 is stored just below the tie', 1.005, '1.00'],
    ['-1.005 likewise', -1.005, '-1.00'],
    ['2.675 is stored just below the tie', 2.675, '2.67'],
    ['0.005 is stored just above the tie', 0.005, '0.01'],
    ['a sum in floating point', 0.1 + 0.2, '0.30'],
    ['a negative amount', -3.456, '-3.46'],
    ['a tiny negative gives no minus sign', -0.001, '0.00'],
    ['a large amount', 123456789.125, '123456789.13'],
    ['a numeric text', '19.9', '19.90'],
    ['the empty text', '', '0.00'],
    ['a text that is not a number', 'abc', '0.00'],
  ])('%s: %s gives %s', (_name, value, text) => {
    expect(toTwoDecimals(value)).toBe(text)
  })
})
