import type { Db } from '../../db/open.ts'
import type { SeedContext } from '../../db/seed.ts'

export function seedAddresses(db: Db, s: SeedContext): void {
  const buyer = s.ids.get('user:buyer')!
  const publisher = s.ids.get('user:publisher')!
  const addr = db.prepare(
    `INSERT INTO addresses (user_id, name, phone, province, city, region, detail_addr, is_default, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  addr.run(
    buyer,
    '张小泽',
    '13800000001',
    '北京市',
    '北京市',
    '朝阳区',
    '建国路88号SOHO现代城3号楼1203室',
    1,
    s.now,
  )
  addr.run(buyer, '张小泽', '13800000001', '广东省', '深圳市', '南山区', '科技园南区深南大道9988号', 0, s.now)
  addr.run(
    publisher,
    '李发布',
    '13800000002',
    '上海市',
    '上海市',
    '浦东新区',
    '世纪大道100号环球金融中心58层',
    1,
    s.now,
  )
}

/** An address of the user, made when the user has none (orders need one). */
export function demoAddressOf(db: Db, s: SeedContext, userId: number): number {
  const row = db
    .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .get(userId) as { id: number } | undefined
  if (row) return row.id
  const { nick_name, phone } = db.prepare('SELECT nick_name, phone FROM users WHERE id = ?').get(userId) as {
    nick_name: string
    phone: string
  }
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, name, phone, province, city, region, detail_addr, is_default, create_time)
         VALUES (?, ?, ?, '浙江省', '杭州市', '西湖区', '文三路199号创业大厦5楼', 1, ?)`,
      )
      .run(userId, nick_name, phone, s.now).lastInsertRowid,
  )
}
