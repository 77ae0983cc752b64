// WXPayment over an outside payment service that has a page for the payer. The parameters come
// from the server: `payUrl`, the payer's page, and `paymentId`, the attempt the server answers about.
// The page is opened over the app; whatever it does or says, only the server's word that the attempt
// was paid completes the payment with true.
import type { CoreContext, OutsidePaymentStatus } from '../context'
import { isFailure } from '../failure'

/** how often the server is asked while the page is open, for pages that neither load nor speak */
export const PAYMENT_POLL_MS = 2000

export interface PayPageParams {
  url: string
  paymentId: string | number
}

/** the page to open, resolved against the server, when it lies at one of the accepted origins */
export function payPageOf(params: unknown, base: string, origins: string[]): PayPageParams | null {
  if (!params || typeof params !== 'object') return null
  const { payUrl, paymentId } = params as { payUrl?: unknown; paymentId?: unknown }
  if (typeof payUrl !== 'string' || !payUrl) return null
  if (typeof paymentId !== 'string' && typeof paymentId !== 'number') return null
  let url: URL
  try {
    url = new URL(payUrl, base.replace(/\/*$/, '/'))
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  if (!origins.includes(url.origin)) return null
  return { url: url.href, paymentId }
}

export function createOutsidePayment(ctx: CoreContext) {
  const { device, timers, console } = ctx.platform

  /** completes with true once the server says the attempt was paid; false once cancelled or closed */
  function WXPayment(params?: unknown): Promise<boolean> {
    const page = payPageOf(params, ctx.config.BASEURL, ctx.config.payOrigins)
    if (!page) {
      console.log('WXPayment: no payment page among the parameters, or not at an accepted origin')
      return Promise.resolve(false)
    }
    return new Promise<boolean>((resolve) => {
      let finished = false
      let closed = false
      let asking = false
      let askAgain = false

      const finish = (paid: boolean) => {
        if (finished) return
        finished = true
        timers.clearInterval(poll)
        sheet.close()
        resolve(paid)
      }

      const statusNow = (): Promise<OutsidePaymentStatus | undefined> =>
        ctx.payment.status(page.paymentId).catch((error: unknown) => {
          if (!isFailure(error)) throw error
          // the service client has shown what went wrong; asking again every few seconds would
          // only repeat it, so the loads of the page and its closing ask from now on
          timers.clearInterval(poll)
          return undefined
        })

      // One question at a time; a signal meanwhile asks once more after the answer. Once the payer
      // has closed the page, only an answer to a question asked after that can say "not paid".
      const ask = async (): Promise<void> => {
        if (finished) return
        if (asking) {
          askAgain = true
          return
        }
        asking = true
        const afterClose = closed
        const status = await statusNow()
        asking = false
        if (status === 'PAID') return finish(true)
        if (status === 'CANCEL' || (afterClose && closed)) return finish(false)
        if (askAgain || (closed && !afterClose)) {
          askAgain = false
          return ask()
        }
      }

      const sheet = device.openPayPage(page.url, {
        origins: ctx.config.payOrigins,
        signal: () => void ask(),
      })
      const poll = timers.setInterval(() => void ask(), PAYMENT_POLL_MS)
      void sheet.closed.then(() => {
        closed = true
        return ask()
      })
    })
  }

  return { WXPayment }
}
