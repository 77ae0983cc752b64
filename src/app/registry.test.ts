import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../test/harness'
import { REGISTRY, TAB_BAR, findScreen } from './registry'
import { loadViewModel } from './screens'

const GROUPS = ['task', 'activity', 'public', 'shop', 'tabBar', 'userManage'] as const

describe('screen registry', () => {
  it('holds 66 distinct screens, the home tab first, five of them tabs', () => {
    expect(REGISTRY).toHaveLength(66)
    expect(new Set(REGISTRY.map((s) => s.path)).size).toBe(66)
    expect(REGISTRY[0]).toMatchObject({
      path: 'pages/tabBar/index/index',
      title: '',
      ownHeader: true,
      tab: true,
    })
    expect(
      REGISTRY.filter((s) => s.tab)
        .map((s) => s.path)
        .sort(),
    ).toEqual(TAB_BAR.map((t) => t.pagePath).sort())
    expect(findScreen('/pages/tabBar/publish/publish?x=1')).toMatchObject({ title: '发布任务', tab: false })
  })

  it('names every screen once in the path groups of Toolbox', () => {
    const { tb } = createHarness()
    const named = GROUPS.flatMap((g) => Object.values((tb as any)[g] as Record<string, string>))
    expect(named.sort()).toEqual(REGISTRY.map((s) => '/' + s.path).sort())
  })

  // the navigator refuses a screen without them, so a missing one is found here rather than on a phone
  it.each(REGISTRY.map((s) => s.path))('builds %s from its view model and its view', async (path) => {
    expect(await loadViewModel(path)).toBeTypeOf('function')
    expect(existsSync(`src/${path}.vue`)).toBe(true)
  })

  it('ships the tab pictures as files', () => {
    expect(TAB_BAR.map((t) => t.text)).toEqual(['商城', '分类', '政策资讯', '购物车', '我的'])
    for (const t of TAB_BAR)
      for (const pic of [t.iconPath, t.selectedIconPath]) expect(existsSync('.' + pic), pic).toBe(true)
  })
})
