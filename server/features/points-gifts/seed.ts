import type { Db } from '../../db/open.ts'
import type { SeedContext } from '../../db/seed.ts'

export function seedGifts(db: Db, s: SeedContext): void {
  const gift = db.prepare(
    'INSERT INTO gifts (title, icon, og_price, integral, stock, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const gifts: Array<[string, number, number, number]> = [
    ['Zevora定制保温杯', 8900, 1200, 50],
    ['便携蓝牙音箱', 19900, 2800, 20],
    ['精品挂耳咖啡礼盒', 6800, 800, 100],
    ['加厚珊瑚绒毛毯', 12900, 1600, 30],
    ['无线充电器', 9900, 1500, 0],
    ['环保帆布袋', 2900, 300, 200],
  ]
  gifts.forEach(([title, og, integral, stock], i) =>
    gift.run(
      title,
      s.picture({ label: 'GIFT' + (i + 1), shape: 'box' }),
      og,
      integral,
      stock,
      `<p>${title}，积分兑换专享。</p><p>兑换后7个工作日内发货，积分商品不支持退换。</p>`,
      s.now,
    ),
  )
}
