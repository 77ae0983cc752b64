// Every feature's operations, for the server's checks of the published document.
import type { Operation } from './op.ts'
import * as addresses from './addresses.ts'
import * as files from './files.ts'

const FEATURES: Record<string, Record<string, unknown>> = { addresses, files }

const isOperation = (value: unknown): value is Operation =>
  !!value && typeof value === 'object' && 'method' in value && 'path' in value && 'data' in value

/** all operations, each once */
export const OPERATIONS: Operation[] = Object.values(FEATURES).flatMap((feature) =>
  Object.values(feature).filter(isOperation),
)
