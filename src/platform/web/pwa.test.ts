import { describe, expect, it, vi } from 'vitest'
import type { ModalOptions, UI } from '../types'
import { startServiceWorker, UPDATE_PROMPT, type Worker } from './pwa'

function fakeWorker(register: () => Promise<unknown> = () => Promise.resolve()) {
  const listeners: Record<string, (() => void)[]> = {}
  const made: { url: string; scope: string }[] = []
  const worker: Worker & { fire(type: string): void; skipped: number } = {
    skipped: 0,
    addEventListener: (type, listener) => void (listeners[type] ??= []).push(listener),
    messageSkipWaiting: () => void worker.skipped++,
    register,
    fire: (type) => listeners[type]?.forEach((listener) => listener()),
  }
  return { worker, made, make: (url: string, scope: string) => (made.push({ url, scope }), worker) }
}

function ui(answer: boolean) {
  const asked: ModalOptions[] = []
  const shown: UI = {
    showToast: () => {},
    showModal: (options) => (asked.push(options), Promise.resolve(answer)),
    showLoading: () => {},
    hideLoading: () => {},
    previewImage: () => {},
  }
  return { shown, asked }
}

describe('the service worker', () => {
  it('is registered under the base the app is served from', async () => {
    const { made, make } = fakeWorker()
    await startServiceWorker({ ui: ui(true).shown, base: '/mall/', reload: () => {}, make })
    expect(made).toEqual([{ url: '/mall/sw.js', scope: '/mall/' }])
  })

  it.each([
    { answer: true, skipped: 1, reloads: 1 },
    { answer: false, skipped: 0, reloads: 0 },
  ])(
    'asks once about a waiting version; answered $answer, it takes over now: $skipped',
    async ({ answer, skipped, reloads }) => {
      const { worker, make } = fakeWorker()
      const { shown, asked } = ui(answer)
      const reload = vi.fn()
      await startServiceWorker({ ui: shown, base: '/', reload, make })
      worker.fire('waiting')
      worker.fire('waiting')
      await Promise.resolve()
      await Promise.resolve()
      expect(asked).toEqual([expect.objectContaining({ content: UPDATE_PROMPT, showCancel: true })])
      expect(worker.skipped).toBe(skipped)
      // the page is loaded again only once the new version controls it
      expect(reload).not.toHaveBeenCalled()
      worker.fire('controlling')
      expect(reload).toHaveBeenCalledTimes(reloads)
    },
  )

  it('lets the app run without one when the registration fails', async () => {
    const { make } = fakeWorker(() => Promise.reject(new Error('blocked')))
    await expect(
      startServiceWorker({ ui: ui(true).shown, base: '/', reload: () => {}, make }),
    ).resolves.toBeUndefined()
  })
})
