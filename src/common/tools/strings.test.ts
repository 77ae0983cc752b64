import { describe, expect, it } from 'vitest'
import { strings } from './strings'

const { trim, allTrim, setCardSpace, setCardStar, setStringStar, firstFailure, queryText } = strings

describe('trim and allTrim', () => {
  it.each([
    ['ends trimmed', trim, '  a b \t', 'a b'],
    ['all white space gone', allTrim, ' a b\t\nc ', 'abc'],
    ['only spaces become empty', allTrim, '   ', ''],
    ['a number passes unchanged', trim, 12, 12],
    ['null passes unchanged', allTrim, null, null],
  ])('%s', (_name, fn: (v: unknown) => unknown, input, expected) => {
    expect(fn(input)).toBe(expected)
  })
})

describe('card number masks', () => {
  it.each([
    ['19 characters', '1234567890123456789', '**** **** **** **** 789'],
    ['16 characters keep the last four', '6222020000001234', '**** **** **** 1234'],
    ['surrounding spaces are trimmed first', '  62220200001234  ', '**** **** **** 34'],
    ['four characters stay in clear', '1234', '1234'],
    ['empty', '', ''],
  ])('%s', (_name, acct, shown) => {
    expect(setCardSpace(setCardStar(acct))).toBe(shown)
  })

  it('groups without a trailing space', () => {
    expect(setCardSpace('12345678')).toBe('1234 5678')
  })
})

describe('setStringStar', () => {
  it.each([
    ['11-digit phone, 3 and 4', '13812345678', 3, 4, '138****5678'],
    ['two-character name', '张三', 1, 1, '张***'],
    ['three-character name, 1 and 1', '欧阳娜', 1, 1, '欧*娜'],
    ['defaults keep the last four', '  abcdefgh ', undefined, undefined, '****efgh'],
    ['back not smaller than the length keeps the whole tail', 'abc', 1, 4, 'aabc'],
    ['no room for stars', 'abcd', 2, 2, 'abcd'],
  ])('%s', (_name, text, front, back, expected) => {
    expect(setStringStar(text, front, back)).toBe(expected)
  })
})

describe('firstFailure', () => {
  it.each([
    [
      'the first failing check wins over later ones',
      [
        [false, 'a'],
        [true, 'b'],
        [true, 'c'],
      ],
      'b',
    ],
    [
      'all passing gives nothing',
      [
        [false, 'a'],
        [false, 'b'],
      ],
      undefined,
    ],
    ['no checks gives nothing', [], undefined],
  ] as [string, [boolean, string][], string | undefined][])('%s', (_name, checks, expected) => {
    expect(firstFailure(checks)).toBe(expected)
  })
})

describe('queryText', () => {
  it.each([
    ['percent-encoded text is decoded', '%E6%89%8B%E6%9C%BA', '手机'],
    ['a stray percent sign stays as it came', '100%', '100%'],
    ['plain text passes', 'abc', 'abc'],
    ['absent becomes empty', undefined, ''],
  ])('%s', (_name, value, expected) => {
    expect(queryText(value)).toBe(expected)
  })
})
