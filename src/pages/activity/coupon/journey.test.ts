import { expect, it } from 'vitest'
import { serverHarness } from '../../../../test/harness/server'
import type CouponCentrePage from './list'
import type MyCouponsPage from './user'

// Against the stand-in server: a coupon collected in the centre shows up among the user's coupons.
it('collects a coupon in the coupon centre and finds it in my coupons', async () => {
  const { h } = await serverHarness({ as: 'buyer' })

  const centre = await h.open<CouponCentrePage>('/pages/activity/coupon/list')
  const offered = centre.state.couponList.find((c) => c.received)
  expect(offered).toBeDefined()
  await centre.receiveCoupon(offered!)
  await h.settle(300)
  expect(h.ui.toasts).toEqual(['领取成功！'])
  expect(centre.state.couponList.find((c) => c.id === offered!.id)?.received).toBe(false)

  const mine = await h.open<MyCouponsPage>('/pages/activity/coupon/user')
  expect(mine.state.couponList.find((c) => c.id === offered!.id)).toMatchObject({
    name: offered!.name,
    amt: offered!.amt,
    startTime: offered!.startTime,
    endTime: offered!.endTime,
    useValue: offered!.useValue,
  })
})
