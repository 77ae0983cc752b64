import { describe, expect, it } from 'vitest'
import { createHarness } from '../../test/harness'
import { Page } from './page'
import type { PageClass } from './screens'

class Missing extends Page<Record<string, never>> {
  protected data() {
    return {}
  }
  onLoad() {
    return this.leaveMissing()
  }
}

const DETAIL = 'pages/shop/shop/detail'
const LIST = 'pages/shop/shop/list'

describe('a screen whose item is missing', () => {
  it.each([
    ['goes back 1000 ms after the dialog is closed', false, ['pages/tabBar/index/index', LIST]],
    ['stays put when the user has already left it', true, ['pages/tabBar/index/index', LIST]],
  ])('%s', async (_name, leaveFirst, stack) => {
    const h = createHarness({
      loadViewModel: async (path) => (path === DETAIL ? (Missing as PageClass) : undefined),
    })
    h.ui.scriptedAnswers.push(false)
    await h.launch()
    h.ui.openModals.forEach((m) => m.answer(false))
    await h.nav.navigateTo('/' + LIST)
    void h.nav.navigateTo('/pages/shop/shop/detail?id=404')
    await h.settle()
    expect(h.ui.modals.at(-1)?.content).toBe('暂时无法找到该商品')
    if (leaveFirst) h.nav.navigateBack()
    h.ui.openModals.forEach((m) => m.answer(true))
    await h.settle(999)
    if (!leaveFirst) expect(h.nav.paths()).toEqual(['pages/tabBar/index/index', LIST, DETAIL])
    await h.settle(1)
    expect(h.nav.paths()).toEqual(stack)
  })
})
