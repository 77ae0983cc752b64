// A bare page with one waterfall over the real DOM: pages of cards are appended and every placement
// run is timed, with the element measurements it made.
import { createApp, h, nextTick, reactive } from 'vue'
import type { PageContext } from '../../src/app/page'
import type { Rect, ScreenContext } from '../../src/platform/types'
import { FallsFlow, type FlowProduct } from '../../src/components/fallsFlow/fallsFlow'
import FallsFlowView from '../../src/components/fallsFlow/FallsFlow.vue'

export interface PageResult {
  page: number
  cards: number
  ms: number
  measurements: number
  /** measurements of cards placed by an earlier run */
  earlierCardReads: number
}

declare global {
  interface Window {
    __benchDone?: { results: PageResult[]; pHeight: number }
  }
}

const params = new URLSearchParams(location.search)
const TOTAL = Number(params.get('total') ?? 1000)
const PAGE = Number(params.get('page') ?? 10)

let measured: string[] = []
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
const screen: ScreenContext = {
  path: 'bench',
  stopPullDownRefresh() {},
  pageScrollTo: async () => {},
  async measure(id): Promise<Rect | null> {
    measured.push(id)
    const el = document.getElementById(id)
    if (!el) return null
    const b = el.getBoundingClientRect()
    return {
      id,
      left: b.left,
      top: b.top,
      right: b.right,
      bottom: b.bottom,
      width: b.width,
      height: b.height,
    }
  },
  measureAll: async () => [],
  nextRender: () => nextTick().then(frame),
  setTitle() {},
  timers: {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    nextTick: (fn) => void Promise.resolve().then(fn),
    now: () => Date.now(),
  },
}

// the waterfall needs nothing of the facades until a card is tapped
const ctx = { tb: {}, capi: {}, mapi: {}, screen } as unknown as PageContext
const list = reactive<FlowProduct[]>([])
const flow = new FallsFlow(ctx, { list })
createApp({ render: () => h('div', { style: 'width: 375px' }, [h(FallsFlowView, { vm: flow })]) }).mount(
  '#app',
)

// names of one to three lines, so the cards differ in height
const NAMES = [
  '保湿面霜',
  '海南免税正品精华液 50ml 两瓶装 限时特惠',
  '进口益生菌固体饮料 30条 呵护肠道健康 每日一条 全家可用',
]

async function run(): Promise<void> {
  const results: PageResult[] = []
  for (let page = 1; page * PAGE <= TOTAL; page++) {
    const placedBefore = new Set(list.slice(0, flow.state.num).map((p) => 'flow-item-id-' + p.id))
    for (let i = 0; i < PAGE; i++) {
      const id = list.length + 1
      list.push({ id, name: NAMES[id % 3], pic: '', ogPrice: '99.00', price: '59.00' })
    }
    await screen.nextRender()
    measured = []
    const start = performance.now()
    await flow.watchList()
    const ms = performance.now() - start
    const cardReads = measured.filter((id) => id.startsWith('flow-item-id-'))
    results.push({
      page,
      cards: list.length,
      ms,
      measurements: cardReads.length,
      earlierCardReads: cardReads.filter((id) => placedBefore.has(id)).length,
    })
  }
  window.__benchDone = { results, pHeight: flow.state.pHeight }
}

void run()
