import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../test/harness'
import { Page, STOPPED } from './page'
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

/** shows one article's title; `init` loads it */
class Article extends Page<{ title: string; said: string }> {
  protected data() {
    return { title: '', said: '' }
  }
  onLoad() {
    return this.init()
  }
  async init() {
    const res = await this.capi.getArticleDetail(1)
    this.state.title = String(res.data.data.title)
  }
  async like() {
    await this.capi.getArticleDetail(2)
    this.state.said = '已点赞'
  }
}

describe('the answers a screen receives', () => {
  const ARTICLE = 'pages/public/article/detail'
  const setup = () =>
    createHarness({
      storage: { userInfo: { phone: '13800000001' }, cookie: 'Z=1', renewToken: 'r1' },
      loadViewModel: async (path) => (path === ARTICLE ? (Article as PageClass) : undefined),
    })

  it('drops an answer to a load that `init` has started again meanwhile', async () => {
    const h = setup()
    const answers: ((title: string) => void)[] = []
    h.route(
      'GET',
      'article/1',
      () => new Promise((resolve) => answers.push((title) => resolve(ok({ title })))),
    )
    const vm = await h.open<Article>('/' + ARTICLE)
    const again = vm.init()
    answers[1]('新')
    answers[0]('旧')
    await again
    await h.settle()
    expect(vm.state.title).toBe('新')
  })

  it('stops a caller quietly at the empty success after a renewal', async () => {
    const h = setup()
    h.route('GET', 'article/1', ok({ title: '标题' }))
    const vm = await h.open<Article>('/' + ARTICLE)
    h.route('GET', 'article/2', { statusCode: 401, data: {} })
    h.route(
      'POST',
      'user/account/acct/relogin',
      ok({ id: 1, phone: '13800000001', renewToken: 'r2' }, {}, ['Z=2']),
    )
    await expect(vm.like()).rejects.toMatchObject({ name: 'ZevoraFailure', reason: STOPPED })
    await h.settle()
    expect([vm.state.said, vm.state.title, h.ui.toasts]).toEqual(['', '标题', ['网络开了小差，请重试！']])
    expect(h.http.sent('article/1')).toHaveLength(2)
  })
})
