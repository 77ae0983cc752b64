// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PopupWatcher } from './a11y'

// The page's popups as Vant draws them: the dimmed page, then the popup, hidden by display none.
let watcher: PopupWatcher | null = null
afterEach(() => {
  watcher?.dispose()
  watcher = null
  document.body.innerHTML = ''
})

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function page(popupInside: string) {
  document.body.innerHTML = `
    <button id="opener">打开</button>
    <div class="van-overlay" role="button" tabindex="0" style="display: none"></div>
    <div class="van-popup" role="dialog" tabindex="0" style="display: none">${popupInside}</div>`
  watcher = new PopupWatcher(document.body)
  const popup = document.querySelector<HTMLElement>('.van-popup')!
  const overlay = document.querySelector<HTMLElement>('.van-overlay')!
  return {
    popup,
    overlay,
    opener: document.querySelector<HTMLElement>('#opener')!,
    async show(shown: boolean) {
      popup.style.display = overlay.style.display = shown ? '' : 'none'
      await settle()
    },
  }
}

const press = (key: string, shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  )

describe('a popup', () => {
  it.each([
    [
      'its own close button first',
      '<i class="van-popup__close-icon"></i><button class="van-picker__cancel">取消</button>',
      '.van-popup__close-icon',
    ],
    ["a picker's cancel", '<button class="van-picker__cancel">取消</button>', '.van-picker__cancel'],
    [
      'a button marked as its closer',
      '<button>完成</button><button data-popup-close>跳过</button>',
      '[data-popup-close]',
    ],
    ['the dimmed page when it has no close control', '<p>说明</p>', '.van-overlay'],
  ])('closes on Escape by %s', async (_name, inside, closer) => {
    const { show } = page(inside)
    await show(true)
    const clicked = vi.fn()
    document.querySelector(closer)!.addEventListener('click', clicked)
    press('Escape')
    expect(clicked).toHaveBeenCalledOnce()
  })

  it('is a named modal dialog, takes the focus, keeps Tab inside, and gives the focus back on closing', async () => {
    const { popup, overlay, opener, show } = page(
      '<div class="x-popup__title">优惠券</div><button id="a">领取</button><button id="b">关闭</button>',
    )
    opener.focus()
    await show(true)
    expect(popup.getAttribute('aria-modal')).toBe('true')
    expect(popup.getAttribute('aria-label')).toBe('优惠券')
    expect(document.activeElement).toBe(popup)
    // the dimmed page is no control
    expect([overlay.getAttribute('role'), overlay.getAttribute('tabindex')]).toEqual([null, null])
    expect(overlay.getAttribute('aria-hidden')).toBe('true')

    press('Tab')
    expect(document.activeElement?.id).toBe('a')
    press('Tab')
    press('Tab')
    expect(document.activeElement?.id).toBe('a')
    press('Tab', true)
    expect(document.activeElement?.id).toBe('b')

    await show(false)
    expect(document.activeElement).toBe(opener)
  })

  it('leaves the keyboard alone when it is a toast', async () => {
    document.body.innerHTML = `<button id="opener">打开</button>
      <div class="van-popup van-toast" role="dialog" tabindex="0">登录成功</div>`
    document.querySelector<HTMLElement>('#opener')!.focus()
    watcher = new PopupWatcher(document.body)
    await settle()
    const toast = document.querySelector('.van-toast')!
    expect([toast.getAttribute('role'), toast.getAttribute('tabindex')]).toEqual(['status', null])
    expect(document.activeElement?.id).toBe('opener')
  })

  it("turns a picker's wheel into a list box moved by the arrow keys", async () => {
    const { show } = page(`<div class="van-picker"><div class="van-picker__title">提现类型</div>
      <ul class="van-picker-column__wrapper">
        <li role="button" tabindex="0" class="van-picker-column__item van-picker-column__item--selected">银行卡</li>
        <li role="button" tabindex="0" class="van-picker-column__item">支付宝</li>
      </ul></div>`)
    await show(true)
    const list = document.querySelector('ul')!
    const [first, second] = document.querySelectorAll<HTMLElement>('li')
    expect([list.getAttribute('role'), list.getAttribute('aria-label')]).toEqual(['listbox', '提现类型'])
    expect([first.getAttribute('role'), first.getAttribute('aria-selected'), first.tabIndex]).toEqual([
      'option',
      'true',
      0,
    ])
    expect([second.getAttribute('aria-selected'), second.tabIndex]).toEqual(['false', -1])
    const chosen = vi.fn()
    second.addEventListener('click', chosen)
    first.focus()
    press('ArrowDown')
    expect(chosen).toHaveBeenCalledOnce()
    expect(document.activeElement).toBe(second)
  })
})
