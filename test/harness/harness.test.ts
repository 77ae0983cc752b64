import { describe, expect, it } from 'vitest'
import { createHarness } from './index'
import { serverHarness } from './server'

/** a module that takes longer than a few turns of the event loop to load */
async function slowModule(): Promise<undefined> {
  for (let i = 0; i < 50; i++) await new Promise<void>((resolve) => setImmediate(resolve))
  return undefined
}

describe('the harness', () => {
  it('opens a screen whose module loads slowly within one settle', async () => {
    const h = createHarness({ loadViewModel: slowModule })
    await h.launch()
    void h.tb.navigateTo('/pages/public/set/about?x=1')
    await h.settle()
    expect(h.nav.paths()).toEqual(['pages/tabBar/index/index', 'pages/public/set/about'])
    expect(h.nav.stack().at(-1)?.query).toEqual({ x: '1' })
  })

  describe('uploads through the stand-in server', () => {
    it.each([
      { name: 'a picked picture', path: 'tmp://picked-1.png', file: undefined, stored: true },
      {
        name: 'a file that is no picture',
        path: 'tmp://notes.txt',
        file: new TextEncoder().encode('plain text'),
        stored: false,
      },
    ])('$name', async ({ path, file, stored }) => {
      const { h } = await serverHarness({ as: null, loadViewModel: () => Promise.resolve(undefined) })
      if (file) h.device.files.set(path, file)
      const answered: unknown[] = []
      h.capi.UPFiles([path]).then((list: unknown[]) => answered.push(...list))
      await h.settle()
      if (stored) {
        expect(answered).toEqual([expect.objectContaining({ contentType: 'image/png', size: 70 })])
        expect(h.ui.toasts).toEqual([])
      } else {
        expect(answered).toEqual([])
        expect(h.ui.toasts).toEqual(['上传失败'])
      }
      expect(h.ui.loadingVisible).toBe(false)
    })
  })
})
