import type { FastifyPluginAsync } from 'fastify'
import type { Static } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { route } from '../../plugins/route.ts'
import { userOf } from '../../plugins/session.ts'
import { inTransaction } from '../../db/open.ts'
import { isPhone } from '../../lib/schemas.ts'
import { conflict, invalid, notFound } from '../../lib/http-error.ts'
import type { AddressRow } from './addresses.ts'
import {
  addAddress,
  changeAddress,
  deleteAddress,
  listAddresses,
  type Address,
  type NewAddress,
} from '../../../contract/addresses.ts'

type NewAddress = Static<typeof NewAddress>

const MAX_ADDRESSES = 50

function checked<A extends NewAddress>(a: A): A {
  const t = { ...a, name: a.name.trim(), phone: a.phone.trim(), detailAddr: a.detailAddr.trim() }
  if (!t.name) throw invalid('请填写收货人姓名')
  if (!t.phone) throw invalid('请输入手机号码')
  if (!isPhone(t.phone)) throw invalid('请输入正确的手机号码')
  if (!t.province.trim()) throw invalid('请选择所在区域')
  if (!t.detailAddr) throw invalid('请输入详细地址')
  return t
}

type AddressRecord = AddressRow & { id: number; is_default: number }

const record = (r: AddressRecord): Static<typeof Address> => ({
  id: r.id,
  name: r.name,
  phone: r.phone,
  province: r.province,
  city: r.city,
  region: r.region,
  detailAddr: r.detail_addr,
  isDefault: !!r.is_default,
})

export const addressRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  const clearDefault = (userId: number) =>
    db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId)

  route(app, listAddresses, async (request) => {
    const rows = db
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
      .all(userOf(request).id) as AddressRecord[]
    return ok({ list: rows.map(record), total: rows.length })
  })

  route(app, addAddress, async (request) => {
    const userId = userOf(request).id
    const a = checked(request.body)
    const id = inTransaction(db, () => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as {
        n: number
      }
      if (n >= MAX_ADDRESSES) throw conflict(`最多可保存${MAX_ADDRESSES}个收货地址`)
      if (a.isDefault) clearDefault(userId)
      return Number(
        db
          .prepare(
            'INSERT INTO addresses (user_id, name, phone, province, city, region, detail_addr, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            userId,
            a.name,
            a.phone,
            a.province,
            a.city,
            a.region,
            a.detailAddr,
            a.isDefault ? 1 : 0,
            app.ctx.now(),
          ).lastInsertRowid,
      )
    })
    return ok({ id })
  })

  route(app, changeAddress, async (request) => {
    const userId = userOf(request).id
    const a = checked(request.body)
    inTransaction(db, () => {
      if (!db.prepare('SELECT 1 FROM addresses WHERE id = ? AND user_id = ?').get(a.id, userId))
        throw notFound('收货地址不存在')
      if (a.isDefault) clearDefault(userId)
      db.prepare(
        'UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, region = ?, detail_addr = ?, is_default = ? WHERE id = ? AND user_id = ?',
      ).run(a.name, a.phone, a.province, a.city, a.region, a.detailAddr, a.isDefault ? 1 : 0, a.id, userId)
    })
    return ok(true)
  })

  route(app, deleteAddress, async (request) => {
    const r = db
      .prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
      .run(request.params.id, userOf(request).id)
    if (!r.changes) throw notFound('收货地址不存在')
    return ok(true)
  })
}
