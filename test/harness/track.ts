// Watches a promise without awaiting it, so a test can tell "still pending" from "settled".
import { isFailure } from '../../src/common/failure'

export type Outcome = { state: 'pending' | 'done' | 'failed'; value?: unknown }

/** the promise's state as it goes; a rejection records the failure's reason (or the error itself) */
export function track<T>(promise: Promise<T>): Outcome {
  const outcome: Outcome = { state: 'pending' }
  promise.then(
    (value) => Object.assign(outcome, { state: 'done', value }),
    (error: unknown) =>
      Object.assign(outcome, { state: 'failed', value: isFailure(error) ? error.reason : error }),
  )
  return outcome
}
