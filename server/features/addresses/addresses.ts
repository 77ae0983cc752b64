import type { Db } from '../../db/open.ts'
import { notFound } from '../../lib/http-error.ts'

export interface AddressRow {
  name: string
  phone: string
  province: string
  city: string
  region: string
  detail_addr: string
}

/** The user's address; 404 when it is not theirs. */
export function ownAddress(db: Db, userId: number, addrId: number): AddressRow {
  const a = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(addrId, userId) as
    AddressRow | undefined
  if (!a) throw notFound('收货地址不存在')
  return a
}
