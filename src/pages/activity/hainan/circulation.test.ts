import { describe, expect, it } from 'vitest'
import { circulationOf } from './circulation'

describe('circulation records', () => {
  it.each([
    { name: 'absent', info: undefined, records: null },
    { name: 'a single line', info: '2023.05.01，海口美兰机场', records: null },
    {
      name: 'a date piece and a place',
      info: '2023.05.01 10:00，海口美兰机场\n海口综合保税仓，2023.05.03',
      records: [
        { name: '海口美兰机场', time: '2023.05.01 10:00' },
        { name: '海口综合保税仓', time: '2023.05.03' },
      ],
    },
    {
      name: 'no piece of the date form',
      info: '原产国：法国\n2023年入境，海口',
      records: [
        { name: '原产国：法国', time: '' },
        { name: '海口', time: '' },
      ],
    },
    {
      name: 'an ASCII comma, which does not cut',
      info: '2023.05.01,海口\n三亚',
      records: [
        { name: '', time: '2023.05.01,海口' },
        { name: '三亚', time: '' },
      ],
    },
    {
      name: 'two pieces of one kind, the later kept',
      info: '法国，2023.01.01，海口，2023.02.01\n三亚',
      records: [
        { name: '海口', time: '2023.02.01' },
        { name: '三亚', time: '' },
      ],
    },
  ])('$name', ({ info, records }) => {
    expect(circulationOf(info)).toEqual(records)
  })
})
