// @vitest-environment happy-dom
// frames are placed but never navigate, so nothing is fetched
// @vitest-environment-options {"settings":{"enableIframePageLoading":true,"navigation":{"disableChildFrameNavigation":true}}}
import { describe, expect, it } from 'vitest'
import type { PayPageSignal } from '../types'
import { openWebPayPage } from './pay-page'

const SERVER = 'http://server.test'

function opened() {
  document.body.innerHTML = '<div class="zv-column"></div>'
  const column = document.querySelector<HTMLElement>('.zv-column')!
  const signals: PayPageSignal[] = []
  const history: string[] = []
  let browserBack = () => {}
  const page = openWebPayPage(SERVER + '/applets/sandbox/pay/t', {
    origins: [SERVER],
    signal: (kind) => signals.push(kind),
    column,
    overlay: (onBack) => {
      history.push('pushed')
      browserBack = onBack
      return () => history.push('released')
    },
  })
  let closed = false
  void page.closed.then(() => (closed = true))
  const frame = column.querySelector('iframe')!
  const post = (origin: string, source: unknown = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data: 'PAID', origin, source: source as Window }))
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return {
    column,
    page,
    frame,
    signals,
    history,
    post,
    settle,
    closed: () => closed,
    back: () => browserBack(),
  }
}

describe('the outside payment page in the browser', () => {
  it('lays the page over the column with its own back, in a frame that cannot steer the app', () => {
    const { column, frame } = opened()
    expect(column.querySelector('.zv-pay-sheet .zv-pay-title')?.textContent).toBe('收银台')
    expect(column.querySelector('.zv-pay-back')?.getAttribute('aria-label')).toBe('返回')
    expect(frame.getAttribute('src')).toBe(SERVER + '/applets/sandbox/pay/t')
    expect(frame.getAttribute('sandbox')?.split(' ')).not.toContain('allow-top-navigation')
  })

  it.each([
    { name: 'the framed page at the server', origin: SERVER, framed: true, heard: ['message'] },
    { name: 'the framed page elsewhere', origin: 'http://evil.test', framed: true, heard: [] },
    { name: 'another window at the server', origin: SERVER, framed: false, heard: [] },
  ])('hears a message only from $name', ({ origin, framed, heard }) => {
    const { post, signals } = opened()
    post(origin, framed ? undefined : window)
    expect(signals).toEqual(heard)
  })

  it('reports each document the page loads', () => {
    const { frame, signals } = opened()
    frame.dispatchEvent(new Event('load'))
    frame.dispatchEvent(new Event('load'))
    expect(signals).toEqual(['load', 'load'])
  })

  it.each([
    {
      name: 'its back',
      close: (s: ReturnType<typeof opened>) => s.column.querySelector<HTMLElement>('.zv-pay-back')!.click(),
      history: ['pushed', 'released'],
    },
    { name: "the browser's back", close: (s: ReturnType<typeof opened>) => s.back(), history: ['pushed'] },
  ])('closed by the payer with $name: reports it and hears nothing more', async ({ close, history }) => {
    const s = opened()
    close(s)
    await s.settle()
    expect(s.closed()).toBe(true)
    expect(s.column.querySelector('.zv-pay-sheet')).toBeNull()
    expect(s.history).toEqual(history)
    s.post(SERVER)
    expect(s.signals).toEqual([])
  })

  it('closed by the app: gone and its history entry released, without a report of the payer', async () => {
    const s = opened()
    s.page.close()
    await s.settle()
    expect([s.closed(), s.column.querySelector('.zv-pay-sheet')]).toEqual([false, null])
    expect(s.history).toEqual(['pushed', 'released'])
  })
})
