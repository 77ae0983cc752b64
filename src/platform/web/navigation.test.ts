/*
 * Drives WebNavigation through a fake window whose history is an array of entries and a pointer,
 * and compares the resulting screen stack, emitted events, titles and addresses. The setup helper
 * joins that window to real timers and a factory that records the screens it creates and the
 * events they receive. Tests act either as the app, through the navigation methods, or as the
 * user, by travelling or typing an address. The stack often changes at once, but history writes
 * are queued and steps back are reported by a later popstate, so tests settle before reading the
 * address or making the next move.
 */
import { describe, expect, it } from 'vitest'
import type { Query, ScreenEvent, ScreenFactory, ScreenHandle, ScreenInfo, Timers } from '../types'
import { WebNavigation } from './navigation'

const screen = (path: string, tab = false): ScreenInfo => ({
  path,
  title: path,
  pullToRefresh: false,
  ownHeader: false,
  tab,
})
/**
 * The order matters: TAB_BAR keeps it, and navigateBack on a screen opened alone goes to the first
 * tab bar item, which the tests expect to be tab/home.
 */
const SCREENS = [screen('tab/home', true), screen('tab/cart', true), screen('a'), screen('b'), screen('c')]
const TAB_BAR = SCREENS.filter((s) => s.tab).map((s) => ({
  pagePath: s.path,
  text: s.path,
  iconPath: '',
  selectedIconPath: '',
}))

/** a browser window whose history behaves like a browser's: entries, a pointer, popstate after go() */
function fakeWindow(hash = '') {
  const listeners: ((event: { state: unknown }) => void)[] = []
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash }]
  let index = 0
  const win = {
    location: {
      // A getter, so that each read follows the pointer; a plain property would keep the address
      // the window started with.
      get hash() {
        return entries[index].hash
      },
      origin: 'http://app.test',
      pathname: '/',
    },
    history: {
      // Pushing drops the forward entries, as a browser does: with three entries and the pointer
      // at 0, a push leaves two and moves the pointer to 1. Neither this nor replaceState notifies
      // the listeners.
      pushState(state: unknown, _title: string, url: string) {
        entries.splice(index + 1, entries.length, { state, hash: url })
        index++
      },
      replaceState(state: unknown, _title: string, url: string) {
        entries[index] = { state, hash: url }
      },
      // The step is reported after the call has returned, as in a browser, so code that reads the
      // address right after go() still sees the old entry.
      go(delta: number) {
        setTimeout(() => win.travel(delta), 1)
      },
    },
    document: { title: '' },
    addEventListener: (_type: string, fn: (event: { state: unknown }) => void) => void listeners.push(fn),
    // Fires well before the 100 ms fallback in renderedOnce, so launches in these tests end by the
    // frame and not by the timeout.
    requestAnimationFrame: (fn: () => void) => setTimeout(fn, 0),
    /** the user presses back (-1) or forward (+1), or edits the address */
    travel(delta: number) {
      // The pointer stays within the entries, but the listeners run even when it could not move.
      index = Math.max(0, Math.min(entries.length - 1, index + delta))
      for (const fn of listeners) fn({ state: entries[index].state })
    },
    // The null state marks an entry the app did not write. onPopState then has no depth to go by
    // and lets the address alone decide what to show.
    typeAddress(url: string) {
      win.history.pushState(null, '', url)
      for (const fn of listeners) fn({ state: null })
    },
    addresses: () => entries.map((e) => e.hash),
    current: () => index,
  }
  return win
}

const timers: Timers = {
  // The cast only satisfies the numeric id in Timers; under Node the value is a timer object,
  // which clearTimeout accepts as well.
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id),
  nextTick: (fn) => void setTimeout(fn, 0),
  now: () => Date.now(),
}

function setup(hash = '') {
  const win = fakeWindow(hash)
  const told: string[] = []
  const nav = new WebNavigation({
    timers,
    win: win as unknown as Window,
    unreachable: () => void told.push('unreachable'),
  })
  const events: string[] = []
  const created: string[] = []
  // paths whose code does not arrive, as when the network is gone
  const offline = new Set<string>()
  const factory: ScreenFactory = async (path: string, query: Query) => {
    // The wording counts: isFetchFailure recognises "dynamically imported module" in the message.
    // With another text the error would be rethrown and `unreachable` would not be called.
    if (offline.has(path)) throw new TypeError('Failed to fetch dynamically imported module: ' + path)
    // Recorded after the offline check, so a failed attempt leaves no trace, while a screen
    // created twice shows up twice.
    created.push(path)
    const handle: ScreenHandle = {
      path,
      query,
      vm: {},
      emit: (event: ScreenEvent) => void events.push(`${path}:${event}`),
    }
    return handle
  }
  nav.install({ screens: SCREENS, tabBar: TAB_BAR, factory })
  const paths = () => nav.stack().map((h) => h.path)
  // 20 ms outlasts the 1 ms delay of go() but stays far below the 600 ms that navigation waits for
  // a history step, so a queued step must be ended by its popstate and not by the timeout.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20))
  return { win, nav, events, created, paths, settle, offline, told }
}
type Setup = ReturnType<typeof setup>

describe('web navigation', () => {
  it.each([
    { name: 'a tab', open: (s: Setup) => s.nav.switchTab('/tab/cart'), stack: ['tab/cart'] },
    { name: 'a screen', open: (s: Setup) => s.nav.navigateTo('/a?id=3'), stack: ['tab/home', 'a'] },
  ])('keeps the screen it shows when $name cannot be fetched, and opens it once it can', async (c) => {
    const s = setup()
    await s.nav.launch('/tab/home')
    s.offline.add(c.stack.at(-1)!)
    await c.open(s)
    expect(s.paths()).toEqual(['tab/home'])
    expect(s.told).toEqual(['unreachable'])
    s.offline.clear()
    await c.open(s)
    expect(s.paths()).toEqual(c.stack)
  })

  it('launches on the entry tab and hides the start picture once it has rendered', async () => {
    const { nav, win, paths } = setup()
    expect(nav.view.splash).toBe(true)
    await nav.launch('/tab/home')
    expect(paths()).toEqual(['tab/home'])
    expect(nav.view.splash).toBe(false)
    expect(win.location.hash).toBe('#/tab/home')
  })

  it.each([
    { name: 'a non-tab screen opens alone', hash: '#/a?id=3', stack: ['a'] },
    { name: 'another tab is shown alone', hash: '#/tab/cart', stack: ['tab/cart'] },
    { name: 'an unknown path opens the entry tab', hash: '#/nowhere', stack: ['tab/home'] },
  ])('reopens the address of a reload: $name', async ({ hash, stack }) => {
    const { nav, paths, created, settle } = setup(hash)
    await nav.launch('/tab/home')
    await settle()
    expect(paths()).toEqual(stack)
    // Comparing the created screens too shows that no entry tab was built unseen below the
    // reopened screen.
    expect(created).toEqual(stack)
  })

  it('keeps the query of the reopened screen as it is', async () => {
    const { nav } = setup('#/a?id=3&name=%E4%B8%AD')
    await nav.launch('/tab/home')
    expect(nav.stack()[0].query).toEqual({ id: '3', name: '%E4%B8%AD' })
  })

  it('creates a tab once and shows it again when selected, closing every non-tab screen', async () => {
    const { nav, events, created, paths, settle, win } = setup()
    await nav.launch('/tab/home')
    await nav.navigateTo('/a')
    await nav.navigateTo('/b')
    // Two screens lie above the tab, so the history goes back by 2 to the tab's own entry, which
    // is then rewritten to the new tab.
    await nav.switchTab('/tab/cart')
    await nav.switchTab('/tab/home')
    await settle()
    expect(paths()).toEqual(['tab/home'])
    expect(created).toEqual(['tab/home', 'a', 'b', 'tab/cart'])
    // The first onShow follows onLoad at creation, the second comes from selecting the kept tab
    // again, which must not load a second time.
    expect(events.filter((e) => e.startsWith('tab/home'))).toEqual([
      'tab/home:onLoad',
      'tab/home:onShow',
      'tab/home:onShow',
    ])
    expect(events).toContain('a:onUnload')
    expect(events).toContain('b:onUnload')
    expect(win.location.hash).toBe('#/tab/home')
  })

  it('treats navigating to a tab as switching to it', async () => {
    const { nav, paths } = setup()
    await nav.launch('/tab/home')
    await nav.navigateTo('/a')
    await nav.navigateTo('/tab/cart')
    expect(paths()).toEqual(['tab/cart'])
  })

  it('replaces the top screen, keeping the depth and the history length', async () => {
    const { nav, paths, events, win, settle } = setup()
    await nav.launch('/tab/home')
    await nav.navigateTo('/a')
    await nav.redirectTo('/b?x=1')
    await settle()
    expect(paths()).toEqual(['tab/home', 'b'])
    expect(events).toContain('a:onUnload')
    // The entry of `a` is rewritten in place, so there are two addresses and not three.
    expect(win.addresses()).toEqual(['#/tab/home', '#/b?x=1'])
  })

  it('goes back by the app and by the browser, the screen below receiving its show event', async () => {
    const { nav, paths, events, win, settle } = setup()
    await nav.launch('/tab/home')
    await nav.navigateTo('/a')
    await nav.navigateTo('/b')
    await nav.navigateTo('/c')
    await settle()

    nav.navigateBack()
    expect(paths()).toEqual(['tab/home', 'a', 'b'])
    // Lets the popstate of the app's own step arrive first. While such a step is awaited,
    // onPopState takes the next popstate as its answer and would not treat the travel below as the
    // user's.
    await settle()
    expect(win.location.hash).toBe('#/b')

    win.travel(-1)
    expect(paths()).toEqual(['tab/home', 'a'])
    expect(events.at(-1)).toBe('a:onShow')
    expect(events).toContain('b:onUnload')

    // Only `a` is above the tab, so 5 is cut down to 1 step. The tab below it means the screen was
    // not opened alone, and no switch to the entry tab follows.
    nav.navigateBack(5)
    expect(paths()).toEqual(['tab/home'])
    await settle()
    expect(win.location.hash).toBe('#/tab/home')
  })

  it('follows an address typed by the user, and forward after back', async () => {
    const { nav, paths, win, settle } = setup()
    await nav.launch('/tab/home')
    win.typeAddress('#/a?id=9')
    await settle()
    expect(paths()).toEqual(['tab/home', 'a'])
    expect(nav.stack()[1].query).toEqual({ id: '9' })

    win.travel(-1)
    expect(paths()).toEqual(['tab/home'])
    // The entry ahead still carries depth 1 from this session, but its screen was closed by going
    // back, so `a` is created anew from the address.
    win.travel(1)
    await settle()
    expect(paths()).toEqual(['tab/home', 'a'])
  })

  it.each([
    {
      name: 'an address typed after a reload keeps its query',
      steps: async ({ nav, win, settle }: Setup) => {
        await nav.launch('/tab/home')
        await settle()
        win.typeAddress('#/a?id=3')
      },
      stack: ['a'],
      query: { id: '3' },
    },
    {
      name: 'an address typed while the reload is still opening wins',
      steps: async ({ nav, win }: Setup) => {
        const launching = nav.launch('/tab/home')
        // Launch noted 0 address steps and this popstate makes it 1, so launch leaves the typed
        // entry alone instead of writing `b` over it. `b` was requested first and lands on the
        // stack first, with `a` above it.
        win.typeAddress('#/a?id=3')
        await launching
      },
      stack: ['b', 'a'],
      query: { id: '3' },
    },
    {
      name: 'back from a typed address reopens the screen of the entry below',
      steps: async ({ nav, win, settle }: Setup) => {
        await nav.launch('/tab/home')
        await nav.navigateTo('/c?id=1')
        win.typeAddress('#/b')
        await settle()
        // The entry below holds `c` at depth 1, and `b` now sits at that same depth. Comparing
        // depths alone would close nothing; since the address names another screen, the stack is
        // cut to depth 0 and `c` is created again with its query.
        win.travel(-1)
      },
      hash: '',
      stack: ['tab/home', 'c'],
      query: { id: '1' },
    },
  ])('shows what the address names: $name', async ({ steps, hash = '#/b', stack, query }) => {
    const s = setup(hash)
    await steps(s)
    await s.settle()
    expect(s.paths()).toEqual(stack)
    expect(s.nav.stack().at(-1)?.query).toEqual(query)
    expect(s.win.location.hash).toBe('#/' + stack.at(-1) + '?id=' + query.id)
  })

  it('follows a typed tab address without stepping the history back', async () => {
    const { nav, paths, win, settle } = setup('#/b')
    await nav.launch('/tab/home')
    await settle()
    const before = win.current()
    win.typeAddress('#/tab/cart')
    await settle()
    expect(paths()).toEqual(['tab/cart'])
    // The one step is the typed entry itself. Screens closed in answer to a popstate are unloaded
    // without moving the history, and the tab is written into the entry the user is on.
    expect(win.current()).toBe(before + 1)
  })

  describe('a screen opened alone (a shared link, a typed address, a reload)', () => {
    async function alone(hash = '#/a?id=1', before: string[] = []) {
      // The fake window starts with one entry of its own, so with one address in `before` that
      // address has index 1 and the screen opened alone has index 2.
      const s = setup()
      // the browser's entries before the app's: another site, or earlier screens of the app
      for (const address of [...before, hash]) s.win.history.pushState(null, '', address)
      await s.nav.launch('/tab/home')
      await s.settle()
      return s
    }

    it('has nothing below it and offers no way back, only the way home', async () => {
      const { nav, paths, created } = await alone()
      expect(paths()).toEqual(['a'])
      expect(created).toEqual(['a'])
      // A lone screen holds the base entry and is not counted as a step: 1 - 1 = 0, so there is no
      // way back. With `b` above it the count is 2 - 1 = 1, while the bottom screen is still one
      // opened alone.
      expect([nav.alone(), nav.canGoBack()]).toEqual([true, false])
      await nav.navigateTo('/b')
      expect([nav.alone(), nav.canGoBack()]).toEqual([true, true])
    })

    it.each([
      { name: 'going back', act: (nav: WebNavigation) => nav.navigateBack() },
      { name: 'going back further than there are screens', act: (nav: WebNavigation) => nav.navigateBack(3) },
      { name: 'switching to the tab', act: (nav: WebNavigation) => void nav.switchTab('/tab/home') },
    ])('$name leads to the home tab in its history entry, never out of the app', async ({ act }) => {
      const { nav, paths, win, settle } = await alone('#/a?id=1', ['https://other.example/'])
      const entries = win.addresses().length
      // No screen here owns a history step, so go() is not called in any of the cases; the current
      // entry is rewritten to the home tab, which keeps both the length and the pointer.
      act(nav)
      await settle()
      expect(paths()).toEqual(['tab/home'])
      expect(win.addresses()).toHaveLength(entries)
      expect(win.current()).toBe(entries - 1)
      expect(win.location.hash).toBe('#/tab/home')
      expect(nav.alone()).toBe(false)
    })

    it('closes the screens above it by the history it pushed, and keeps its own entry', async () => {
      const { nav, paths, win, settle } = await alone('#/a?id=1', ['https://other.example/'])
      await nav.navigateTo('/b')
      await nav.navigateTo('/c')
      await settle()
      nav.navigateBack()
      await settle()
      expect(paths()).toEqual(['a', 'b'])
      win.travel(-1)
      expect(paths()).toEqual(['a'])
      await nav.navigateTo('/b')
      // Two screens are open but only `b` pushed an entry, so the history moves from 3 to 2 and
      // that entry becomes the tab. Counting `a` as well would land on index 1, the foreign
      // address.
      await nav.switchTab('/tab/cart')
      await settle()
      expect(paths()).toEqual(['tab/cart'])
      expect(win.location.hash).toBe('#/tab/cart')
      expect(win.addresses()[1]).toBe('https://other.example/')
      expect(win.current()).toBe(2)
    })

    it('after a reload, the browser back button shows the screen of the entry before it', async () => {
      const { paths, win, settle, nav } = await alone('#/c?id=7', ['#/tab/home', '#/b?x=1'])
      expect(paths()).toEqual(['c'])
      // The earlier entries carry no state of this instance, as they were pushed before launch. So
      // `c` is closed whatever the depth, and `b` opens alone from its address.
      win.travel(-1)
      await settle()
      expect(paths()).toEqual(['b'])
      expect(nav.stack()[0].query).toEqual({ x: '1' })
      win.travel(-1)
      await settle()
      expect(paths()).toEqual(['tab/home'])
    })

    it('replaced by another screen, that one is alone in its place', async () => {
      const { nav, paths, win, settle } = await alone()
      const entries = win.addresses().length
      await nav.redirectTo('/b')
      await settle()
      expect(paths()).toEqual(['b'])
      // Removing `a` empties the stack for a moment, yet the redirect still replaces the entry,
      // because it checked for a screen to replace beforehand.
      expect(nav.alone()).toBe(true)
      expect(win.addresses()).toHaveLength(entries)
    })
  })

  it.each([
    { name: "the browser's back closes the page over the screens", by: 'browser', backs: 1 },
    { name: 'the app closing the page takes its history entry away', by: 'app', backs: 0 },
  ])('$name, and the screens stay as they were', async ({ by, backs }) => {
    const { nav, paths, win, settle, events } = setup()
    await nav.launch('/tab/home')
    await nav.navigateTo('/a?id=1')
    await settle()
    const entries = win.current()
    let closedByBack = 0
    const release = nav.openOverlay(() => closedByBack++)
    await settle()
    // The overlay pushes an entry with the same address, so only the pointer shows that it is
    // there.
    expect(win.current()).toBe(entries + 1)
    const shown = events.length
    if (by === 'browser') win.travel(-1)
    else release()
    await settle()
    // Releasing a second time must do nothing in both cases; another step back would leave the
    // entry of `a` while its screen is still open.
    release()
    await settle()
    expect(closedByBack).toBe(backs)
    expect(win.current()).toBe(entries)
    expect(paths()).toEqual(['tab/home', 'a'])
    expect(events.slice(shown)).toEqual([])
    win.travel(-1)
    expect(paths()).toEqual(['tab/home'])
  })

  it('draws and addresses a screen whose loading never completes', async () => {
    const { nav, win, settle } = setup()
    nav.install({
      screens: SCREENS,
      tabBar: TAB_BAR,
      factory: async (path, query) => {
        const handle: ScreenHandle = {
          path,
          query,
          vm: {},
          // onLoad stays pending for good, so the promises of launch and navigateTo never settle.
          // That is why the calls below are not awaited: the picture and the address depend only
          // on the screen being placed on the stack.
          emit: (event) => (event === 'onLoad' ? new Promise(() => {}) : undefined),
        }
        return handle
      },
    })
    void nav.launch('/tab/home')
    await settle()
    expect(nav.view.splash).toBe(false)
    void nav.navigateTo('/a?id=1')
    await settle()
    expect(win.location.hash).toBe('#/a?id=1')
    expect(nav.stack().map((h) => h.path)).toEqual(['tab/home', 'a'])
  })

  it('sets the title bar text of a screen and the page title when it is on top', async () => {
    const { nav, win } = setup()
    const seen: ReturnType<typeof nav.top>[] = []
    nav.install({
      screens: SCREENS,
      tabBar: TAB_BAR,
      factory: async (path, query, ctx) => {
        // Called while the screen is still being created and is not on the stack, so only the
        // entry's own title changes here. The page title follows when push puts the screen on top.
        if (path === 'a') ctx.setTitle('文章标题')
        const handle: ScreenHandle = { path, query, vm: {}, emit: () => undefined }
        return handle
      },
    })
    await nav.launch('/tab/home')
    await nav.navigateTo('/a')
    seen.push(nav.top())
    expect(seen[0]?.title.value).toBe('文章标题')
    expect(win.document.title).toBe('文章标题')
  })

  it('shows and removes tab badges by index', () => {
    const { nav } = setup()
    // The index is just a key in the badge record and is not checked against the tab bar, which
    // has only two items here.
    nav.setTabBarBadge(3, '5')
    expect(nav.view.badges).toEqual({ 3: '5' })
    nav.removeTabBarBadge(3)
    expect(nav.view.badges).toEqual({})
  })

  it('answers share links to the screen path', () => {
    const { nav } = setup()
    expect(nav.linkTo('/a?id=1&inviteCode=Z9')).toBe('http://app.test/#/a?id=1&inviteCode=Z9')
  })
})
