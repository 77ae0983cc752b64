import { parseTarget } from '../platform/target'
import type { ScreenInfo, TabBarItem } from '../platform/types'

// [path, title, pull-to-refresh, own header, tab]; the first entry is the entry screen.
const SCREENS: [string, string, number, number, number][] = [
  ['pages/tabBar/index/index', '', 1, 1, 1],
  ['pages/tabBar/publish/publish', '发布任务', 0, 0, 0],
  ['pages/tabBar/classify/classifyNew', '分类', 1, 0, 1],
  ['pages/tabBar/cart/cart', '购物车', 1, 0, 1],
  ['pages/tabBar/task/task', '政策资讯', 1, 0, 1],
  ['pages/tabBar/user/user', '个人信息', 1, 0, 1],
  ['pages/public/outWeb/outWeb', '', 0, 0, 0],
  ['pages/public/agreement/reg', '用户注册协议', 0, 0, 0],
  ['pages/public/article/detail', '', 1, 0, 0],
  ['pages/public/set/about', '关于本产品', 0, 0, 0],
  ['pages/public/noticeBar/list', '公告栏', 1, 0, 0],
  ['pages/public/video/hainan', '如何查询商品是否为正品', 0, 0, 0],
  ['pages/public/pay/income', '收益明细', 1, 0, 0],
  ['pages/public/pay/withdraw', '我要提现', 0, 0, 0],
  ['pages/public/pay/payment', '支付方式', 0, 0, 0],
  ['pages/public/pay/success', '支付成功', 0, 0, 0],
  ['pages/activity/coupon/list', '领券中心', 1, 0, 0],
  ['pages/activity/coupon/user', '我的优惠券', 1, 0, 0],
  ['pages/activity/boost/list', '助力抢购', 1, 0, 0],
  ['pages/activity/boost/detail', '', 1, 0, 0],
  ['pages/activity/boost/user', '我的助力', 1, 0, 0],
  ['pages/activity/spike/detail', '商品详情', 1, 0, 0],
  ['pages/activity/hainan/list', '', 1, 1, 0],
  ['pages/activity/hainan/detail', '商品详情', 1, 0, 0],
  ['pages/activity/hainan/search', '', 0, 1, 0],
  ['pages/activity/pieceBuy/list', '参与拼购分现金', 1, 0, 0],
  ['pages/activity/pieceBuy/detail', '参与拼购分现金', 1, 0, 0],
  ['pages/activity/pieceBuy/user', '我的拼购', 1, 0, 0],
  ['pages/activity/gifts/list', '积分商品列表', 1, 0, 0],
  ['pages/activity/gifts/detail', '商品详情', 1, 0, 0],
  ['pages/userManage/info/login', '', 0, 0, 0],
  ['pages/userManage/info/reg', '', 0, 0, 0],
  ['pages/userManage/info/password', '', 0, 0, 0],
  ['pages/userManage/wallet/wallet', '我的钱包', 0, 0, 0],
  ['pages/userManage/level/level', '', 0, 0, 0],
  ['pages/userManage/card/card', '我的银行卡', 0, 0, 0],
  ['pages/userManage/card/edit', '', 0, 0, 0],
  ['pages/userManage/address/address', '我的地址', 0, 0, 0],
  ['pages/userManage/address/edit', '', 0, 0, 0],
  ['pages/userManage/client/list', '我的团队', 1, 0, 0],
  ['pages/userManage/client/order', 'TA的订单', 1, 0, 0],
  ['pages/shop/shop/list', '', 1, 1, 0],
  ['pages/shop/shop/detail', '商品详情', 1, 0, 0],
  ['pages/shop/shop/search', '', 0, 1, 0],
  ['pages/shop/order/create', '创建订单', 0, 0, 0],
  ['pages/shop/order/list', '订单列表', 1, 0, 0],
  ['pages/shop/order/detail', '订单详情', 0, 0, 0],
  ['pages/shop/appraisal/form', '', 0, 0, 0],
  ['pages/shop/appraisal/list', '商品评价', 1, 0, 0],
  ['pages/shop/afterSale/problem', '申请售后', 0, 0, 0],
  ['pages/shop/afterSale/list', '退换/售后', 1, 0, 0],
  ['pages/shop/afterSale/detail', '售后详情', 0, 0, 0],
  ['pagesTask/pages/task/list', '', 1, 1, 0],
  ['pagesTask/pages/task/detail', '任务详情', 0, 0, 0],
  ['pagesTask/pages/task/search', '', 0, 1, 0],
  ['pagesTask/pages/publish/first', '发布任务', 0, 0, 0],
  ['pagesTask/pages/publish/second', '任务步骤', 0, 0, 0],
  ['pagesTask/pages/publish/third', '提交任务', 0, 0, 0],
  ['pagesTask/pages/publish/fourth', '结果详情', 0, 0, 0],
  ['pagesTask/pages/publish/steps', '添加步骤', 0, 0, 0],
  ['pagesTask/pages/order/list', '我做过的任务', 1, 0, 0],
  ['pagesTask/pages/order/detail', '任务详情', 0, 0, 0],
  ['pagesTask/pages/manage/store', '任务管理', 0, 0, 0],
  ['pagesTask/pages/manage/publish', '我的任务', 1, 0, 0],
  ['pagesTask/pages/manage/userList', '订单列表', 1, 0, 0],
  ['pagesPublic/pages/poster/poster', '我的邀请码', 0, 0, 0],
]

export const REGISTRY: ScreenInfo[] = SCREENS.map(([path, title, pullToRefresh, ownHeader, tab]) => ({
  path,
  title,
  pullToRefresh: pullToRefresh === 1,
  ownHeader: ownHeader === 1,
  tab: tab === 1,
}))

export const ENTRY_PATH = REGISTRY[0].path

const BY_PATH = new Map(REGISTRY.map((screen) => [screen.path, screen]))

/** the registry entry of a path or target ("/a/b?x=1" and "a/b" both work) */
export function findScreen(target: string): ScreenInfo | undefined {
  return BY_PATH.get(parseTarget(target).path)
}

export const TAB_BAR: TabBarItem[] = [
  ['pages/tabBar/index/index', '商城', 'home'],
  ['pages/tabBar/classify/classifyNew', '分类', 'cate'],
  ['pages/tabBar/task/task', '政策资讯', 'task'],
  ['pages/tabBar/cart/cart', '购物车', 'cart'],
  ['pages/tabBar/user/user', '我的', 'my'],
].map(([pagePath, text, icon]) => ({
  pagePath,
  text,
  iconPath: `/static/tab-${icon}.png`,
  selectedIconPath: `/static/tab-${icon}-current.png`,
}))

/** index of the cart tab, addressed by the badge operations */
export const CART_TAB_INDEX = 3
