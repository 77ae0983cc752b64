import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

// The hostile inputs are run in Chromium (e2e/sanitize.e2e.ts); here only what holds without a page.
describe('rich text sanitizing without a document', () => {
  it.each([
    { name: 'markup', html: '<p>a</p><script>alert(1)</script>' },
    { name: 'plain text', html: '价格' },
    { name: 'nothing', html: undefined },
    { name: 'a number', html: 42 },
  ])('shows nothing for $name, since nothing can be cleaned', ({ html }) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})
