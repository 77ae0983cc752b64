import { expect, it } from 'vitest'
import { serverHarness } from '../../../../test/harness/server'
import type OrderCreatePage from '../../shop/order/create'
import type BoostDetailPage from './detail'
import type BoostListPage from './list'
import type MyBoostsPage from './user'

// Against the stand-in server, as the demo buyer.
it('starts a goods boost, is refused a second one of the same offer, and finds it among my boosts', async () => {
  const { h } = await serverHarness({ as: 'buyer' })
  const mine = await h.open<MyBoostsPage>('/pages/activity/boost/user')
  const running = new Set(
    mine.current.list.filter((card) => card.status === 'PROCESSING').map((card) => card.prodName),
  )
  const list = await h.open<BoostListPage>('/pages/activity/boost/list')
  const offer = list.current.list.find((card) => card.hotType === 'shop' && !running.has(card.prodName))!
  expect(offer).toBeDefined()

  await list.startBoost(offer)
  await h.settle()
  const detail = h.top<BoostDetailPage>()
  expect(h.nav.paths().at(-1)).toBe('pages/activity/boost/detail')
  expect(detail.state.boost).toMatchObject({ prodName: offer.prodName, status: 'PROCESSING', isItSelf: true })
  expect(detail.statusArea.button?.text).toBe('立即邀请>')
  expect(detail.state.countDown).not.toBeNull()

  h.tb.navigateBack()
  await list.startBoost(offer)
  expect(h.ui.toasts).toEqual(['每个助力活动，每次助力成功或助力失败前，都只能创建助力一次'])
  expect(h.top()).toBe(list)

  await list.goMine()
  await h.settle()
  const after = h.top<MyBoostsPage>()
  expect(
    after.current.list.filter((card) => card.prodName === offer.prodName && card.stateVal === '助力中'),
  ).toHaveLength(1)
})

it('buys the product of a won goods boost: one unit, on to payment', async () => {
  const { h } = await serverHarness({ as: 'buyer' })
  const mine = await h.open<MyBoostsPage>('/pages/activity/boost/user')
  const won = mine.current.list.find((card) => card.status === 'SUCCESS')!
  await mine.open(won)
  await h.settle()
  const detail = h.top<BoostDetailPage>()
  expect(detail.statusArea.button?.text).toBe('立即购买>')
  await detail.press('buy')
  await h.settle()
  const create = h.top<OrderCreatePage>()
  expect(h.nav.paths().at(-1)).toBe('pages/shop/order/create')
  await create.submitOrder()
  await h.settle()
  expect(h.nav.paths().at(-1)).toBe('pages/public/pay/payment')
  const sent = h.http.sent('prod/order/assist')[0].data as Record<string, unknown>
  expect(sent).toMatchObject({ activityId: won.id, num: 1 })
})
