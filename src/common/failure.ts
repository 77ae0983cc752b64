// Failures are reported to the user where they happen (the service client, the session).
// Callers see a rejected promise carrying a ZevoraFailure, or a promise that never settles;
// one global handler (browser) and the test config accept ZevoraFailure rejections silently.

export class ZevoraFailure extends Error {
  override name = 'ZevoraFailure'
  constructor(readonly reason: unknown) {
    super(typeof reason === 'number' ? `failure ${reason}` : 'failure')
  }
}

export function isFailure(value: unknown): value is ZevoraFailure {
  return value instanceof ZevoraFailure || (value as { name?: string } | null)?.name === 'ZevoraFailure'
}

/** a result that completes with failure */
export function fail<T = never>(reason?: unknown): Promise<T> {
  return Promise.reject(new ZevoraFailure(reason))
}

/** a result that never completes */
export function pending<T = never>(): Promise<T> {
  return new Promise<T>(() => {})
}
