// The invited team (two levels), the rewards its orders bring, the publisher's store figures and the
// invitation QR code.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { ok } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { notFound } from '../../lib/http-error.ts'
import { toYuan } from '../../lib/money.ts'
import { route } from '../../plugins/route.ts'
import * as api from '../../../contract/team.ts'
import { isoTime } from '../../lib/time.ts'
import { queryPage } from '../../lib/paging.ts'
import { INTEGRAL } from '../orders/orders.ts'
import { userById } from '../accounts/users.ts'
import { ORDER_TYPES, paidOrder } from '../orders/promotion-orders.ts'
import { grantTeamRewards } from './rewards.ts'
import { TEAM_SQL, teamPage } from './members.ts'

/** The address the invitation QR code is fetched from, and the link it carries. */
export const qrcodePath = (code: string): string => `/applets/invite/${encodeURIComponent(code)}/qrcode`

/**
 * The origin of the app in invitation links: the public origin of the settings (or ZEVORA_SHARE_ORIGIN),
 * else the address this connection reached, with the protocol a trusted proxy reports. Never the host
 * the client names (itself or through a proxy): a shared or cached code would carry a stranger's site.
 */
export function appOrigin(request: FastifyRequest, publicOrigin = ''): string {
  const fixed = publicOrigin || process.env.ZEVORA_SHARE_ORIGIN
  if (fixed) return fixed.replace(/\/+$/, '')
  const { localAddress, localPort } = request.socket
  const ip = localAddress?.replace(/^::ffff:(?=\d+\.)/, '')
  const host = !ip ? 'localhost' : ip.includes(':') ? `[${ip}]` : ip
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}${localPort ? `:${localPort}` : ''}`
}

/** The registration screen with the inviter's code: whoever opens it registers into the inviter's team. */
export const inviteLink = (origin: string, code: string): string =>
  `${origin}/#/pages/userManage/info/reg?inviteCode=${encodeURIComponent(code)}`

export const teamRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  // points orders earn nothing; a group-buy order earns the team when it wins (at settlement)
  app.ctx.orderPaid.push((tx, orderId) => {
    const order = paidOrder(tx, orderId)
    if (order && order.type !== INTEGRAL && order.type !== ORDER_TYPES.panic)
      grantTeamRewards(tx, order, app.ctx.now())
  })
  const inviteCodeOf = (userId: number) => userById(db, userId)!.invite_code
  const qrPng = (request: FastifyRequest, code: string) =>
    QRCode.toBuffer(inviteLink(appOrigin(request, app.ctx.settings.publicOrigin), code), {
      type: 'png',
      margin: 2,
      width: 360,
      errorCorrectionLevel: 'M',
    })

  route(app, api.postSubGroup, async (request) =>
    teamPage(db, userOf(request).id, request.query, request.body.direct),
  )

  route(app, api.postSubReward, async (request) => {
    const me = userOf(request).id
    const member = request.body.subUserId
    const inTeam = db.prepare(
      `SELECT 1 FROM users WHERE id = ? AND (id IN (${TEAM_SQL.direct}) OR id IN (${TEAM_SQL.indirect}))`,
    )
    if (!inTeam.get(member, me, me)) throw notFound('该成员不在您的团队中')
    return queryPage(
      db,
      request.query,
      {
        select: 'o.create_time, r.biz_name, r.main_id, r.pay_amt, r.num, r.amt - r.taken_back AS amt',
        from: 'FROM team_rewards r JOIN orders o ON o.id = r.order_id WHERE r.user_id = ? AND r.sub_user_id = ? AND r.amt > r.taken_back',
        order: 'ORDER BY r.create_time DESC, r.id DESC',
        args: [me, member],
      },
      (r: {
        create_time: number
        biz_name: string
        main_id: string | null
        pay_amt: number
        num: number
        amt: number
      }) => ({
        createTime: isoTime(r.create_time),
        bizName: r.biz_name,
        mainId: r.main_id ?? '',
        payAmt: toYuan(r.pay_amt),
        num: r.num,
        amt: toYuan(r.amt),
      }),
    )
  })

  // the publisher's figures: good reviews are the submissions the publisher passed, of those reviewed
  route(app, api.getSkInfo, async (request) => {
    const me = userOf(request).id
    const counts = db
      .prepare(
        `SELECT SUM(o.status = 'SUCCESS') AS passed, SUM(o.status = 'REJECT') AS rejected
         FROM task_orders o JOIN tasks t ON t.id = o.task_id WHERE t.user_id = ?`,
      )
      .get(me) as { passed: number | null; rejected: number | null }
    const reviewed = (counts.passed ?? 0) + (counts.rejected ?? 0)
    const rate = reviewed ? Math.round(((counts.passed ?? 0) * 100) / reviewed) : 100
    const balance = userById(db, me)!.balance
    return ok({ positiveReviewsRate: rate, skScore: Math.round(rate / 2) / 10, skBal: toYuan(balance) })
  })

  route(app, api.getPathUserAppQrcode, async (request) => ok(qrcodePath(inviteCodeOf(userOf(request).id))))
  // the outside (WeChat) code is not connected here: it is the same invitation code
  route(app, api.getPathUserWXQrcode, async (request) => ok(qrcodePath(inviteCodeOf(userOf(request).id))))
  route(app, api.getBase64UserQrcode, async (request) => {
    const png = await qrPng(request, inviteCodeOf(userOf(request).id))
    return ok('data:image/png;base64,' + png.toString('base64'))
  })
  route(app, api.getImageUserQrcode, async (request, reply) => {
    const png = await qrPng(request, inviteCodeOf(userOf(request).id))
    return reply.type('image/png').header('cache-control', 'private, max-age=300').send(png)
  })

  route(app, api.inviteQrcode, async (request, reply) => {
    const { code } = request.params
    if (!db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) throw notFound('邀请码不存在')
    const png = await qrPng(request, code)
    return reply.type('image/png').header('cache-control', 'public, max-age=300').send(png)
  })
}
