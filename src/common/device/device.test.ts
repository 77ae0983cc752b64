import { describe, expect, it } from 'vitest'
import { createHarness, type HarnessOptions } from '../../../test/harness'
import type { PermissionAnswer } from '../../platform/types'
import { Page } from '../../app/page'
import type { PageClass } from '../../app/screens'
import { track } from '../../../test/harness/track'

const A = 'pages/public/set/about'
const B = 'pages/public/agreement/reg'
const C = 'pages/public/noticeBar/list'

// Screens A and C reload through `init`; B has none.
function setup(options: HarnessOptions = {}) {
  const inits: string[] = []
  class WithInit extends Page<object> {
    protected data() {
      return {}
    }
    init() {
      inits.push(this.screen.path)
    }
  }
  class Bare extends Page<object> {
    protected data() {
      return {}
    }
  }
  const h = createHarness({
    loadViewModel: async (path) => (path === B ? Bare : WithInit) as PageClass,
    ...options,
  })
  const openAll = async (...paths: string[]) => {
    for (const path of paths) await h.open('/' + path)
  }
  return { h, inits, openAll }
}

const ALBUM = '当前无照片读取权限，建议前往系统设置'
const CALL = '当前无拨打电话权限，建议前往系统设置'

describe('storage', () => {
  it.each<[string, string | null, unknown]>([
    ['a key never written', null, null],
    ['an empty text', '', null],
    ['the number 0', '0', 0],
    ['false', 'false', false],
    ['a record', '{"id":1,"name":"小明"}', { id: 1, name: '小明' }],
    ['a text that is not JSON', 'INV123', null],
  ])('getStorage of %s', (_name, text, value) => {
    const { h } = setup()
    if (text !== null) h.platform.storage.set('k', text)
    expect(h.tb.getStorage('k')).toEqual(value)
  })

  it('setStorage writes JSON texts that getStorage reads back; removeStorage removes the key', () => {
    const { h } = setup()
    h.tb.setStorage('n', 0)
    h.tb.setStorage('cookie', 'ZSESSION=a; Path=/')
    h.tb.setStorage('shopChecked', { 5: true })
    expect([h.platform.storage.get('n'), h.platform.storage.get('cookie')]).toEqual([
      '0',
      '"ZSESSION=a; Path=/"',
    ])
    expect([h.tb.getStorage('n'), h.tb.getStorage('cookie'), h.tb.getStorage('shopChecked')]).toEqual([
      0,
      'ZSESSION=a; Path=/',
      { 5: true },
    ])
    h.tb.removeStorage('n')
    expect(h.platform.storage.get('n')).toBeNull()
  })
})

describe('toasts and dialogs', () => {
  it('showModal defaults to no title, no cancel button and "确认", and answers the button pressed', async () => {
    const { h } = setup()
    h.ui.scriptedAnswers.push(true, false)
    expect(await h.tb.showModal(undefined, '内容')).toBe(true)
    expect(await h.tb.showModal('提示', '再来', true, '退出')).toBe(false)
    expect(
      h.ui.modals.map(({ title, content, showCancel, confirmText }) => [
        title,
        content,
        showCancel,
        confirmText,
      ]),
    ).toEqual([
      ['', '内容', false, '确认'],
      ['提示', '再来', true, '退出'],
    ])
  })

  it('setPageTitle titles the current screen', async () => {
    const { h, openAll } = setup()
    await openAll(A, B)
    h.tb.setPageTitle('文章')
    expect([...h.nav.titles]).toEqual([[B, '文章']])
  })
})

describe('navigation stack', () => {
  it.each<[string, string[], number | undefined, string | false]>([
    ['no screen at all', [], undefined, false],
    ['the default on one screen is that screen', [A], undefined, A],
    ['the default is the screen below', [A, B, C], undefined, B],
    ['1 is the current screen', [A, B, C], 1, C],
    ['3 is the bottom of three', [A, B, C], 3, A],
    ['deeper than the stack gives the current screen', [A, B], 5, B],
  ])('prePage: %s', async (_name, paths, n, expected) => {
    const { h, openAll } = setup()
    await openAll(...paths)
    const page = n === undefined ? h.tb.prePage() : h.tb.prePage(n)
    expect(page && (page as unknown as Page<object>).screen.path).toBe(expected)
  })

  it.each<[string, string[], string[], string[]]>([
    ['reloads the screen below, then goes back', [B, A, B], [A], [B, A]],
    ['skips a screen below without init and still goes back', [A, B, C], [], [A, B]],
    ['reloads a screen that is alone', [C], [C], []],
  ])('returnPrePage %s', async (_name, paths, reloaded, left) => {
    const { h, inits, openAll } = setup()
    await openAll(...paths)
    inits.length = 0
    h.tb.returnPrePage()
    await h.settle(299)
    expect([inits, h.nav.paths()]).toEqual([[], paths])
    await h.settle(1)
    expect([inits, h.nav.paths()]).toEqual([reloaded, left])
  })
})

describe('pictures and files', () => {
  it.each<[string, '' | 'album' | 'camera' | undefined, string[]]>([
    ['both sources by default', undefined, ['album', 'camera']],
    ['the album only', 'album', ['album']],
    ['the camera only', 'camera', ['camera']],
  ])('chooseImage offers %s', async (_name, source, sourceType) => {
    const { h } = setup()
    const asked: unknown[] = []
    const choose = h.device.chooseImage
    h.device.chooseImage = (options) => (asked.push(options), choose(options))
    expect(await h.tb.chooseImage(3, source)).toEqual(['tmp://picked-1.png'])
    expect(asked).toEqual([{ count: 3, sourceType }])
  })

  it('chooseImage never completes when the user cancels', async () => {
    const { h } = setup()
    h.device.pickedImages = null
    const result = track(h.tb.chooseImage())
    await h.settle()
    expect(result.state).toBe('pending')
  })

  it.each<[string, string[], number | string | undefined, number]>([
    ['a position', ['a', 'b', 'c'], 2, 2],
    ['an address', ['a', 'b', 'c'], 'b', 1],
    ['a one-picture list with the default', ['a'], undefined, 0],
    ['an address not in the list', ['a', 'b'], 'z', 0],
  ])('previewImage starts at %s', (_name, urls, current, index) => {
    const { h } = setup()
    h.tb.previewImage(urls, current)
    expect(h.ui.previews).toEqual([{ urls, current: index }])
  })

  it('saveImageToPhone answers the platform result', async () => {
    const { h } = setup()
    expect(await h.tb.saveImageToPhone('tmp://p.png')).toEqual({ path: 'tmp://p.png' })
    expect(h.ui.modals).toHaveLength(0)
  })

  it.each<[string, 'ios' | 'android', { photoLibrary?: boolean; permission?: PermissionAnswer }, string[]]>([
    ['ios without photo access', 'ios', { photoLibrary: false }, [ALBUM]],
    ['ios with photo access', 'ios', { photoLibrary: true }, []],
    ['android granted', 'android', { permission: 1 }, []],
    ['android refused this time', 'android', { permission: 0 }, [ALBUM]],
    ['android refused for good', 'android', { permission: -1 }, [ALBUM]],
  ])('a failed save to the album on %s', async (_name, system, device, shown) => {
    const { h } = setup({ system })
    Object.assign(h.device, { saveToAlbumFails: true, ...device })
    const result = track(h.tb.saveImageToPhone('tmp://p.png'))
    await h.settle()
    expect(result).toEqual({ state: 'failed', value: undefined })
    expect(h.device.permissionsAsked).toEqual(
      system === 'android' ? ['android.permission.WRITE_EXTERNAL_STORAGE'] : [],
    )
    expect(h.ui.openModals.map((m) => m.content)).toEqual(shown)
    if (!shown.length) return
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', showCancel: true, confirmText: '前往系统设置' })
    h.ui.modals[0].answer(true)
    await h.settle()
    expect(h.device.settingsOpened).toBe(1)
  })

  it('saveFile answers the saved path and never completes on failure; removeFile logs a line', async () => {
    const { h } = setup()
    expect(await h.tb.saveFile('tmp://a.png')).toBe('saved://a.png')
    h.device.saveFile = () => Promise.reject(new Error('disk full'))
    const failed = track(h.tb.saveFile('tmp://b.png'))
    h.tb.removeFile('saved://a.png')
    await h.settle()
    expect(failed.state).toBe('pending')
    expect(h.device.removed).toEqual(['saved://a.png'])
    expect(h.platform.console.lines).toHaveLength(1)
  })
})

describe('callPhone', () => {
  it.each<[string, 'ios' | 'android', PermissionAnswer, string[], string[], boolean]>([
    ['android granted dials', 'android', 1, ['400-800-1234'], [], false],
    ['android refused this time does nothing', 'android', 0, [], [], false],
    ['android refused for good offers the settings', 'android', -1, [], [CALL], true],
    ['ios dials at once', 'ios', -1, ['400-800-1234'], [], false],
  ])('%s', async (_name, system, permission, calls, shown, settings) => {
    const { h } = setup({ system })
    h.device.permission = permission
    h.ui.scriptedAnswers.push(true)
    await h.tb.callPhone('400-800-1234')
    expect(h.device.calls).toEqual(calls)
    expect(h.ui.modals.map((m) => m.content)).toEqual(shown)
    expect(h.device.settingsOpened).toBe(settings ? 1 : 0)
    expect(h.device.permissionsAsked).toEqual(system === 'android' ? ['android.permission.CALL_PHONE'] : [])
  })
})

describe('outside services', () => {
  it('WXLogin answers an empty code; WXPayment given parameters without a payment page answers no', async () => {
    const { h } = setup()
    expect(await h.tb.WXLogin()).toEqual({ code: '' })
    const payment = track(h.tb.WXPayment({ paySign: 'x' }))
    await h.settle()
    expect(payment).toEqual({ state: 'done', value: false })
  })
})
