// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ok } from '../../../test/harness'
import { componentFixture, deferred } from '../../../test/components-fixture'
import type { HttpResponse } from '../../platform/types'
import { GuidePopup } from '../guidePopup/guidePopup'
import { NewcomerPopup } from './newcomerPopup'
import NewcomerPopupView from './NewcomerPopup.vue'

type Answer = Partial<HttpResponse>

/** the home screen's chain: the guide follows the registration coupons */
async function homeChain(options: { coupons: unknown; guideClosed?: boolean }) {
  const { h, ctx } = await componentFixture({ storage: options.guideClosed ? { indexGuideState: true } : {} })
  h.route('GET', 'coupon/register/coupons', options.coupons as Answer)
  const answers = new Map<unknown, ReturnType<typeof deferred<Answer>>>()
  h.route('POST', 'user/coupon', (req) => {
    const answer = deferred<Answer>()
    answers.set((req.data as { couponId: unknown }).couponId, answer)
    return answer.promise
  })
  const newcomer = new NewcomerPopup(ctx)
  const guide = new GuidePopup(ctx)
  newcomer.on('close', () => guide.show())
  void newcomer.mounted()
  await h.settle()
  const answer = async (id: number, response: Answer) => {
    answers.get(id)!.resolve(response)
    await h.settle()
  }
  return { h, newcomer, guide, answers, answer }
}

const THREE = ok([{ id: 1 }, { id: 2 }, { id: 3 }])

describe('home popups', () => {
  it.each([
    { name: 'an empty list', coupons: ok([]) },
    { name: 'no list at all', coupons: ok(null) },
  ])('with $name of coupons, shows the guide at once', async ({ coupons }) => {
    const { newcomer, guide } = await homeChain({ coupons })
    expect(newcomer.state.visible).toBe(false)
    expect(guide.state.visible).toBe(true)
  })

  it.each([
    { name: 'no coupons offered', coupons: ok([]) },
    { name: 'coupons offered and the panel closed', coupons: THREE },
  ])('never shows the guide again once closed: $name', async ({ coupons }) => {
    const { newcomer, guide } = await homeChain({ coupons, guideClosed: true })
    if (newcomer.state.visible) newcomer.close()
    expect(guide.state.visible).toBe(false)
  })

  it('remembers a closed guide for later launches', async () => {
    const first = await homeChain({ coupons: ok([]) })
    first.guide.close()
    expect(first.h.stored('indexGuideState')).toBe(true)
    first.guide.show()
    expect(first.guide.state.visible).toBe(false)
  })

  it('offers the coupons and closes with the clear icon, then the guide follows', async () => {
    const { newcomer, guide } = await homeChain({ coupons: THREE })
    expect(newcomer.state.visible).toBe(true)
    expect(newcomer.state.regCouponList.map((c) => c.id)).toEqual([1, 2, 3])
    expect(guide.state.visible).toBe(false)
    newcomer.close()
    expect(newcomer.state.visible).toBe(false)
    expect(guide.state.visible).toBe(true)
  })

  it.each([
    { name: 'the coupons', coupons: THREE, shown: 'gift' },
    { name: 'the guide', coupons: ok([]), shown: 'guide' },
  ])('waits with $name while a dialog is up, as the sign-in prompt at launch', async ({ coupons, shown }) => {
    const { h, ctx } = await componentFixture()
    h.route('GET', 'coupon/register/coupons', coupons)
    void h.tb.checkLogin()
    const newcomer = new NewcomerPopup(ctx)
    const guide = new GuidePopup(ctx)
    newcomer.on('close', () => guide.show())
    void newcomer.mounted()
    await h.settle()
    expect([h.ui.openModals.length, newcomer.state.visible, guide.state.visible]).toEqual([1, false, false])
    h.ui.openModals[0].answer(false)
    await h.settle()
    expect({ gift: newcomer.state.visible, guide: guide.state.visible }).toEqual({
      gift: shown === 'gift',
      guide: shown === 'guide',
    })
  })

  it('shows neither popup when the coupon request fails', async () => {
    const { h, newcomer, guide } = await homeChain({ coupons: { statusCode: 400, data: { message: 'bad' } } })
    await h.settle()
    expect(newcomer.state.visible).toBe(false)
    expect(guide.state.visible).toBe(false)
  })

  it.each([
    { name: 'in order', order: [1, 2, 3] },
    { name: 'the third first', order: [3, 1, 2] },
    { name: 'the third between the others', order: [2, 3, 1] },
  ])('collecting three coupons closes when the third is answered: $name', async ({ order }) => {
    const { h, newcomer, guide, answers, answer } = await homeChain({ coupons: THREE })
    newcomer.receiveAll()
    await h.settle()
    expect(h.http.sent('user/coupon').map((r) => r.data)).toEqual([
      { couponId: 1 },
      { couponId: 2 },
      { couponId: 3 },
    ])
    expect(answers.size).toBe(3)
    let thirdAnswered = false
    for (const id of order) {
      await answer(id, ok(true))
      thirdAnswered ||= id === 3
      expect(newcomer.state.visible).toBe(!thirdAnswered)
    }
    expect(h.ui.toasts.filter((t) => t === '领取成功！')).toHaveLength(1)
    expect(guide.state.visible).toBe(true)
  })

  it.each([
    { name: 'fails', response: { statusCode: 400, data: { message: '已领取' } } },
    { name: 'answers that nothing was collected', response: ok(false) },
  ])('stays open when the request for the third coupon $name', async ({ response }) => {
    const { h, newcomer, guide, answer } = await homeChain({ coupons: THREE })
    newcomer.receiveAll()
    await h.settle()
    await answer(1, ok(true))
    await answer(2, ok(true))
    await answer(3, response)
    expect(newcomer.state.visible).toBe(true)
    expect(h.ui.toasts).not.toContain('领取成功！')
    expect(guide.state.visible).toBe(false)
  })
})

describe('newcomerPopup view', () => {
  it('asks for the coupons once placed; the gift collects them, the icon closes', async () => {
    const { h, ctx } = await componentFixture()
    h.route('GET', 'coupon/register/coupons', ok([{ id: 1 }]))
    h.route('POST', 'user/coupon', ok(true))
    const popup = new NewcomerPopup(ctx)
    let closed = 0
    popup.on('close', () => closed++)
    const view = mount(NewcomerPopupView, { props: { vm: popup } })
    await h.settle()
    expect(h.http.sent('coupon/register/coupons')).toHaveLength(1)
    expect(popup.state.visible).toBe(true)
    await view.find('img').trigger('click')
    await h.settle()
    expect(h.http.sent('user/coupon')).toHaveLength(1)
    expect(closed).toBe(1)
    popup.show()
    await h.settle()
    await view.find('.newcomer-popup__close').trigger('click')
    expect(popup.state.visible).toBe(false)
    expect(closed).toBe(2)
    view.unmount()
  })

  it('shows each offered coupon with its own amount, name and minimum spend, no bare "￥"', async () => {
    const { h, ctx } = await componentFixture()
    h.route(
      'GET',
      'coupon/register/coupons',
      ok([
        { id: 1, name: '新人专享满20减5', amt: 5, minPoint: 20 },
        { id: 2, name: '新人专享满100减20', amt: 20, minPoint: 100 },
        { id: 3, name: '无金额' },
      ]),
    )
    const popup = new NewcomerPopup(ctx)
    const view = mount(NewcomerPopupView, { props: { vm: popup } })
    await h.settle()
    const rows = view.findAll('.newcomer-popup__coupon')
    expect(rows.map((row) => row.text().replace(/\s+/g, ''))).toEqual([
      '￥5新人专享满20减5满20元可用',
      '￥20新人专享满100减20满100元可用',
      '无金额',
    ])
    view.unmount()
  })
})
