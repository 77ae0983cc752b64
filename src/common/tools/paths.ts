// Screen paths by name, the fallback pictures, and share titles and links carrying the sharer's invitation code.

const task = {
  taskList: '/pagesTask/pages/task/list',
  taskDetail: '/pagesTask/pages/task/detail',
  taskSearch: '/pagesTask/pages/task/search',
  publishFirst: '/pagesTask/pages/publish/first',
  publishSecond: '/pagesTask/pages/publish/second',
  publishThird: '/pagesTask/pages/publish/third',
  publishFourth: '/pagesTask/pages/publish/fourth',
  publishSteps: '/pagesTask/pages/publish/steps',
  orderList: '/pagesTask/pages/order/list',
  orderDetail: '/pagesTask/pages/order/detail',
  manageStore: '/pagesTask/pages/manage/store',
  managePublish: '/pagesTask/pages/manage/publish',
  manageUserList: '/pagesTask/pages/manage/userList',
} as const

const activity = {
  boostList: '/pages/activity/boost/list',
  boostDetail: '/pages/activity/boost/detail',
  boostUser: '/pages/activity/boost/user',
  couponList: '/pages/activity/coupon/list',
  couponUser: '/pages/activity/coupon/user',
  hainanList: '/pages/activity/hainan/list',
  hainanDetail: '/pages/activity/hainan/detail',
  hainanSearch: '/pages/activity/hainan/search',
  pieceBuyList: '/pages/activity/pieceBuy/list',
  pieceBuyDetail: '/pages/activity/pieceBuy/detail',
  pieceBuyUser: '/pages/activity/pieceBuy/user',
  spikeDetail: '/pages/activity/spike/detail',
  giftsList: '/pages/activity/gifts/list',
  giftsDetail: '/pages/activity/gifts/detail',
} as const

const publicPaths = {
  agreementReg: '/pages/public/agreement/reg',
  articleDetail: '/pages/public/article/detail',
  noticeList: '/pages/public/noticeBar/list',
  outWeb: '/pages/public/outWeb/outWeb',
  setAbout: '/pages/public/set/about',
  videoHainan: '/pages/public/video/hainan',
  payIncome: '/pages/public/pay/income',
  payPayment: '/pages/public/pay/payment',
  paySuccess: '/pages/public/pay/success',
  payWithdraw: '/pages/public/pay/withdraw',
  poster: '/pagesPublic/pages/poster/poster',
} as const

const shop = {
  afterSaleList: '/pages/shop/afterSale/list',
  afterSaleDetail: '/pages/shop/afterSale/detail',
  afterSaleProblem: '/pages/shop/afterSale/problem',
  appraisalList: '/pages/shop/appraisal/list',
  appraisalForm: '/pages/shop/appraisal/form',
  orderCreate: '/pages/shop/order/create',
  orderList: '/pages/shop/order/list',
  orderDetail: '/pages/shop/order/detail',
  shopList: '/pages/shop/shop/list',
  shopDetail: '/pages/shop/shop/detail',
  shopSearch: '/pages/shop/shop/search',
} as const

const tabBar = {
  index: '/pages/tabBar/index/index',
  cart: '/pages/tabBar/cart/cart',
  classifyNew: '/pages/tabBar/classify/classifyNew',
  publish: '/pages/tabBar/publish/publish',
  task: '/pages/tabBar/task/task',
  user: '/pages/tabBar/user/user',
} as const

const userManage = {
  infoLogin: '/pages/userManage/info/login',
  infoReg: '/pages/userManage/info/reg',
  infoPwd: '/pages/userManage/info/password',
  addressList: '/pages/userManage/address/address',
  addressEdit: '/pages/userManage/address/edit',
  cardList: '/pages/userManage/card/card',
  cardEdit: '/pages/userManage/card/edit',
  clientList: '/pages/userManage/client/list',
  clientOrder: '/pages/userManage/client/order',
  levelList: '/pages/userManage/level/level',
  wallet: '/pages/userManage/wallet/wallet',
} as const

/** every screen path by group; together they name each registered screen once */
export const SCREEN_PATHS = Object.freeze({ task, activity, public: publicPaths, shop, tabBar, userManage })

export const NORMAL_PIC = '/static/form/icon-none-pic.png'
export const AVATAR_PIC = '/static/user/avatar.png'

const SHARE_TITLES = {
  shareIndexTitle: '好东西，都来买，Zevora购物！',
  shareTaskTitle: '做任务，赚奖金，就在Zevora！',
  shareBoostListTitle: '急，就等你了，快来一起薅羊毛~',
  shareBoostDetailTitle: '急，就等你了，快来帮我薅羊毛~',
  sharePieceBuyListTitle: '急，就等你了，快来一起拼购瓜分现金红包吧~',
  sharePieceBuyDetailTitle: '急，就等你了，快来帮我拼购瓜分现金红包吧~',
} as const

/**
 * The screen-path module of Toolbox. Share paths read the stored user record on every call, so
 * they follow sign-in and logout.
 */
export function createPaths(getStorage: (key: string) => unknown) {
  const sharePath = (path: string) => () => {
    const user = getStorage('userInfo') as { inviteCode?: unknown } | null
    const code = user && typeof user === 'object' ? (user.inviteCode ?? '') : ''
    return `${path}?inviteCode=${encodeURIComponent(String(code))}`
  }
  return {
    task,
    activity,
    public: publicPaths,
    shop,
    tabBar,
    userManage,
    NormalPic: NORMAL_PIC,
    AvatarPic: AVATAR_PIC,
    ...SHARE_TITLES,
    shareIndexPath: sharePath(tabBar.index),
    shareTaskPath: sharePath(tabBar.task),
    shareTaskDetailPath: sharePath(task.taskDetail),
    shareBoostListPath: sharePath(activity.boostList),
    shareBoostDetailPath: sharePath(activity.boostDetail),
    shareHainanDetailPath: sharePath(activity.hainanDetail),
    sharePieceBuyListPath: sharePath(activity.pieceBuyList),
    sharePieceBuyDetailPath: sharePath(activity.pieceBuyDetail),
    shareSpikeDetailPath: sharePath(activity.spikeDetail),
    shareArticleDetailPath: sharePath(publicPaths.articleDetail),
    shareShopDetailPath: sharePath(shop.shopDetail),
  }
}
