import { describe, expect, it } from 'vitest'
import { createHarness, ok, type Harness } from '../../../../test/harness'
import type { Method, ServiceClient } from '../types'
import { createMAPI } from './index'
import { createPayments } from './pay-payment'
import { createCashOut } from './pay-account'
import { createAddresses } from './user-address'
import { createUserAccount } from './user-account'
import { createCatalogue } from './shop-product'
import { createCart } from './shop-cart'
import { createOrders } from './shop-order'
import { createCoupons } from './shop-coupon'
import { createTaskPublish } from './task-publish'
import { createTaskOrders } from './task-order'
import { createBoosts } from './activity-boost'
import { createFlashSales } from './activity-flash'
import { createDutyFree } from './activity-hainan'
import { createGroupBuys } from './activity-panic-buy'
import type { TaskOrderSubmission } from './task-order'

type MAPI = ReturnType<typeof createMAPI>

const LOADING = '加载中...'
/** the platform gets no body at all (not even `{}`) */
const NO_BODY = undefined

/** the whole answer to every request, as the caller receives it */
const ANSWER = { statusCode: 200, header: {}, data: { data: null }, cookies: [] }

/** the client over the in-memory platform, every request answered `ok(null)` */
function answeredHarness(): Harness {
  const h = createHarness()
  h.http.handler = () => ok(null)
  return h
}

/** what the platform received: method, address relative to the service root, body */
function sent(h: Harness) {
  const root = h.config.SERVICEURL + '/'
  return h.http.requests.map((req) => ({
    method: req.method,
    url: req.url.startsWith(root) ? req.url.slice(root.length) : req.url,
    data: req.data,
  }))
}

interface Row {
  name: string
  call: (mapi: MAPI) => Promise<unknown>
  method: Method
  /** path and query relative to the service root */
  url: string
  /** the body as the platform receives it */
  data: unknown
  /** the loading text; '' shows none */
  point: string
}

const row = (
  name: string,
  call: Row['call'],
  method: Row['method'],
  url: string,
  data: unknown,
  point = LOADING,
): Row => ({ name, call, method, url, data, point })

const address = {
  name: '张三',
  phone: '13800000000',
  province: '北京市',
  city: '北京市',
  region: '东城区',
  detailAddr: '1号楼#2&3',
  isDefault: true,
}
const card = {
  realName: '张三',
  acct: '6222000011112222',
  acctType: 'BANK' as const,
  bankName: '工商银行',
  branch: '东城支行',
}
const taskForm = {
  type: 'SENIOR_REGISTER',
  minBounty: 1,
  sub: '某应用',
  name: '注册有礼',
  depict: '下载并注册',
  cond: '',
  times: false,
  steps: [
    { type: 'OPEN_DOWNLOAD' as const, title: '打开/下载方式', depict: '扫码', sampleImg: '', sortNo: 0 },
    { type: 'REGISTER_LOGIN' as const, title: '注册/快捷登录', depict: '注册', sampleImg: 'f1', sortNo: 1 },
    { type: 'INFORMATION' as const, title: '收集信息', depict: '填写昵称', sampleImg: '', sortNo: 2 },
  ],
  unitAmt: '1.50',
  totalNum: '10',
  expireDate: '2030-01-01T00:00:00.000Z',
}
const submission: TaskOrderSubmission = {
  id: 77,
  orderNo: 'T77',
  publishId: 5,
  name: '注册有礼',
  sub: '某应用',
  depict: '下载并注册',
  cond: '',
  bounty: '1.50',
  status: 'WAIT',
  stateVal: '待处理',
  createTime: '2030-01-01 10:00:00',
  steps: [
    {
      id: 1,
      type: 'INFORMATION',
      title: '收集信息',
      depict: '填写昵称',
      sampleImg: '',
      sortNo: 0,
      information: '小明',
      samplePath: null,
    },
  ],
}

const ROWS: Row[] = [
  // pay
  row(
    'pay.postBalanceAdvance',
    (m) => m.pay.postBalanceAdvance({ publishId: 42, type: 'ADVANCE' }),
    'POST',
    'payment/balance/advance',
    { publishId: 42, type: 'ADVANCE' },
  ),
  row(
    'pay.postWechatAdvance',
    (m) => m.pay.postWechatAdvance({ publishId: 42, type: 'ADVANCE' }),
    'POST',
    'payment/wechat/advance',
    { publishId: 42, type: 'ADVANCE' },
  ),
  row(
    'pay.postBalanceOrder',
    (m) => m.pay.postBalanceOrder({ orderId: 31, type: 'PANIC_BUY' }),
    'POST',
    'payment/balance/order',
    { orderId: 31, type: 'PANIC_BUY' },
  ),
  row(
    'pay.postWechatOrder',
    (m) => m.pay.postWechatOrder({ orderId: 31, type: 'ORDER' }),
    'POST',
    'payment/wechat/order',
    { orderId: 31, type: 'ORDER' },
  ),
  row(
    'pay.postBalanceOrderGroup',
    (m) => m.pay.postBalanceOrderGroup({ groupId: 5, type: 'ORDER' }),
    'POST',
    'payment/balance/order/group',
    { groupId: 5, type: 'ORDER' },
  ),
  row(
    'pay.postWechatOrderGroup',
    (m) => m.pay.postWechatOrderGroup({ groupId: 5, type: 'ORDER' }),
    'POST',
    'payment/wechat/order/group',
    { groupId: 5, type: 'ORDER' },
  ),
  row(
    'pay.postIntegralOrder',
    (m) => m.pay.postIntegralOrder({ orderId: 9 }),
    'POST',
    'payment/integral/order',
    { orderId: 9 },
  ),
  row(
    'pay.postTakecashBalance of a typed amount',
    (m) => m.pay.postTakecashBalance({ acctId: 3, takeAmount: '100.5' }),
    'POST',
    'takecash/balance',
    { acctId: 3, takeAmount: '100.5' },
  ),
  row(
    'pay.postTakecashBounty',
    (m) => m.pay.postTakecashBounty({ acctId: 3, takeAmount: '20' }),
    'POST',
    'takecash/bounty',
    { acctId: 3, takeAmount: '20' },
  ),
  row(
    'pay.postTakecashReward',
    (m) => m.pay.postTakecashReward({ acctId: 3, takeAmount: '0.10' }),
    'POST',
    'takecash/reward',
    { acctId: 3, takeAmount: '0.10' },
  ),
  row(
    'pay.postAcctBookQuery',
    (m) => m.pay.postAcctBookQuery({ balanceType: 'BOUNTY' }, { page: 2, size: 10 }),
    'POST',
    'acct/book/query?page=2&size=10',
    { balanceType: 'BOUNTY' },
  ),

  // user
  row('user.postUserAddrQuery', (m) => m.user.postUserAddrQuery(), 'POST', 'user/addr/query', NO_BODY),
  row('user.postUserAddr', (m) => m.user.postUserAddr(address), 'POST', 'user/addr', address),
  row('user.putUserAddr', (m) => m.user.putUserAddr({ id: 4, ...address }), 'PUT', 'user/addr', {
    id: 4,
    ...address,
  }),
  row('user.deleteUserAddrId', (m) => m.user.deleteUserAddrId(4), 'DELETE', 'user/addr/4', NO_BODY),
  row('user.postTakecashAcct', (m) => m.user.postTakecashAcct(card), 'POST', 'takecash/acct', card),
  row('user.putTakecashAcct', (m) => m.user.putTakecashAcct({ id: 2, ...card }), 'PUT', 'takecash/acct', {
    id: 2,
    ...card,
  }),
  row(
    'user.postTakecashAcctList',
    (m) => m.user.postTakecashAcctList(),
    'POST',
    'takecash/acct/list',
    NO_BODY,
  ),
  row('user.getSkInfo', (m) => m.user.getSkInfo(), 'GET', 'sk/info', NO_BODY),
  row(
    'user.postSubGroup of indirect members',
    (m) => m.user.postSubGroup({ direct: false }, { page: 1, size: 10 }),
    'POST',
    'user/account/sub/group?page=1&size=10',
    { direct: false },
  ),
  row(
    'user.postSubReward',
    (m) => m.user.postSubReward({ subUserId: 12 }, { page: 3, size: 10 }),
    'POST',
    'reward/sub/reward?page=3&size=10',
    { subUserId: 12 },
  ),
  row(
    'user.getPathUserAppQrcode',
    (m) => m.user.getPathUserAppQrcode(),
    'GET',
    'user/account/app/user/qrcode/path',
    NO_BODY,
  ),
  row(
    'user.getBase64UserQrcode',
    (m) => m.user.getBase64UserQrcode(),
    'GET',
    'user/account/user/qrcode',
    NO_BODY,
  ),
  row(
    'user.getImageUserQrcode',
    (m) => m.user.getImageUserQrcode(),
    'GET',
    'user/account/user/qrcode/image',
    NO_BODY,
  ),
  row(
    'user.getPathUserWXQrcode',
    (m) => m.user.getPathUserWXQrcode(),
    'GET',
    'user/account/user/qrcode/path',
    NO_BODY,
  ),

  // shop: catalogue
  row(
    'shop.postProdQuery',
    (m) => m.shop.postProdQuery({ keyword: '茶', catId: 8 }, { page: 1, size: 10, sort: 'top,desc,id,desc' }),
    'POST',
    'prod/query?page=1&size=10&sort=top,desc,id,desc',
    { keyword: '茶', catId: 8 },
  ),
  row(
    'shop.postProdQuery without keyword or category',
    (m) =>
      m.shop.postProdQuery(
        { keyword: undefined, catId: undefined },
        { page: 2, size: 10, sort: 'price,desc' },
      ),
    'POST',
    'prod/query?page=2&size=10&sort=price,desc',
    {},
  ),
  row(
    'shop.postProdQuery with hot as empty text',
    (m) => m.shop.postProdQuery({ hot: '' }, { page: 1, size: 10, sort: 'top,desc,id,desc' }),
    'POST',
    'prod/query?page=1&size=10&sort=top,desc,id,desc',
    { hot: '' },
  ),
  row(
    'shop.postProdQuery by category ids',
    (m) => m.shop.postProdQuery({ catIds: [3, 4] }, { page: 1, size: 20, sort: 'sale,desc' }),
    'POST',
    'prod/query?page=1&size=20&sort=sale,desc',
    { catIds: [3, 4] },
  ),
  row('shop.getProdDetail', (m) => m.shop.getProdDetail(15), 'GET', 'prod/15', NO_BODY),
  row(
    'shop.getProdDetail of an id from a share link',
    (m) => m.shop.getProdDetail('15/../x?y=1'),
    'GET',
    'prod/15%2F..%2Fx%3Fy%3D1',
    NO_BODY,
  ),
  row('shop.postProdCatTree', (m) => m.shop.postProdCatTree(), 'POST', 'prod/cat/tree', NO_BODY),
  row('shop.postProdCatQuery', (m) => m.shop.postProdCatQuery(), 'POST', 'prod/cat/query', NO_BODY),
  row(
    'shop.postProdCatSecond silently',
    (m) => m.shop.postProdCatSecond(),
    'POST',
    'prod/cat/second',
    NO_BODY,
    '',
  ),
  row(
    'shop.postGiftsQuery',
    (m) => m.shop.postGiftsQuery({}, { page: 1, size: 10, sort: 'integral,asc' }),
    'POST',
    'gifts/query?page=1&size=10&sort=integral,asc',
    {},
  ),
  row('shop.getGiftsId', (m) => m.shop.getGiftsId(6), 'GET', 'gifts/6', NO_BODY),
  row(
    'shop.postOrderIntegral',
    (m) => m.shop.postOrderIntegral({ addrId: 4, giftsId: 6, num: 2, note: '' }),
    'POST',
    'prod/order/integral',
    { addrId: 4, giftsId: 6, num: 2, note: '' },
  ),
  // shop: cart
  row(
    'shop.postCartItem without specifications',
    (m) => m.shop.postCartItem({ prodId: 15, quantity: 1 }),
    'POST',
    'cart/item',
    { inviteCode: '', prodId: 15, prodSkuId: '', quantity: 1 },
  ),
  row(
    'shop.postCartItem of a SKU',
    (m) => m.shop.postCartItem({ inviteCode: '', prodId: 15, prodSkuId: 88, quantity: 3 }),
    'POST',
    'cart/item',
    { inviteCode: '', prodId: 15, prodSkuId: 88, quantity: 3 },
  ),
  row('shop.postCartItemQuery', (m) => m.shop.postCartItemQuery(), 'POST', 'cart/item/query', NO_BODY),
  row(
    'shop.putCartItem silently',
    (m) => m.shop.putCartItem({ id: 3, prodId: 15, prodSkuId: '', quantity: 2, checked: false }),
    'PUT',
    'cart/item',
    { id: 3, prodId: 15, prodSkuId: '', quantity: 2, checked: false },
    '',
  ),
  row('shop.getCartCount silently', (m) => m.shop.getCartCount(), 'GET', 'cart/item/count', NO_BODY, ''),
  row(
    'shop.deleteCartItem with a list body',
    (m) => m.shop.deleteCartItem([3, 4]),
    'DELETE',
    'cart/item',
    [3, 4],
  ),
  row('shop.deleteCartItemId', (m) => m.shop.deleteCartItemId(3), 'DELETE', 'cart/item/3', NO_BODY),
  // shop: orders, after-sale, reviews
  row(
    'shop.postProdOrder without a coupon',
    (m) => m.shop.postProdOrder({ addrId: 4, prodId: 15, prodSkuId: 88, num: 1, note: '尽快' }),
    'POST',
    'prod/order',
    { addrId: 4, prodId: 15, prodSkuId: 88, num: 1, couponId: '', note: '尽快' },
  ),
  row(
    'shop.postProdOrder with a coupon',
    (m) => m.shop.postProdOrder({ addrId: 4, prodId: 15, prodSkuId: '', num: 2, couponId: 21, note: '' }),
    'POST',
    'prod/order',
    { addrId: 4, prodId: 15, prodSkuId: '', num: 2, couponId: 21, note: '' },
  ),
  row(
    'shop.postOrderGroup without a coupon',
    (m) => m.shop.postOrderGroup({ addrId: 4, cartIds: [3, 4], note: '' }),
    'POST',
    'prod/order/group',
    { addrId: 4, cartIds: [3, 4], couponId: '', note: '' },
  ),
  row(
    'shop.postProdOrderQuery of all',
    (m) => m.shop.postProdOrderQuery({ status: '' }, { page: 1, size: 10 }),
    'POST',
    'prod/order/query?page=1&size=10',
    { status: '' },
  ),
  row('shop.getProdOrderId', (m) => m.shop.getProdOrderId(123), 'GET', 'prod/order/123', NO_BODY),
  row(
    'shop.putProdOrderIdUnevaluated',
    (m) => m.shop.putProdOrderIdUnevaluated(123),
    'PUT',
    'prod/order/123/unevaluated',
    NO_BODY,
  ),
  row('shop.deleteProdOrderId', (m) => m.shop.deleteProdOrderId(123), 'DELETE', 'prod/order/123', NO_BODY),
  row(
    'shop.postProdOrderRefund',
    (m) =>
      m.shop.postProdOrderRefund({
        ids: [501],
        depict: '破损',
        orderId: 123,
        reason: '质量问题',
        refundName: '张三',
        refundPhone: '13800000000',
      }),
    'POST',
    'prod/order/refund',
    {
      ids: [501],
      depict: '破损',
      orderId: 123,
      reason: '质量问题',
      refundName: '张三',
      refundPhone: '13800000000',
    },
  ),
  row(
    'shop.postProdOrderRefundQuery',
    (m) => m.shop.postProdOrderRefundQuery({ status: 'WAIT' }, { page: 2, size: 10 }),
    'POST',
    'prod/order/refund/query?page=2&size=10',
    { status: 'WAIT' },
  ),
  row(
    'shop.getProdOrderRefundId',
    (m) => m.shop.getProdOrderRefundId(45),
    'GET',
    'prod/order/refund/45',
    NO_BODY,
  ),
  row(
    'shop.putProdOrderRefundId',
    (m) => m.shop.putProdOrderRefundId(45),
    'PUT',
    'prod/order/refund/45/dispatched',
    NO_BODY,
  ),
  row(
    'shop.putProdOrderCfm',
    (m) =>
      m.shop.putProdOrderCfm({
        id: 123,
        evals: [{ prodId: 15, prodScore: 5, cfmMsg: '好', photos: ['f1'] }],
      }),
    'PUT',
    'prod/order/cfm',
    { id: 123, evals: [{ prodId: 15, prodScore: 5, cfmMsg: '好', photos: ['f1'] }] },
  ),
  row(
    'shop.postProdEvalQuery',
    (m) => m.shop.postProdEvalQuery({ type: '', prodId: 15 }, { page: 1, size: 10 }),
    'POST',
    'prod/eval/query?page=1&size=10',
    { type: '', prodId: 15 },
  ),
  row('shop.getProdEvalId', (m) => m.shop.getProdEvalId(2), 'GET', 'prod/eval/2', NO_BODY),
  // shop: coupons
  row('shop.getCouponQuery', (m) => m.shop.getCouponQuery(), 'GET', 'coupon/register/coupons', NO_BODY),
  row(
    'shop.postCouponQuery',
    (m) => m.shop.postCouponQuery({}, { page: 1, size: 10 }),
    'POST',
    'coupon/query?page=1&size=10',
    {},
  ),
  row(
    'shop.postCouponProdList',
    (m) => m.shop.postCouponProdList({ prodId: 15 }),
    'POST',
    'coupon/prod/list',
    { prodId: 15 },
  ),
  row('shop.postUserCoupon', (m) => m.shop.postUserCoupon({ couponId: 21 }), 'POST', 'user/coupon', {
    couponId: 21,
  }),
  row(
    'shop.postUserCouponQuery',
    (m) => m.shop.postUserCouponQuery({}, { page: 2, size: 10 }),
    'POST',
    'user/coupon/query?page=2&size=10',
    {},
  ),
  row(
    'shop.postOrderCouponList of one product',
    (m) => m.shop.postOrderCouponList({ prodId: 15, prodSkuId: '', num: 2 }),
    'POST',
    'prod/order/coupon/list',
    { prodId: 15, prodSkuId: '', num: 2 },
  ),
  row(
    'shop.postOrderCouponList of cart items',
    (m) => m.shop.postOrderCouponList({ cartIds: [3, 4] }),
    'POST',
    'prod/order/coupon/list',
    { cartIds: [3, 4] },
  ),

  // task
  row('task.getPublishType', (m) => m.task.getPublishType(), 'GET', 'publish/type', NO_BODY),
  row(
    'task.getPublishQuery of the hall',
    (m) => m.task.getPublishQuery({}, { page: 1, size: 10 }),
    'POST',
    'publish/query?page=1&size=10&sort=',
    {},
  ),
  row(
    'task.getPublishQuery with a sort',
    (m) =>
      m.task.getPublishQuery(
        { type: 'SENIOR_REGISTER', keyword: '' },
        { page: 2, size: 10, sort: 'unitAmt,desc' },
      ),
    'POST',
    'publish/query?page=2&size=10&sort=unitAmt,desc',
    { type: 'SENIOR_REGISTER', keyword: '' },
  ),
  row(
    'task.getPublishQuery without keyword',
    (m) => m.task.getPublishQuery({ type: 'SIMPLE', keyword: undefined }, { page: 1, size: 10, sort: '' }),
    'POST',
    'publish/query?page=1&size=10&sort=',
    { type: 'SIMPLE' },
  ),
  row(
    'task.getUserQuery',
    (m) => m.task.getUserQuery({ status: 'SUSPEND' }, { page: 1, size: 10 }),
    'POST',
    'publish/user/query?page=1&size=10',
    { status: 'SUSPEND' },
  ),
  row('task.publish', (m) => m.task.publish(taskForm), 'POST', 'publish', taskForm),
  row('task.publishDetail', (m) => m.task.publishDetail(42), 'GET', 'publish/42', NO_BODY),
  row('task.publishRestart', (m) => m.task.publishRestart(42), 'PUT', 'publish/42/restart', NO_BODY),
  row('task.publishSuspend', (m) => m.task.publishSuspend(42), 'PUT', 'publish/42/suspend', NO_BODY),
  row('task.publishRefund', (m) => m.task.publishRefund(42), 'PUT', 'publish/42/refund', NO_BODY),
  row('task.postOrder', (m) => m.task.postOrder({ publishId: 42 }), 'POST', 'order', { publishId: 42 }),
  row('task.putOrderCancel', (m) => m.task.putOrderCancel(77), 'PUT', 'order/77/cancel', NO_BODY),
  row(
    'task.putOrderSubmit with the id in the body only',
    (m) => m.task.putOrderSubmit(submission),
    'PUT',
    'order/submit',
    submission,
  ),
  row(
    'task.postOrderUserQuery',
    (m) => m.task.postOrderUserQuery({ status: '' }, { page: 1, size: 10 }),
    'POST',
    'order/user/query?page=1&size=10',
    { status: '' },
  ),
  row('task.getOrderInfo', (m) => m.task.getOrderInfo(77), 'GET', 'order/77', NO_BODY),
  row('task.putOrderSuccess', (m) => m.task.putOrderSuccess(77), 'PUT', 'order/77/success', NO_BODY),
  row('task.putOrderReject', (m) => m.task.putOrderReject(77), 'PUT', 'order/77/reject', NO_BODY),
  row(
    'task.postOrderQuery',
    (m) => m.task.postOrderQuery({ publishId: 42, status: 'REVIEW' }, { page: 1, size: 8 }),
    'POST',
    'order/query?page=1&size=8',
    { publishId: 42, status: 'REVIEW' },
  ),

  // activity: boosts
  row(
    'activity.postAssistActivityQuery',
    (m) => m.activity.postAssistActivityQuery({}, { page: 1, size: 10 }),
    'POST',
    'assist/activity/query?page=1&size=10',
    {},
  ),
  row(
    'activity.postShareActivityQuery',
    (m) => m.activity.postShareActivityQuery({}, { page: 2, size: 10 }),
    'POST',
    'share/activity/query?page=2&size=10',
    {},
  ),
  row(
    'activity.getShareActivityList',
    (m) => m.activity.getShareActivityList(15),
    'GET',
    'share/activity/15/list',
    NO_BODY,
  ),
  row('activity.postUserAssist', (m) => m.activity.postUserAssist({ activityId: 2 }), 'POST', 'user/assist', {
    activityId: 2,
  }),
  row('activity.postUserShare', (m) => m.activity.postUserShare({ activityId: 3 }), 'POST', 'user/share', {
    activityId: 3,
  }),
  row(
    'activity.getUserAssistDetail',
    (m) => m.activity.getUserAssistDetail(8),
    'GET',
    'user/assist/8',
    NO_BODY,
  ),
  row('activity.getUserShareDetail', (m) => m.activity.getUserShareDetail(9), 'GET', 'user/share/9', NO_BODY),
  row(
    'activity.postUserAssistQuery',
    (m) => m.activity.postUserAssistQuery({}, { page: 1, size: 10 }),
    'POST',
    'user/assist/query?page=1&size=10',
    {},
  ),
  row(
    'activity.postUserShareQuery',
    (m) => m.activity.postUserShareQuery({}, { page: 1, size: 10 }),
    'POST',
    'user/share/query?page=1&size=10',
    {},
  ),
  row(
    'activity.postAssistRecord',
    (m) => m.activity.postAssistRecord({ assistId: 8 }),
    'POST',
    'assist/record',
    { assistId: 8 },
  ),
  row(
    'activity.postUserCheckShare',
    (m) => m.activity.postUserCheckShare({ shareId: 9 }),
    'POST',
    'user/check/share',
    { shareId: 9 },
  ),
  row(
    'activity.postProdOrderAssist',
    (m) => m.activity.postProdOrderAssist({ addrId: 4, activityId: 8, num: 1, note: '' }),
    'POST',
    'prod/order/assist',
    { addrId: 4, activityId: 8, num: 1, note: '' },
  ),
  row(
    'activity.postAssistQueryActivity',
    (m) => m.activity.postAssistQueryActivity({ prodId: 15 }),
    'POST',
    'assist/activity/queryActivity',
    { prodId: 15 },
  ),
  row(
    'activity.postUserCheckShareQuery',
    (m) => m.activity.postUserCheckShareQuery({}, { page: 1, size: 10 }),
    'POST',
    'user/check/share/query?page=1&size=10',
    {},
  ),
  row(
    'activity.postAssistRecordQuery',
    (m) => m.activity.postAssistRecordQuery({ assistId: 8 }, { page: 1, size: 10 }),
    'POST',
    'assist/record/query?page=1&size=10',
    { assistId: 8 },
  ),
  row(
    'activity.postPaymentWechatAssistOrder',
    (m) => m.activity.postPaymentWechatAssistOrder({ orderId: 31 }),
    'POST',
    'payment/wechat/assistOrder',
    { orderId: 31 },
  ),
  // activity: flash sales
  row(
    'activity.postFlashActivityQuery',
    (m) => m.activity.postFlashActivityQuery({}, { page: 1, size: 20 }),
    'POST',
    'flash/activity/query?page=1&size=20',
    {},
  ),
  row(
    'activity.getFlashActivityDetail',
    (m) => m.activity.getFlashActivityDetail(11),
    'GET',
    'flash/activity/11',
    NO_BODY,
  ),
  row(
    'activity.postOrderFlash',
    (m) => m.activity.postOrderFlash({ addrId: 4, activityId: 11, num: 1, note: '' }),
    'POST',
    'prod/order/flash',
    { addrId: 4, activityId: 11, num: 1, note: '' },
  ),
  row(
    'activity.postPaymentWechatFlashOrder',
    (m) => m.activity.postPaymentWechatFlashOrder({ orderId: 31 }),
    'POST',
    'payment/wechat/flashOrder',
    { orderId: 31 },
  ),
  // activity: real name and duty-free
  row('activity.getUserVerify', (m) => m.activity.getUserVerify(), 'GET', 'user/verify', NO_BODY),
  row(
    'activity.postUserVerify',
    (m) =>
      m.activity.postUserVerify({ userName: '张三', phone: '13800000000', cardNo: '110101199001011234' }),
    'POST',
    'user/verify',
    { userName: '张三', phone: '13800000000', cardNo: '110101199001011234' },
  ),
  row(
    'activity.putUserVerify',
    (m) =>
      m.activity.putUserVerify({
        id: 1,
        userName: '张三',
        phone: '13800000000',
        cardNo: '110101199001011234',
      }),
    'PUT',
    'user/verify',
    { id: 1, userName: '张三', phone: '13800000000', cardNo: '110101199001011234' },
  ),
  row(
    'activity.postCatThirdHainan with no body at all',
    (m) => m.activity.postCatThirdHainan(),
    'POST',
    'prod/cat/third/hainan',
    NO_BODY,
  ),
  row(
    'activity.postProdHainan opened without a keyword',
    (m) => m.activity.postProdHainan({ keyword: undefined, catId: '' }, { page: 1, size: 10 }),
    'POST',
    'prod/hainan?page=1&size=10',
    { catId: '' },
  ),
  row(
    'activity.postProdHainan after the keyword was cleared',
    (m) => m.activity.postProdHainan({ keyword: '', catId: 5 }, { page: 2, size: 10 }),
    'POST',
    'prod/hainan?page=2&size=10',
    { keyword: '', catId: 5 },
  ),
  row(
    'activity.postProdHainan of the home feed',
    (m) => m.activity.postProdHainan({}, { page: 1, size: 10 }),
    'POST',
    'prod/hainan?page=1&size=10',
    {},
  ),
  row(
    'activity.postThirdPartyCreate of several lines',
    (m) => m.activity.postThirdPartyCreate({ addrId: 4, type: 'HAINANMIANGOU', cartIds: [15, 16] }),
    'POST',
    'prod/order/third/party/create',
    { addrId: 4, type: 'HAINANMIANGOU', cartIds: [15, 16] },
  ),
  row(
    'activity.postThirdPartyCreate of one line',
    (m) =>
      m.activity.postThirdPartyCreate({
        addrId: 4,
        type: 'HAINANMIANGOU',
        prodId: 15,
        prodSkuId: 88,
        num: 1,
      }),
    'POST',
    'prod/order/third/party/create',
    { addrId: 4, type: 'HAINANMIANGOU', prodId: 15, prodSkuId: 88, num: 1 },
  ),
  row(
    'activity.postThirdOrderPayment',
    (m) => m.activity.postThirdOrderPayment({ orderId: 31, payType: 'HAINANMIANGOU' }),
    'POST',
    'payment/third/order/payment',
    { orderId: 31, payType: 'HAINANMIANGOU' },
  ),
  row(
    'activity.postThirdOrderPaymentSync',
    (m) => m.activity.postThirdOrderPaymentSync({ orderId: 31, status: 'FAILURE', id: 'p-1' }),
    'POST',
    'payment/third/order/payment/sync',
    { orderId: 31, status: 'FAILURE', id: 'p-1' },
  ),
  row(
    'activity.postThirdOrderPaymentQuery without a loading indicator',
    (m) => m.activity.postThirdOrderPaymentQuery({ id: 44 }),
    'POST',
    'payment/third/order/payment/query',
    { id: 44 },
    '',
  ),
  // activity: group-buys
  row(
    'activity.postPanicBuyQuery given no filter',
    (m) => m.activity.postPanicBuyQuery(undefined, { page: 1, size: 1 }),
    'POST',
    'panic/buy/activity/query?page=1&size=1',
    {},
  ),
  row(
    'activity.postPanicBuyQuery',
    (m) => m.activity.postPanicBuyQuery({}, { page: 2, size: 10 }),
    'POST',
    'panic/buy/activity/query?page=2&size=10',
    {},
  ),
  row(
    'activity.getPanicBuyDetail',
    (m) => m.activity.getPanicBuyDetail(6),
    'GET',
    'panic/buy/activity/6',
    NO_BODY,
  ),
  row(
    'activity.postOrderPanicBuy',
    (m) => m.activity.postOrderPanicBuy({ addrId: 4, type: 'PANIC_BUY', activityId: 6, num: 1, note: '' }),
    'POST',
    'prod/order/panic/buy',
    { addrId: 4, type: 'PANIC_BUY', activityId: 6, num: 1, note: '' },
  ),
  row(
    'activity.postOrderPanicBuy given no body',
    (m) => m.activity.postOrderPanicBuy(),
    'POST',
    'prod/order/panic/buy',
    {},
  ),
  row(
    'activity.postPanicBuyJoinQuery given no filter',
    (m) => m.activity.postPanicBuyJoinQuery(undefined, { page: 1, size: 10 }),
    'POST',
    'painc/buy/join/query?page=1&size=10',
    {},
  ),
  row(
    'activity.getPanicBuyJoinDetail',
    (m) => m.activity.getPanicBuyJoinDetail(6),
    'GET',
    'painc/buy/join/6',
    NO_BODY,
  ),
]

describe('MAPI requests', () => {
  it.each(ROWS)('$name', async ({ call, method, url, data, point }) => {
    const h = answeredHarness()
    await expect(call(h.mapi)).resolves.toStrictEqual(ANSWER)
    expect(sent(h)).toStrictEqual([{ method, url, data }])
    expect(h.ui.loadingTitles).toEqual(point ? [point] : [])
    expect(h.ui.loadingVisible).toBe(false)
  })

  it('has a row for every operation of every group', () => {
    const operations = Object.entries(createHarness().mapi).flatMap(([group, ops]) =>
      Object.keys(ops).map((op) => `${group}.${op}`),
    )
    const covered = new Set(ROWS.map((r) => r.name.split(' ')[0]))
    expect([...covered].sort()).toEqual(operations.sort())
  })
})

const MODULES = {
  pay: [createPayments, createCashOut],
  user: [createAddresses, createUserAccount],
  shop: [createCatalogue, createCart, createOrders, createCoupons],
  task: [createTaskPublish, createTaskOrders],
  activity: [createBoosts, createFlashSales, createDutyFree, createGroupBuys],
}

// only the names of the operations are read here: nothing is sent
const unused = () => Promise.reject(new Error('not used here'))
const idleClient: ServiceClient = {
  ajax: unused,
  uploadFile: unused,
  uploadFiles: unused,
  downloadFile: unused,
  downloadFileUrl: unused,
  downloadFilePath: unused,
}

describe.each(Object.entries(MODULES))('the %s group', (group, modules) => {
  const names = modules.flatMap((create) => Object.keys(create(idleClient)))

  it('merges modules that share no operation name', () => {
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([])
  })

  it('holds its modules in order', () => {
    expect(Object.keys(createMAPI(idleClient)[group as keyof MAPI])).toEqual(names)
  })
})
