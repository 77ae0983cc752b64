import { describe, expect, it } from 'vitest'
import { dictionaries, filters, lookup } from './filters'

describe('display filters', () => {
  it.each([
    ['a known code', filters.pipeShopOrderType, 'PAID', '待发货'],
    ['a code with a trailing space comes back unchanged', filters.pipeShopOrderType, 'PAID ', 'PAID '],
    ['an empty code', filters.pipeCouponType, '', ''],
    ['a missing code', filters.pipeCouponType, undefined, ''],
    ['the number 0 counts as empty', filters.pipeTaskType, 0, ''],
    ['a code of another table', filters.pipeTaskType, 'EXPIRED', 'EXPIRED'],
    ['the same code in the right table', filters.pipePublishTaskType, 'EXPIRED', '已过期'],
    ['the goods boost table knows PAID', filters.pipeBoostShopType, 'PAID', '购买成功'],
  ])('%s', (_name, pipe: (code: unknown) => string, code, text) => {
    expect(pipe(code)).toBe(text)
  })

  it('compares codes as text', () => {
    const table = [{ key: '1', value: '一' }]
    expect(lookup(table, 1)).toBe('一')
    expect(lookup(table, 2)).toBe('2')
    expect(lookup([], 'PAID')).toBe('')
  })

  it('has one filter per dictionary, and the dictionaries as members', () => {
    const tables = Object.keys(dictionaries).filter((name) => name !== 'publishType')
    for (const name of tables) {
      const pipe = (filters as Record<string, unknown>)['pipe' + name[0].toUpperCase() + name.slice(1)]
      expect(pipe, name).toBeTypeOf('function')
      expect((filters as Record<string, unknown>)[name]).toBe((dictionaries as Record<string, unknown>)[name])
    }
    expect(filters.publishType.map((entry) => entry.key)).toEqual([
      'SENIOR_EC',
      'SIMPLE_SENIOR_COUPON',
      'SENIOR_REGISTER',
      'SENIOR_AUTH',
      'SIMPLE_FORWARD',
    ])
  })

  it('cannot be changed by a screen', () => {
    expect(() => {
      ;(filters.publishType[0] as { icon: string }).icon = 'x'
    }).toThrow(TypeError)
  })
})
