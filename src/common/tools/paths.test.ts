import { describe, expect, it } from 'vitest'
import { REGISTRY } from '../../app/registry'
import { SCREEN_PATHS, createPaths } from './paths'

describe('screen paths', () => {
  it('name every registered screen exactly once', () => {
    const named = Object.values(SCREEN_PATHS).flatMap((group) => Object.values(group) as string[])
    expect([...named].sort()).toEqual(REGISTRY.map((screen) => '/' + screen.path).sort())
  })

  it('are Toolbox members by group', () => {
    const paths = createPaths(() => null)
    expect(paths.shop.shopDetail).toBe('/pages/shop/shop/detail')
    expect(paths.public.poster).toBe('/pagesPublic/pages/poster/poster')
    expect(paths.NormalPic).toBe('/static/form/icon-none-pic.png')
  })
})

describe('share paths', () => {
  const signedIn = (inviteCode: string) => (key: string) =>
    key === 'userInfo' ? { id: 7, inviteCode } : null

  it.each([
    ['signed out', () => null, 'shareIndexPath', '/pages/tabBar/index/index?inviteCode='],
    ['signed in', signedIn('AB12CD34'), 'shareShopDetailPath', '/pages/shop/shop/detail?inviteCode=AB12CD34'],
    ['a record without a code', () => ({ id: 7 }), 'shareTaskPath', '/pages/tabBar/task/task?inviteCode='],
    [
      'a code that would break the query',
      signedIn('a&b=c'),
      'shareTaskDetailPath',
      '/pagesTask/pages/task/detail?inviteCode=a%26b%3Dc',
    ],
  ])('%s', (_name, getStorage: (key: string) => unknown, member, expected) => {
    const paths = createPaths(getStorage) as unknown as Record<string, () => string>
    expect(paths[member]()).toBe(expected)
  })

  it('follow the stored record from call to call', () => {
    let user: unknown = null
    const paths = createPaths(() => user)
    expect(paths.shareBoostDetailPath()).toBe('/pages/activity/boost/detail?inviteCode=')
    user = { inviteCode: 'XY' }
    expect(paths.shareBoostDetailPath()).toBe('/pages/activity/boost/detail?inviteCode=XY')
  })
})
