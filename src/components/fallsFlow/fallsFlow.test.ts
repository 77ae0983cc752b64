// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { componentFixture } from '../../../test/components-fixture'
import { FallsFlow, type FlowProduct } from './fallsFlow'
import FallsFlowView from './FallsFlow.vue'

const BOX_WIDTH = 370 // two columns of 180 and the gap of 10

function product(id: number, extra: Partial<FlowProduct> = {}): FlowProduct {
  return { id, name: 'p' + id, pic: 'pic' + id, ogPrice: '2.00', price: '1.00', ...extra }
}

async function setup(heights: number[], props: Partial<ConstructorParameters<typeof FallsFlow>[1]> = {}) {
  const { h, ctx } = await componentFixture()
  const list = heights.map((_, i) => product(i + 1))
  const flow = new FallsFlow(ctx, { list, ...props })
  h.nav.layout.set(flow.boxId, { width: BOX_WIDTH })
  heights.forEach((height, i) => h.nav.layout.set('flow-item-id-' + (i + 1), { height }))
  /** adds products of these heights to the list, as a screen appending a page does */
  const addPage = (more: number[]) => {
    for (const height of more) {
      const p = product(list.length + 1)
      h.nav.layout.set('flow-item-id-' + p.id, { height })
      flow.props.list.push(p)
    }
  }
  return { h, flow, addPage }
}

describe('fallsFlow placement', () => {
  it.each([
    {
      name: 'heights 100, 200, 50: the third under column 0',
      heights: [100, 200, 50],
      positions: [
        { top: 0, left: 0 },
        { top: 0, left: 190 },
        { top: 110, left: 0 },
      ],
      topArr: [160, 200],
      pHeight: 210,
    },
    {
      name: 'four equal cards: two rows of two',
      heights: [120, 120, 120, 120],
      positions: [
        { top: 0, left: 0 },
        { top: 0, left: 190 },
        { top: 130, left: 0 },
        { top: 130, left: 190 },
      ],
      topArr: [250, 250],
      pHeight: 2 * 120 + 20,
    },
    {
      name: 'a tie goes to column 0',
      heights: [100, 100, 30, 50],
      positions: [
        { top: 0, left: 0 },
        { top: 0, left: 190 },
        { top: 110, left: 0 },
        { top: 110, left: 190 },
      ],
      topArr: [140, 160],
      pHeight: 170,
    },
  ])('$name', async ({ heights, positions, topArr, pHeight }) => {
    const { flow } = await setup(heights)
    await flow.watchList()
    expect(flow.state.iWidth).toBe(180)
    expect(flow.state.allPositionArr).toEqual(positions)
    expect(flow.state.topArr).toEqual(topArr)
    expect(flow.state.pHeight).toBe(pHeight)
    expect(flow.state.num).toBe(heights.length)
  })

  it('uses the offset input for the gaps and the column width', async () => {
    const { flow } = await setup([100, 200, 50], { offset: 20 })
    await flow.watchList()
    expect(flow.state.iWidth).toBe(175)
    expect(flow.state.allPositionArr[1]).toEqual({ top: 0, left: 195 })
    expect(flow.state.allPositionArr[2]).toEqual({ top: 120, left: 0 })
    expect(flow.state.topArr).toEqual([170, 200])
    expect(flow.state.pHeight).toBe(220)
  })

  it('measures only the cards of a new page, keeping earlier positions', async () => {
    const { h, flow, addPage } = await setup([100, 200])
    await flow.watchList()
    const before = h.nav.measureCount
    const earlier = JSON.parse(JSON.stringify(flow.state.allPositionArr))
    addPage([50, 60, 70])
    await flow.watchList()
    expect(h.nav.measureCount - before).toBe(3)
    expect(flow.state.allPositionArr.slice(0, 2)).toEqual(earlier)
    expect(flow.state.allPositionArr[2]).toEqual({ top: 110, left: 0 })
    expect(flow.state.num).toBe(5)
  })

  it('lays out a refreshed list from scratch without measuring the column width again', async () => {
    const { h, flow } = await setup([100, 200, 50])
    await flow.watchList()
    flow.refresh()
    expect(flow.state).toMatchObject({ topArr: [], allPositionArr: [], num: 0, pHeight: 0, iWidth: 180 })
    const before = h.nav.measureCount
    flow.props.list.splice(0, 3, { id: 9, name: 'n', pic: '', ogPrice: '', price: '' })
    h.nav.layout.set('flow-item-id-9', { height: 80 })
    await flow.watchList()
    expect(h.nav.measureCount - before).toBe(1)
    expect(flow.state.allPositionArr).toEqual([{ top: 0, left: 0 }])
    expect(flow.state.pHeight).toBe(90)
  })

  it('measures the column width again while the box had no width', async () => {
    const { h, flow } = await setup([100])
    h.nav.layout.delete(flow.boxId)
    await flow.watchList()
    expect(flow.state.iWidth).toBe(0)
    h.nav.layout.set(flow.boxId, { width: BOX_WIDTH })
    await flow.watchList()
    expect(flow.state.iWidth).toBe(180)
  })

  it('leaves a card that cannot be measured, and those after it, to the next run', async () => {
    const { h, flow } = await setup([100, 200, 50, 40])
    h.nav.layout.delete('flow-item-id-3')
    await flow.watchList()
    expect(flow.state.num).toBe(2)
    expect(flow.state.allPositionArr).toHaveLength(2)
    h.nav.layout.set('flow-item-id-3', { height: 50 })
    await flow.watchList()
    expect(flow.state.allPositionArr[2]).toEqual({ top: 110, left: 0 })
    expect(flow.state.allPositionArr[3]).toEqual({ top: 170, left: 0 })
    expect(flow.state.topArr).toEqual([210, 200])
  })

  it('does not place a card twice when two runs overlap', async () => {
    const { flow } = await setup([100, 200, 50])
    await Promise.all([flow.watchList(), flow.watchList()])
    expect(flow.state.topArr).toEqual([160, 200])
    expect(flow.state.num).toBe(3)
  })

  it('drops a run asked for before the list was refreshed', async () => {
    const { flow } = await setup([100, 200])
    const run = flow.watchList()
    flow.refresh()
    await run
    expect(flow.state.num).toBe(0)
    expect(flow.state.allPositionArr).toEqual([])
  })
})

describe('fallsFlow cards', () => {
  it.each([
    { name: 'a self-run product', platform: undefined, target: '/pages/shop/shop/detail?id=7&type=super' },
    {
      name: 'a duty-free product',
      platform: 'HAINAN',
      target: '/pages/activity/hainan/detail?id=7&type=super',
    },
  ])('tapping $name opens its detail with the detail type', async ({ platform, target }) => {
    const { h, flow } = await setup([], { detailType: 'super' })
    await flow.goDetail(product(7, { platform }))
    expect(h.nav.opened.at(-1)).toBe(target)
  })

  it('passes an empty detail type by default', async () => {
    const { h, flow } = await setup([])
    await flow.goDetail(product(7))
    expect(h.nav.opened.at(-1)).toBe('/pages/shop/shop/detail?id=7&type=')
  })

  it('reports a picture that failed to load with the card index', async () => {
    const { flow } = await setup([100, 100])
    const reported: number[] = []
    flow.on('errorFallsPic', (index: number) => reported.push(index))
    flow.errorFallsPic(1)
    expect(reported).toEqual([1])
  })
})

describe('fallsFlow view', () => {
  it('draws cards at their positions in a box pHeight high, and forwards taps and failed pictures', async () => {
    const { h, flow, addPage } = await setup([100, 200, 50])
    await flow.watchList()
    addPage([40])
    const view = mount(FallsFlowView, { props: { vm: flow } })
    await nextTick()
    expect(view.find('#' + flow.boxId).attributes('style')).toContain('height: 210px')
    const cards = view.findAll('[id^="flow-item-id-"]')
    expect(cards.map((c) => c.attributes('id'))).toEqual([
      'flow-item-id-1',
      'flow-item-id-2',
      'flow-item-id-3',
      'flow-item-id-4',
    ])
    expect(cards[2].attributes('style')).toContain('top: 110px; left: 0px')
    // not placed yet: drawn out of sight until its run
    expect(cards[3].attributes('style')).toContain('visibility: hidden')
    expect(cards[2].text()).toContain('￥2.00')
    const reported: number[] = []
    flow.on('errorFallsPic', (index: number) => reported.push(index))
    await cards[1].find('img').trigger('error')
    expect(reported).toEqual([1])
    await cards[0].trigger('click')
    expect(h.nav.opened.at(-1)).toBe('/pages/shop/shop/detail?id=1&type=')
    view.unmount()
  })
})
