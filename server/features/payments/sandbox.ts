// The partner's payment (the duty-free store's "海南免购"), with a sandbox page standing in for the
// partner's cashier: an attempt per order, paid once the person paying confirms it on that page.
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { Type } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { inTransaction, type Db } from '../../db/open.ts'
import { ok } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import { toYuan } from '../../lib/money.ts'
import { route } from '../../plugins/route.ts'
import * as api from '../../../contract/payments.ts'
import { expireUnpaidOrders, markPaid, ownOrder, requireUnpaid } from '../orders/orders.ts'
import type { ServerContext } from '../../plugins/db.ts'
import type { Settings } from '../../lib/settings.ts'

const TokenParams = Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{20,64}$' }) })

interface PaymentRow {
  id: number
  token: string
  order_id: number
  user_id: number
  amount: number
  status: string
}

/**
 * Marks a duty-free order paid once the partner said so, with what every paid order sets off; answers
 * false when it already was. Inside a transaction.
 */
function settlePartnerPayment(db: Db, ctx: ServerContext, payment: PaymentRow, now: number): boolean {
  if (!markPaid(db, payment.order_id, now)) return false
  for (const hook of ctx.orderPaid) hook(db, payment.order_id)
  return true
}

/** The sandbox's page: the order and two buttons. Styles only; it must work without any script. */
function payPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#333}
h1{font-size:20px}.amt{font-size:32px;color:#e4393c;margin:16px 0}button{display:block;width:100%;padding:12px;margin:12px 0;font-size:16px;border-radius:6px;border:1px solid #ccc}
button[value=PAID]{background:#07c160;color:#fff;border-color:#07c160}</style></head><body>${body}</body></html>`
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/** Whether the partner paid the order. */
export const partnerPaid = (db: Db, orderId: number): boolean =>
  !!db.prepare("SELECT 1 FROM third_payments WHERE order_id = ? AND status = 'PAID'").get(orderId)

/** Whether the order was paid on the sandbox page: nobody's money came in. */
export const paidInSandbox = (db: Db, orderId: number): boolean =>
  !!db
    .prepare("SELECT 1 FROM third_payments WHERE order_id = ? AND status = 'PAID' AND provider = 'SANDBOX'")
    .get(orderId)

export const SANDBOX_OFF_TEXT = '支付服务暂不可用，请稍后再试'

/** Whether the sandbox page stands in for the partner: as set, or ("demo") while the demo data is in. */
export function sandboxOn(db: Db, settings: Settings): boolean {
  if (settings.sandboxPayments !== 'demo') return settings.sandboxPayments
  return !!db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()
}

const CLOSED_TEXT = '该支付单已结束，请返回应用'

/**
 * The sandbox page's answer to the payer: the attempt paid or cancelled, or refused once it or its order
 * is over, a payment deadline just passed included. Inside a transaction.
 */
function confirmInSandbox(db: Db, ctx: ServerContext, token: string, outcome: 'PAID' | 'CANCEL'): string {
  const t = ctx.now()
  expireUnpaidOrders(db, t, ctx.settings.unpaidOrderMs)
  const p = paymentOf(db, token)
  if (!p) throw notFound('支付单不存在')
  if (p.status !== 'WAIT' || p.order_status !== 'ARREARAGE') return CLOSED_TEXT
  db.prepare('UPDATE third_payments SET status = ?, update_time = ? WHERE id = ?').run(outcome, t, p.id)
  if (outcome === 'CANCEL') return '已取消支付，请返回应用'
  settlePartnerPayment(db, ctx, p, t)
  return '支付成功，请返回应用'
}

const paymentOf = (db: Db, token: string) =>
  db
    .prepare(
      'SELECT p.*, o.order_no, o.status AS order_status FROM third_payments p JOIN orders o ON o.id = p.order_id WHERE p.token = ?',
    )
    .get(token) as (PaymentRow & { order_no: string; order_status: string }) | undefined

/** The partner's payment of the orders of one type, registered by the feature selling them. */
export const partnerPaymentRoutes: FastifyPluginAsync<{ orderType: string }> = async (app, { orderType }) => {
  const db = app.db
  const now = () => app.ctx.now()

  const sandbox = sandboxOn(db, app.ctx.settings)

  route(app, api.postThirdOrderPayment, async (request) => {
    // no partner is connected but the sandbox
    if (!sandbox) throw conflict(SANDBOX_OFF_TEXT)
    const me = userOf(request).id
    const { orderId } = request.body
    const t = now()
    const payment = inTransaction(db, () => {
      expireUnpaidOrders(db, t, app.ctx.settings.unpaidOrderMs)
      const order = ownOrder(db, me, orderId)
      if (order.type !== orderType) throw notFound('订单不存在')
      requireUnpaid(order, t, app.ctx.settings.unpaidOrderMs)
      const token = randomBytes(18).toString('base64url')
      const id = Number(
        db
          .prepare(
            'INSERT INTO third_payments (token, order_id, user_id, amount, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(token, order.id, me, order.pay_amt, t, t).lastInsertRowid,
      )
      return { id, token, orderNo: order.order_no, amount: order.pay_amt }
    })
    return ok({
      data: {
        provider: 'HAINANMIANGOU_SANDBOX',
        payUrl: `/applets/sandbox/pay/${payment.token}`,
        orderNo: payment.orderNo,
        amount: toYuan(payment.amount),
        // the attempt the client asks about while the payer is on the page
        paymentId: payment.id,
      },
      paymentId: payment.id,
    })
  })

  // The client's question while the payer is on the page: "PAID" only once the partner (the sandbox)
  // has confirmed the attempt and the order is paid.
  route(app, api.postThirdOrderPaymentQuery, async (request) => {
    const p = db
      .prepare(
        'SELECT p.status, o.status AS order_status FROM third_payments p JOIN orders o ON o.id = p.order_id WHERE p.id = ? AND p.user_id = ?',
      )
      .get(request.body.id, userOf(request).id) as { status: string; order_status: string } | undefined
    if (!p) throw notFound('支付记录不存在')
    if (p.status === 'PAID') return ok({ status: p.order_status === 'ARREARAGE' ? 'WAIT' : 'PAID' })
    return ok({ status: p.status === 'CANCEL' ? 'CANCEL' : 'WAIT' })
  })

  route(app, api.postThirdOrderPaymentSync, async (request) => {
    const me = userOf(request).id
    const b = request.body
    const t = now()
    const paid = inTransaction(db, () => {
      const p = db
        .prepare('SELECT * FROM third_payments WHERE id = ? AND order_id = ? AND user_id = ?')
        .get(b.id, b.orderId, me) as PaymentRow | undefined
      if (!p) throw notFound('支付记录不存在')
      db.prepare(
        'UPDATE third_payments SET reported = ?, status = CASE WHEN status = ? THEN ? ELSE status END, update_time = ? WHERE id = ?',
      ).run(b.status, 'WAIT', b.status === 'FAILURE' ? 'CANCEL' : 'WAIT', t, p.id)
      // only the partner's word makes an order paid
      if (p.status === 'PAID') {
        settlePartnerPayment(db, app.ctx, p, t)
        return true
      }
      return false
    })
    if (b.status === 'SUCCESS' && !paid) throw conflict('支付未完成')
    return ok({ paid })
  })

  // the sandbox payment page, opened by the person paying (no session: the token names the attempt)
  const pageHeaders = {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy':
      // the app lays the page over itself in a frame; no other site may
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
  }
  if (!sandbox) return

  // outside the contract and the document: a page for a person, not an operation; typed by its schemas
  const pages = app.withTypeProvider<TypeBoxTypeProvider>()
  pages.get(
    '/sandbox/pay/:token',
    { schema: { params: TokenParams, hide: true } },
    async (request, reply) => {
      const p = paymentOf(db, request.params.token)
      if (!p) return reply.status(404).headers(pageHeaders).send(payPage('支付', '<h1>支付单不存在</h1>'))
      const head = `<h1>海南免购收银台（沙箱）</h1><p>订单号：${escapeHtml(p.order_no)}</p><div class="amt">￥${toYuan(p.amount).toFixed(2)}</div>`
      if (p.status !== 'WAIT' || p.order_status !== 'ARREARAGE')
        return reply
          .headers(pageHeaders)
          .send(payPage('支付', `${head}<p>${p.status === 'PAID' ? '已支付，请返回应用' : CLOSED_TEXT}</p>`))
      const form =
        '<form method="post"><button type="submit" name="outcome" value="PAID">确认支付</button>' +
        '<button type="submit" name="outcome" value="CANCEL">取消支付</button></form>'
      return reply.headers(pageHeaders).send(payPage('支付', head + form))
    },
  )

  app.register(async (sandbox) => {
    sandbox.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))))
      },
    )
    const OutcomeBody = Type.Object({ outcome: Type.Union([Type.Literal('PAID'), Type.Literal('CANCEL')]) })
    sandbox
      .withTypeProvider<TypeBoxTypeProvider>()
      .post(
        '/sandbox/pay/:token',
        { schema: { params: TokenParams, body: OutcomeBody, hide: true } },
        async (request, reply) => {
          const { token } = request.params
          const { outcome } = request.body
          const text = inTransaction(db, () => confirmInSandbox(db, app.ctx, token, outcome))
          return reply
            .headers(pageHeaders)
            .send(payPage('支付', `<h1>海南免购收银台（沙箱）</h1><p>${text}</p>`))
        },
      )
  })
}
