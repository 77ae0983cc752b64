// The harness over a fresh stand-in server, signed in the way the login screen signs in.
import type { Toolbox } from '../../src/app/facades'
import { buildTestServer, type TestServer } from '../../server/test-helper'
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed'
import { createHarness, type Harness, type HarnessOptions } from './index'

export type DemoAccount = (typeof DEMO_ACCOUNTS)[number]['key']

export interface ServerHarnessOptions extends HarnessOptions {
  /** the demo account signed in before the test goes on; null: nobody */
  as: DemoAccount | null
  /** fixes the server's clock there (ms), and the client's with it */
  clockAt?: number
}

export interface ServerHarness {
  h: Harness
  server: TestServer
  /** signs in as another demo account, through the service as the login screen does */
  signIn(account: DemoAccount): Promise<void>
  /** the id of the signed-in account's first order in `status` (the demo buyer has one in every state) */
  firstOrder(status: string): number
}

/**
 * A harness answered by a server of its own: a fresh seeded database and files folder, closed after the
 * test. Nothing is shared between two calls.
 */
export async function serverHarness({
  as,
  clockAt,
  ...options
}: ServerHarnessOptions): Promise<ServerHarness> {
  const server = await buildTestServer({ clockAt })
  const h = createHarness(options).useServer(server.app)
  if (clockAt !== undefined) h.timers.setNow(clockAt)
  let signedIn: DemoAccount | null = null
  const signIn = async (account: DemoAccount) => {
    const { phone, password } = DEMO_ACCOUNTS.find((a) => a.key === account)!
    const response = await h.capi.postAcctLogin({ phone, password })
    if (!response?.data?.data) throw new Error(`sign-in of the demo ${account} failed`)
    h.tb.saveLoginResult(response as Parameters<Toolbox['saveLoginResult']>[0])
    signedIn = account
  }
  const firstOrder = (status: string) => {
    const phone = DEMO_ACCOUNTS.find((a) => a.key === signedIn)?.phone
    if (!phone) throw new Error('nobody is signed in')
    const row = server.app.db
      .prepare(
        `SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id
         WHERE u.phone = ? AND o.status = ? ORDER BY o.id LIMIT 1`,
      )
      .get(phone, status) as { id: number } | undefined
    if (!row) throw new Error(`no ${status} order of the demo ${signedIn}`)
    return row.id
  }
  if (as) await signIn(as)
  return { h, server, signIn, firstOrder }
}
