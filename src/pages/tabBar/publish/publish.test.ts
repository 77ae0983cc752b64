import { describe, expect, it } from 'vitest'
import { createHarness, ok, onlyScreens } from '../../../../test/harness'
import type PublishEntryPage from './publish'

const PUBLISH = 'pages/tabBar/publish/publish'

const TYPES = [
  { id: 1, code: 'SIMPLE', title: '简单任务', parentId: null, minBounty: 0 },
  { id: 2, code: 'SIMPLE_FORWARD', title: '转发分享', parentId: 1, minBounty: 0.3 },
  { id: 3, code: 'SENIOR_REGISTER', title: 'APP注册', parentId: 9, minBounty: 1 },
  { id: 4, code: 'SIMPLE_VOTE', title: '投票助力', parentId: 1, minBounty: 0.2 },
  { id: 5, code: 'SENIOR_EC', title: '电商下单', parentId: 9, minBounty: 3 },
  { id: 6, code: 'SENIOR_AUTH', title: '实名认证', parentId: '', minBounty: 2 },
]

function harness(
  storage: Record<string, unknown> = { userInfo: { id: 2, phone: '13800000002' }, cookie: 'Z=1' },
) {
  const h = createHarness({
    storage,
    loadViewModel: onlyScreens(PUBLISH),
  })
  h.route('GET', 'publish/type', ok(TYPES))
  return h
}

describe('publish entry', () => {
  it('offers the grouped types the app knows, in the order the server lists them, with their pictures', async () => {
    const vm = await harness().open<PublishEntryPage>('/' + PUBLISH)
    expect(vm.state.types.map((type) => [type.code, type.icon])).toEqual([
      ['SIMPLE_FORWARD', '/static/task/task-05.png'],
      ['SENIOR_REGISTER', '/static/task/task-01.png'],
      ['SENIOR_EC', '/static/task/task-06.png'],
    ])
  })

  it.each([
    { name: 'a type', pick: 1, target: '/pagesTask/pages/publish/first?code=SENIOR_REGISTER' },
    { name: 'the floating button', pick: undefined, target: '/pagesTask/pages/publish/first' },
  ])('signed in, $name opens the wizard', async ({ pick, target }) => {
    const h = harness()
    const vm = await h.open<PublishEntryPage>('/' + PUBLISH)
    await vm.publish(pick === undefined ? undefined : vm.state.types[pick])
    expect(h.nav.opened.at(-1)).toBe(target)
  })

  it('signed out with no stored user, a type shows the login prompt and not the wizard', async () => {
    const h = harness({})
    const vm = await h.open<PublishEntryPage>('/' + PUBLISH)
    await vm.publish(vm.state.types[0])
    await h.settle()
    expect(h.ui.openModals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    expect(h.nav.paths()).toEqual([PUBLISH])
  })
})
