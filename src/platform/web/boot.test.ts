import { describe, expect, it, vi } from 'vitest'
import { ZevoraFailure } from '../../common/failure'
import { acceptReportedFailures, firstLoadDone, launchQueryOf, waitForNetwork } from './boot'

function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason })
}

describe('the global handler of rejected promises', () => {
  it.each([
    { name: 'a failure already reported to the user', reason: new ZevoraFailure(401), accepted: true },
    { name: 'a failure from another copy of the module', reason: { name: 'ZevoraFailure' }, accepted: true },
    { name: 'a programming error', reason: new TypeError('x is undefined'), accepted: false },
    { name: 'a transport failure', reason: { errMsg: 'request:fail' }, accepted: false },
    { name: 'nothing', reason: undefined, accepted: false },
  ])('$name: accepted silently = $accepted', ({ reason, accepted }) => {
    const target = new EventTarget()
    acceptReportedFailures(target as unknown as Window)
    const event = rejection(reason)
    target.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(accepted)
  })
})

describe('the launch query', () => {
  it.each([
    { name: 'none', search: '', hash: '', query: {} },
    { name: 'a QR code scene', search: '?scene=A%20B', hash: '', query: { scene: 'A B' } },
    {
      name: 'a share link',
      search: '',
      hash: '#/pages/shop/shop/detail?id=3&inviteCode=Z9',
      query: { id: '3', inviteCode: 'Z9' },
    },
    {
      name: 'both, the link last',
      search: '?inviteCode=old',
      hash: '#/pages/tabBar/index/index?inviteCode=new',
      query: { inviteCode: 'new' },
    },
  ])('from $name', ({ search, hash, query }) => {
    expect(launchQueryOf({ search, hash })).toEqual(query)
  })
})

describe('a launch without network', () => {
  function network(onLine: boolean) {
    const target = new EventTarget()
    const net = {
      navigator: { onLine },
      addEventListener: (type: 'online', listener: () => void) => target.addEventListener(type, listener),
      removeEventListener: (type: 'online', listener: () => void) =>
        target.removeEventListener(type, listener),
      back: () => ((net.navigator.onLine = true), target.dispatchEvent(new Event('online'))),
    }
    return net
  }
  const settled = async (promise: Promise<void>) => {
    let done = false
    void promise.then(() => (done = true))
    await new Promise((resolve) => setTimeout(resolve))
    return done
  }

  it('goes on at once with network', async () => {
    const view = { offline: false, splash: true }
    const { ready } = waitForNetwork(view, network(true))
    expect(await settled(ready)).toBe(true)
    expect(view).toEqual({ offline: false, splash: true })
  })

  it('shows the offline state in place of the start picture; a retry without network keeps it', async () => {
    const view = { offline: false, splash: true }
    const net = network(false)
    const { ready, retry } = waitForNetwork(view, net)
    expect(view).toEqual({ offline: true, splash: false })
    retry()
    expect(await settled(ready)).toBe(false)
    net.navigator.onLine = true
    retry()
    expect(await settled(ready)).toBe(true)
    expect(view.offline).toBe(false)
  })

  it('goes on by itself when the browser reports the network back', async () => {
    const view = { offline: false, splash: true }
    const net = network(false)
    const { ready } = waitForNetwork(view, net)
    net.back()
    expect(await settled(ready)).toBe(true)
    expect(view.offline).toBe(false)
  })
})

describe('the end of the first load, which the service worker waits for', () => {
  /** a page still loading, with pictures that have come or not, eager or left until they come near */
  function page(pictures: { complete: boolean; loading?: string }[]) {
    const win = Object.assign(new EventTarget(), {
      document: { readyState: 'interactive', images: [] as (EventTarget & { complete: boolean })[] },
    })
    win.document.images = pictures.map((picture) => Object.assign(new EventTarget(), picture))
    return win
  }
  const settled = (promise: Promise<void>) => {
    let done = false
    void promise.then(() => (done = true))
    return () => done
  }

  it('comes after the load event and each eager picture still on its way, loaded or failed', async () => {
    const win = page([
      { complete: true },
      { complete: false },
      { complete: false },
      { complete: false, loading: 'lazy' },
    ])
    const done = settled(firstLoadDone(win as unknown as Window))
    const turn = () => new Promise((resolve) => setTimeout(resolve, 0))
    await turn()
    expect(done()).toBe(false)
    win.dispatchEvent(new Event('load'))
    await turn()
    win.document.images[1].dispatchEvent(new Event('load'))
    await turn()
    expect(done()).toBe(false)
    win.document.images[2].dispatchEvent(new Event('error'))
    await turn()
    expect(done()).toBe(true)
  })

  it('does not wait past its limit for a picture that never comes', async () => {
    vi.useFakeTimers()
    try {
      const win = page([{ complete: false }])
      win.document.readyState = 'complete'
      const done = settled(firstLoadDone(win as unknown as Window))
      await vi.advanceTimersByTimeAsync(9_000)
      expect(done()).toBe(false)
      await vi.advanceTimersByTimeAsync(1_000)
      expect(done()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
