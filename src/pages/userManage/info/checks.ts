/** A form check: when `failed` holds, `message` is shown and the form goes no further. */
export type Check = [failed: boolean, message: string]

/** the message of the first failing check, in order; undefined when all pass */
export function firstFailure(checks: Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1]
}
