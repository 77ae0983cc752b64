// A fresh client with one quiet screen open, whose context the components under test are built with.
import { createHarness, type Harness, type HarnessOptions } from './harness'
import type { PageContext } from '../src/app/page'

export interface ComponentFixture {
  h: Harness
  /** what a screen hands to the components it embeds */
  ctx: PageContext
}

/** the signed-in session a test can start with */
export const SIGNED_IN = {
  userInfo: { id: 1, nickName: 'u', phone: '13800000000', inviteCode: 'ABC' },
  cookie: 'sid=1',
}

export async function componentFixture(options: HarnessOptions = {}): Promise<ComponentFixture> {
  // every screen stands in as the placeholder, so opening one sends nothing
  const h = createHarness({ loadViewModel: () => Promise.resolve(undefined), ...options })
  await h.open('/pages/public/set/about')
  return { h, ctx: { tb: h.tb, capi: h.capi, mapi: h.mapi, screen: h.top().screen } }
}

/** a promise the test settles when it wants */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
