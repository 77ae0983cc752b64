// The features, in the order their routes are served. Adding one is a folder and a line here.
import { joinMigrations } from '../db/open.ts'
import type { SeedStep } from '../db/seed.ts'
import type { AdminCommands } from '../lib/admin.ts'
import type { Feature } from './feature.ts'
import { accounts } from './accounts/index.ts'
import { content } from './content/index.ts'
import { catalogue } from './catalogue/index.ts'
import { pointsGifts } from './points-gifts/index.ts'
import { cart } from './cart/index.ts'
import { coupons } from './coupons/index.ts'
import { orders } from './orders/index.ts'
import { payments } from './payments/index.ts'
import { reviews } from './reviews/index.ts'
import { afterSale } from './after-sale/index.ts'
import { addresses } from './addresses/index.ts'
import { wallet } from './wallet/index.ts'
import { files } from './files/index.ts'
import { boosts } from './boosts/index.ts'
import { flashSale } from './flash-sale/index.ts'
import { groupBuy } from './group-buy/index.ts'
import { dutyFree } from './duty-free/index.ts'
import { tasks } from './tasks/index.ts'
import { team } from './team/index.ts'

export const FEATURES: Feature[] = [
  accounts,
  content,
  catalogue,
  pointsGifts,
  cart,
  coupons,
  orders,
  payments,
  reviews,
  afterSale,
  addresses,
  wallet,
  files,
  boosts,
  flashSale,
  groupBuy,
  dutyFree,
  tasks,
  team,
]

/** The schema steps, each joined from the features' parts. */
export const MIGRATIONS = joinMigrations(FEATURES.flatMap((f) => f.migrations ?? []))

export const SEED_STEPS: SeedStep[] = FEATURES.flatMap((f) => f.seed ?? [])

/** Every column where a feature keeps picture file ids. */
export const PICTURE_COLUMNS = FEATURES.flatMap((f) => f.pictures ?? [])

export const FEATURE_COMMANDS: AdminCommands = Object.assign({}, ...FEATURES.map((f) => f.admin ?? {}))
