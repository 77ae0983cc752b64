import { expect, it } from 'vitest'
import { serverHarness } from '../../../../test/harness/server'
import type OrderDetailPage from '../order/detail'
import type AppraisalFormPage from './form'
import type AppraisalListPage from './list'

// Against the stand-in server: a received product reviewed, then read back on the form and in the product's reviews.
it('reviews a received product, then shows the review given', async () => {
  const { h, firstOrder } = await serverHarness({ as: 'buyer' })
  const orderId = firstOrder('UNEVALUATED')

  const order = await h.open<OrderDetailPage>(`/pages/shop/order/detail?id=${orderId}`)
  const item = order.state.orderItems[0]
  await order.itemAction(item, 'appraise')
  await h.settle()
  const form = h.top<AppraisalFormPage>()
  expect([form.editable, form.state.cfmMsg]).toEqual([true, ''])
  form.chooseStar(2)
  form.state.cfmMsg = '烧水太慢了一点'
  await form.submit()
  expect(h.ui.lastToast).toBe('评价已提交')
  await h.settle(1000)
  expect(h.top()).toBe(order)
  expect(order.state.orderItems[0].status).toBe('SUCCESS')

  await order.itemAction(order.state.orderItems[0], 'myAppraisal')
  await h.settle()
  const given = h.top<AppraisalFormPage>()
  expect(h.nav.titles.get('pages/shop/appraisal/form')).toBe('我的评价')
  expect([given.editable, given.state.prodScore, given.state.cfmMsg]).toEqual([false, 2, '烧水太慢了一点'])

  const list = await h.open<AppraisalListPage>(`/pages/shop/appraisal/list?prodId=${item.prodId}`)
  await list.tabChange(2)
  expect(list.state.navList[2].orderList.map((r) => [r.prodScore, r.cfmMsg])).toContainEqual([
    2,
    '烧水太慢了一点',
  ])
})
