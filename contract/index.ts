// Every feature's operations, for the server's checks of the published document. A feature's
// contract is one module here and one line in FEATURES.
import type { Operation } from './op.ts'
import * as accounts from './accounts.ts'
import * as addresses from './addresses.ts'
import * as afterSale from './after-sale.ts'
import * as cart from './cart.ts'
import * as catalogue from './catalogue.ts'
import * as content from './content.ts'
import * as files from './files.ts'
import * as boosts from './boosts.ts'
import * as coupons from './coupons.ts'
import * as dutyFree from './duty-free.ts'
import * as flashSale from './flash-sale.ts'
import * as groupBuy from './group-buy.ts'
import * as orders from './orders.ts'
import * as payments from './payments.ts'
import * as reviews from './reviews.ts'
import * as tasks from './tasks.ts'
import * as team from './team.ts'
import * as wallet from './wallet.ts'
import * as pointsGifts from './points-gifts.ts'

/**
 * Values are `unknown` because a module namespace also holds schemas, strings and functions beside
 * its operations. The keys are never read: `OPERATIONS` takes the values in this order, so a
 * module imported above but not listed here adds nothing. Export an operation from one module
 * only, since duplicates are not removed.
 */
const FEATURES: Record<string, Record<string, unknown>> = {
  accounts,
  addresses,
  catalogue,
  content,
  files,
  boosts,
  coupons,
  dutyFree,
  flashSale,
  groupBuy,
  orders,
  payments,
  reviews,
  tasks,
  team,
  wallet,
  afterSale,
  cart,
  pointsGifts,
}

/**
 * `op` returns its argument unmarked, so operations are told by shape. The first two tests must
 * precede `in`, which throws on null and on strings such as `PHONE`; functions such as
 * `promotionOrder` also stop there. An object schema like `CreatedOrder` fails at `method`, its
 * fields being under `properties`.
 */
const isOperation = (value: unknown): value is Operation =>
  !!value && typeof value === 'object' && 'method' in value && 'path' in value && 'data' in value

/** all operations, each once */
export const OPERATIONS: Operation[] = Object.values(FEATURES).flatMap((feature) =>
  Object.values(feature).filter(isOperation),
)
