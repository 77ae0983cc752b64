import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { FakeTimers } from '../../../test/harness/memory-platform'
import { pageRecords } from '../../../test/harness/fixtures'
import { fail } from '../failure'
import { PagedList, showsEmpty, type PagedListOptions } from './paged-list'

function fakeScreen() {
  const screen = {
    stopped: 0,
    timers: new FakeTimers(),
    stopPullDownRefresh: () => void screen.stopped++,
    nextRender: () => Promise.resolve(),
  }
  return screen
}

/** a server of `total` numbered records */
function records(total: number) {
  const asked: number[] = []
  const fetch = async (page: number, size: number) => {
    asked.push(page)
    const list = pageRecords(total, page, size, (id) => ({ id }))
    return { statusCode: 200, data: { data: { list, total } } }
  }
  return { asked, fetch }
}

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function plainList<T>(fetch: PagedListOptions<T>['fetch'], extra: Partial<PagedListOptions<T>> = {}) {
  const screen = fakeScreen()
  const state = reactive({ list: [] as any[], loadingType: 'loading', pageNum: 1 })
  const paged = new PagedList({ state, screen, fetch, ...extra })
  return { state, screen, paged }
}

describe('a paged list', () => {
  it('with total 0 is empty, done, and never asks for page 2', async () => {
    const server = records(0)
    const { state, paged } = plainList(server.fetch)
    await paged.init()
    await paged.reachBottom()
    expect(state.list).toEqual([])
    expect(state.loadingType).toBe('nomore')
    expect(server.asked).toEqual([1])
  })

  it('appends pages until it holds total, then stops asking', async () => {
    const server = records(25)
    const { state, paged } = plainList(server.fetch, {
      map: (item: { id: number }) => ({ ...item, text: '#' + item.id }),
    })
    await paged.init()
    expect([state.list.length, state.loadingType]).toEqual([10, 'loading'])
    await paged.reachBottom()
    await paged.reachBottom()
    expect([state.list.length, state.loadingType]).toEqual([25, 'nomore'])
    await paged.reachBottom()
    expect(server.asked).toEqual([1, 2, 3])
    expect(state.list.map((item) => item.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(state.list[24].text).toBe('#25')
  })

  it('replaces its list on refresh and loads again after "nomore"', async () => {
    const server = records(3)
    const { state, paged } = plainList(server.fetch)
    await paged.init()
    await paged.init()
    expect(state.list).toHaveLength(3)
    expect(server.asked).toEqual([1, 1])
    expect(state.pageNum).toBe(1)
  })

  it('takes the page itself as well as the service response', async () => {
    const { state, paged } = plainList(async () => ({ list: [{ id: 1 }], total: 1 }))
    await paged.init()
    expect([state.list, state.loadingType]).toEqual([[{ id: 1 }], 'nomore'])
  })

  it('keeps list and loadingType when a page fails, and still stops the pull-down', async () => {
    let failing = false
    const server = records(30)
    const { state, screen, paged } = plainList((page, size) =>
      failing ? fail(500) : server.fetch(page, size),
    )
    await paged.init()
    await screen.timers.advance(300)
    failing = true
    expect(await paged.reachBottom()).toBe(false)
    expect(await paged.init()).toBe(false)
    expect([state.list.length, state.loadingType]).toEqual([10, 'loading'])
    await screen.timers.advance(300)
    expect(screen.stopped).toBe(3)
  })

  it('lets a fault that is not a reported failure surface', async () => {
    const { paged } = plainList(async () => {
      throw new TypeError('bug')
    })
    await expect(paged.init()).rejects.toThrow('bug')
  })

  it.each([
    ['300 ms later by default', undefined, [0, 0, 1]],
    ['at once', 0, [1, 1, 1]],
    ['after the redraw', 'render' as const, [1, 1, 1]],
  ])('stops the pull-down %s', async (_name, stopDelay, counts) => {
    const { screen, paged } = plainList(records(1).fetch, { stopDelay })
    await paged.init()
    const seen = [screen.stopped]
    await screen.timers.advance(299)
    seen.push(screen.stopped)
    await screen.timers.advance(1)
    seen.push(screen.stopped)
    expect(seen).toEqual(counts)
  })

  it('sends each reach-bottom and appends pages in the order they arrive', async () => {
    const answers = new Map<number, ReturnType<typeof deferred<unknown>>>()
    const { state, paged } = plainList((page) => {
      answers.set(page, deferred())
      return answers.get(page)!.promise
    })
    state.list = [{ id: 'first' }]
    const second = paged.reachBottom()
    const third = paged.reachBottom()
    answers.get(3)!.resolve({ list: [{ id: 3 }], total: 9 })
    answers.get(2)!.resolve({ list: [{ id: 2 }], total: 9 })
    await Promise.all([second, third])
    expect(state.list.map((item) => item.id)).toEqual(['first', 3, 2])
  })
})

describe('a tabbed paged list', () => {
  function tabbed() {
    const screen = fakeScreen()
    const state = reactive({
      tabIndex: 0 as number | string,
      pageNum: 1,
      navList: [
        { text: '全部', status: '', orderList: [] as any[], loadingType: 'loading' },
        { text: '待付款', status: 'ARREARAGE', orderList: [] as any[], loadingType: 'loading' },
      ],
    })
    const asked: [string, number][] = []
    const answers: ReturnType<typeof deferred<unknown>>[] = []
    const paged = new PagedList<unknown, (typeof state.navList)[number]>({
      state,
      screen,
      tabsKey: 'navList',
      listKey: 'orderList',
      fetch: (page, _size, tab) => {
        asked.push([tab.status, page])
        const answer = deferred<unknown>()
        answers.push(answer)
        return answer.promise
      },
    })
    const answer = (list: unknown[], total: number) => answers.shift()!.resolve({ list, total })
    /** answers the request made `n`-th (from 0), out of order */
    const answerAt = (n: number, list: unknown[], total: number) => answers[n].resolve({ list, total })
    return { state, paged, asked, answer, answerAt }
  }

  it('keeps one list and loadingType per tab under one page counter', async () => {
    const { state, paged, asked, answer } = tabbed()
    const first = paged.init()
    answer([{ id: 'a' }], 1)
    await first
    const next = paged.changeTab('1')
    expect(state.pageNum).toBe(1)
    answer([{ id: 'b' }], 2)
    await next
    expect(asked).toEqual([
      ['', 1],
      ['ARREARAGE', 1],
    ])
    expect(state.navList.map((tab) => [tab.orderList.map((o) => o.id), tab.loadingType])).toEqual([
      [['a'], 'nomore'],
      [['b'], 'loading'],
    ])
    expect(paged.loadingType).toBe('loading')
  })

  it('puts a late page into the tab that asked for it', async () => {
    const { state, paged, answer } = tabbed()
    const first = paged.init()
    const switched = paged.changeTab(1)
    answer([{ id: 'late' }], 1)
    answer([{ id: 'b' }], 1)
    await Promise.all([first, switched])
    expect(state.navList[0].orderList).toEqual([{ id: 'late' }])
    expect(state.navList[1].orderList).toEqual([{ id: 'b' }])
  })

  it('drops a page asked for before its tab was loaded afresh', async () => {
    const { state, paged, answerAt } = tabbed()
    const first = paged.init()
    const again = paged.init()
    answerAt(1, [{ id: 'new' }], 1)
    answerAt(0, [{ id: 'old' }, { id: 'older' }], 2)
    await Promise.all([first, again])
    expect(state.navList[0].orderList).toEqual([{ id: 'new' }])
    expect(state.navList[0].loadingType).toBe('nomore')
  })

  it.each([
    { name: 'while a page is on its way', settle: 'none', loading: true, empty: false },
    { name: 'once the page came empty', settle: 'answer', loading: false, empty: true },
    { name: 'after a failed page too', settle: 'fail', loading: false, empty: true },
  ])('shows the empty text $name', async ({ settle, loading, empty }) => {
    const screen = fakeScreen()
    const state = reactive({ list: [] as any[], loadingType: 'loading', pageNum: 1, loading: false })
    const page = deferred<unknown>()
    const paged = new PagedList({ state, screen, fetch: () => page.promise })
    const done = paged.init()
    if (settle === 'answer') page.resolve({ list: [], total: 0 })
    if (settle === 'fail') page.resolve(fail(500))
    if (settle !== 'none') await done
    expect([state.loading, showsEmpty(state, state.list)]).toEqual([loading, empty])
  })

  it('clears to an empty, finished list, and drops the page that was on its way', async () => {
    const page = deferred<unknown>()
    const { state, paged } = plainList(() => page.promise)
    const late = paged.init()
    paged.clear()
    page.resolve({ list: [{ id: 'late' }], total: 1 })
    expect(await late).toBe(false)
    expect([state.list, state.loadingType, showsEmpty(state, state.list)]).toEqual([[], 'nomore', true])
  })

  it('is not kept loading by a page that never answers once it was loaded afresh', async () => {
    const screen = fakeScreen()
    const state = reactive({ list: [] as any[], loadingType: 'loading', pageNum: 1 })
    let call = 0
    const paged = new PagedList({
      state,
      screen,
      fetch: () => (++call === 1 ? new Promise(() => {}) : Promise.resolve({ list: [], total: 0 })),
    })
    void paged.init()
    await paged.init()
    expect(showsEmpty(state, state.list)).toBe(true)
  })
})
