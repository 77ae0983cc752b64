import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../test/harness'
import { Page } from './page'
import type { PageClass } from './screens'

// A home screen that counts its reloads.
function countingHome() {
  const counts = { init: 0 }
  class Home extends Page<{ n: number }> {
    protected data() {
      return { n: 0 }
    }
    onLoad() {
      return this.init()
    }
    init() {
      counts.init++
    }
  }
  const loadViewModel = async (path: string) =>
    path === 'pages/tabBar/index/index' ? (Home as PageClass) : undefined
  return { counts, loadViewModel }
}

const account = { id: 7, nickName: '小明', phone: '13800000001', balance: 10, inviteCode: 'ME000001' }

describe('launch sequence', () => {
  it.each([
    ['inviteCode wins over scene', { scene: 'SCENE1', inviteCode: 'INV2' }, 'INV2'],
    ['scene alone', { scene: 'SCENE1' }, 'SCENE1'],
    ['neither keeps the earlier code', {}, 'OLD'],
  ])('%s', async (_name, query, expected) => {
    const h = createHarness({ storage: { inviteCode: 'OLD' } })
    await h.launch(query)
    expect(h.platform.storage.get('inviteCode')).toBe(expected)
  })

  it('renews a stored session and reloads the entry screen once, without a prompt', async () => {
    const { counts, loadViewModel } = countingHome()
    const h = createHarness({ storage: { userInfo: account, renewToken: 'r1' }, loadViewModel })
    h.route(
      'POST',
      'user/account/acct/relogin',
      ok({ ...account, renewToken: 'r2' }, {}, ['ZSESSION=abc; Path=/']),
    )
    await h.launch()
    await h.settle(500)
    expect(counts.init).toBe(2)
    expect(h.ui.modals).toHaveLength(0)
    expect(h.stored('cookie')).toBe('ZSESSION=abc; Path=/')
    expect(h.timers.count).toBe(0)
  })

  it('without a stored record prompts once and opens the login screen on confirm', async () => {
    const { counts, loadViewModel } = countingHome()
    const h = createHarness({ loadViewModel })
    await h.launch()
    expect(counts.init).toBe(1)
    expect(h.ui.openModals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    await h.tb.checkLogin()
    expect(h.ui.modals).toHaveLength(1)
    h.ui.openModals[0].answer(true)
    await h.settle()
    expect(h.nav.paths().at(-1)).toBe('pages/userManage/info/login')
  })

  it.each([
    { screen: 'the sign-in screen', path: '/pages/userManage/info/login', prompts: [] },
    { screen: 'the registration screen', path: '/pages/userManage/info/reg', prompts: [] },
    { screen: 'the password screen', path: '/pages/userManage/info/password?type=forget', prompts: [] },
    { screen: 'any other screen', path: '/pages/activity/coupon/list', prompts: ['您还未登录，是否登录？'] },
  ])('launched on $screen without a session, prompts $prompts', async ({ path, prompts }) => {
    const h = createHarness()
    h.route('POST', 'coupon/query', ok({ list: [], total: 0 }))
    h.nav.restored = path
    await h.launch()
    expect(h.ui.modals.map((m) => m.content)).toEqual(prompts)
  })
})
