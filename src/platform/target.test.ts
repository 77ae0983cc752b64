import { describe, expect, it } from 'vitest'
import { formatTarget, parseTarget } from './target'

describe('screen targets', () => {
  it.each([
    { name: 'a bare path', target: 'a/b', path: 'a/b', query: {} },
    { name: 'leading slashes', target: '//a/b?', path: 'a/b', query: {} },
    { name: 'a query', target: '/a/b?id=3&x=1', path: 'a/b', query: { id: '3', x: '1' } },
    {
      name: 'encoded values, kept as written',
      target: '/a/b?dataJson=%7B%22a%22%3A1%7D&name=%E4%B8%AD',
      path: 'a/b',
      query: { dataJson: '%7B%22a%22%3A1%7D', name: '%E4%B8%AD' },
    },
    { name: 'empty and bare names', target: '/a?x=&y&&z=1', path: 'a', query: { x: '', y: '', z: '1' } },
    { name: 'an "=" inside a value', target: '/a?sign=ab==&q=?', path: 'a', query: { sign: 'ab==', q: '?' } },
    { name: 'the last of a repeated name', target: '/a?id=1&id=2', path: 'a', query: { id: '2' } },
  ])('parses $name', ({ target, path, query }) => {
    expect(parseTarget(target)).toEqual({ path, query })
  })

  it.each(['/a/b', '/a/b?id=3&name=%E4%B8%AD', '/a?flag&x=1'])('writes %s back as it was', (target) => {
    const { path, query } = parseTarget(target)
    expect(formatTarget(path, query)).toBe(target)
  })
})
