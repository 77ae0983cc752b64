// The business operations in five groups. Each group merges its modules in this order; no two
// modules of a group share an operation name.
import type { ServiceClient } from '../types'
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

export type * from './request'
export type * from './pay-payment'
export type * from './pay-account'
export type * from './user-address'
export type * from './user-account'
export type * from './shop-product'
export type * from './shop-cart'
export type * from './shop-order'
export type * from './shop-coupon'
export type * from './task-publish'
export type * from './task-order'
export type * from './activity-boost'
export type * from './activity-flash'
export type * from './activity-hainan'
export type * from './activity-panic-buy'

export function createMAPI(client: ServiceClient) {
  return {
    pay: { ...createPayments(client), ...createCashOut(client) },
    user: { ...createAddresses(client), ...createUserAccount(client) },
    shop: {
      ...createCatalogue(client),
      ...createCart(client),
      ...createOrders(client),
      ...createCoupons(client),
    },
    task: { ...createTaskPublish(client), ...createTaskOrders(client) },
    activity: {
      ...createBoosts(client),
      ...createFlashSales(client),
      ...createDutyFree(client),
      ...createGroupBuys(client),
    },
  }
}
