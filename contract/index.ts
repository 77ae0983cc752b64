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
import * as pointsGifts from './points-gifts.ts'

const FEATURES: Record<string, Record<string, unknown>> = {
  accounts,
  addresses,
  afterSale,
  cart,
  catalogue,
  content,
  files,
  pointsGifts,
}

const isOperation = (value: unknown): value is Operation =>
  !!value && typeof value === 'object' && 'method' in value && 'path' in value && 'data' in value

/** all operations, each once */
export const OPERATIONS: Operation[] = Object.values(FEATURES).flatMap((feature) =>
  Object.values(feature).filter(isOperation),
)
