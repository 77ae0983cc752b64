// The shared screen components: view models (construct them with the screen's context) and their views.
export { FallsFlow, type FallsFlowProps, type FlowProduct } from './fallsFlow/fallsFlow'
export { FLOW_ITEM_ID, type WaterfallLayout, type CardPosition } from './fallsFlow/waterfall'
export { RecommendShop, type RecommendShopState } from './recommendShop/recommendShop'
export { NewcomerPopup } from './newcomerPopup/newcomerPopup'
export { GuidePopup } from './guidePopup/guidePopup'
export {
  DPopupcoupon,
  type DPopupcouponProps,
  type CouponTab,
  type CouponItem,
  type BoostCouponItem,
} from './dPopupcoupon/dPopupcoupon'
export {
  TaskPublishList,
  type TaskPublishListProps,
  type ListTab,
  type ListRow,
  type ListType,
} from './taskPublishList/taskPublishList'

export { default as FallsFlowView } from './fallsFlow/FallsFlow.vue'
export { default as RecommendShopView } from './recommendShop/RecommendShop.vue'
export { default as NewcomerPopupView } from './newcomerPopup/NewcomerPopup.vue'
export { default as GuidePopupView } from './guidePopup/GuidePopup.vue'
export { default as DPopupcouponView } from './dPopupcoupon/DPopupcoupon.vue'
export { default as TaskPublishListView } from './taskPublishList/TaskPublishList.vue'
