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

describe('rich text sanitizing in a document that does not really clean', () => {
  it('shows nothing rather than passing hostile markup through', async () => {
    /* eslint-disable no-restricted-properties -- the test stands a fake document in for the page's */
    const { Window } = await import('happy-dom')
    const window = new Window()
    const saved = { window: globalThis.window, document: globalThis.document }
    Object.assign(globalThis, { window, document: window.document })
    /* eslint-enable no-restricted-properties */
    try {
      const { vi } = await import('vitest')
      vi.resetModules()
      const fresh = await import('./sanitize')
      expect(fresh.sanitizeHtml('<p>ok</p><img src="/a.png" onerror="alert(1)">')).not.toMatch(/onerror/)
    } finally {
      Object.assign(globalThis, saved)
      await window.happyDOM.close()
    }
  })
})
