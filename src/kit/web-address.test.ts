import { describe, expect, it } from 'vitest'
import { webAddressOf } from './web-address'
import { regionCodesOf, regionNamesOf, regionTree } from './regions'

describe('web view addresses', () => {
  it.each([
    { text: 'https://example.com/a?b=1', address: 'https://example.com/a?b=1' },
    { text: '  http://example.com  ', address: 'http://example.com/' },
    { text: 'javascript:alert(1)', address: null },
    { text: 'JAVASCRIPT:alert(1)', address: null },
    { text: 'data:text/html,<b>x</b>', address: null },
    { text: 'file:///etc/passwd', address: null },
    { text: '//evil.example/x', address: null },
    { text: '/pages/x', address: null },
    { text: 'not an address', address: null },
    { text: '', address: null },
    { text: undefined, address: null },
  ])('$text opens $address', ({ text, address }) => {
    expect(webAddressOf(text)).toBe(address)
  })
})

describe('region tree', () => {
  it('holds the default position with six-digit codes', () => {
    expect(regionNamesOf(['110000', '110100', '110101'])).toEqual(['北京市', '北京市', '东城区'])
    expect(regionTree().every((p) => /^\d{6}$/.test(p.code) && p.children.length > 0)).toBe(true)
  })

  it.each([
    {
      name: 'all three levels',
      names: ['广东省', '深圳市', '南山区'],
      codes: ['440000', '440300', '440305'],
    },
    { name: 'an unknown district', names: ['广东省', '深圳市', '不存在区'], codes: ['440000', '440300'] },
    { name: 'an unknown city', names: ['广东省', '无名市', '南山区'], codes: ['440000'] },
    { name: 'an unknown province', names: ['火星', '深圳市', '南山区'], codes: [] },
  ])('finds the codes of $name', ({ names, codes }) => {
    expect(regionCodesOf(names)).toEqual(codes)
  })
})
