// The demo catalogue: first-level groups, the second-level categories the screens list, and their goods.
// Prices in cents.

export interface DemoSku {
  /**
   * One value per attribute, in the order of the product's attrs, spelled exactly as there: with
   * colour before size, a variant is ['白色', 'M'].
   */
  values: string[]
  /**
   * Cents for this variant, which may differ from its siblings. In the entries below the product's
   * own price equals its cheapest variant, as with the beef jerky at 3990 whose third flavour
   * costs 4290. Keep the two in step when changing either.
   */
  price: number
  /**
   * Optional here, while skus.og_price is NOT NULL without a default, so the code that stores a
   * variant has to supply a number when this is absent.
   */
  ogPrice?: number
  /**
   * Zero marks a variant that can be shown but not bought. The product's stock is kept as the sum
   * of its variants' stock at purchase time, so a product with skus states no stock of its own
   * here.
   */
  stock: number
}

/**
 * A product is either plain or has both attrs and skus; one without the other would leave variants
 * that cannot be described or options that cannot be bought.
 */
export interface DemoProduct {
  /**
   * A handle for entries that other seeds refer to. The boosts seed asks for NUTS, KETTLE, TSHIRT
   * and MASK, so renaming one of these means changing that seed as well.
   */
  code?: string
  /** a third-level category of the entry, by code */
  leaf?: string
  name: string
  /**
   * The plain price in cents. At purchase a tier price comes first, then the variant's price, and
   * this one last, so it decides the amount only for a product without variants and without a
   * matching tier price.
   */
  price: number
  /**
   * Cents, like price, and higher than it in every entry below.
   */
  ogPrice: number
  /**
   * The starting count of units sold. Purchases add to it and returns subtract from it, and
   * product lists can be sorted by it through the table's indexes.
   */
  sale: number
  /**
   * Zero is a real value here and differs from leaving the field out: the egg rolls set 0 to
   * appear sold out. Code that fills in a default must test for undefined, not for a falsy value.
   */
  stock?: number
  /**
   * The table keeps this as an INTEGER with default 0, so the flag has to be turned into 0 or 1
   * when stored.
   */
  hot?: boolean
  /**
   * A rank where the higher number comes first, matching the descending index on products. The
   * values used below are distinct, from 10 for the phone down to 3 for the tissues, so their
   * order does not depend on the id as a tie-breaker. The column's default is 0, which ranks
   * behind all of them.
   */
  top?: number
  /**
   * Cents, since the product detail converts it to yuan; the column defaults to 0.
   */
  transfee?: number
  /**
   * The products table has no column for this, so it can matter only while the entry is being
   * turned into rows.
   */
  shape?: 'circle' | 'box' | 'bottle'
  desc?: string
  /**
   * A name, while products refer to suppliers by id. The suppliers table does not make names
   * unique, so entries that share a supplier must repeat the text exactly.
   */
  supplier?: string
  /**
   * The column defaults to 'SELF'. The HAINAN entries are those of the duty-free category, and
   * each of them also carries a supplier and circulateInfo.
   */
  platform?: 'SELF' | 'HAINAN'
  /**
   * Plain text with one fact per line, separated by \n: country of origin, port of entry and
   * supervising customs office.
   */
  circulateInfo?: string
  /**
   * The order counts: option texts are joined in attribute order, so colour before size reads
   * "白色,M".
   */
  attrs?: Array<{ name: string; values: string[] }>
  /**
   * Once a product has variants, a purchase without a SKU id is refused, and a combination missing
   * from this list cannot be bought.
   */
  skus?: DemoSku[]
}

/**
 * A second-level category. Codes are UNIQUE in the categories table whatever the level, so a new
 * one must differ from those of groups, siblings and leaves.
 */
export interface DemoCategory {
  name: string
  /**
   * Also a handle for other seeds: the snack coupon of the boosts seed is limited to the category
   * it finds under SNACK.
   */
  code: string
  /**
   * Third-level categories, which a product joins through its leaf code. A category with leaves
   * may still hold products that name none, as the probiotic one does, so leaf cannot be assumed
   * there.
   */
  leaves?: Array<{ name: string; code: string }>
  products: DemoProduct[]
}

/** the code the home screen turns into the "益生菌" tab */
export const PROBIOTIC_CODE = '20210716215510575'
/** the code of the duty-free category, the home screen's "海南0关税" tab */
export const HAINAN_CODE = 'MZHFMZHFMZHFMZHF'

/**
 * Builds the attrs and skus of a product with colours and sizes, to be spread into its entry. Each
 * size step adds 500 cents; stock is 20 plus 5 per colour and 1 per size. For sizes(5900,
 * ['白色/L']), white M, L and XL cost 5900, 6400 and 6900 with stocks 20, 0 and 22, and black has
 * 25, 26 and 27. Sold-out keys must be written as colour/size in the very words of the lists; a
 * key that matches nothing is ignored.
 */
const sizes = (
  price: number,
  soldOut: string[] = [],
  colours = ['白色', '黑色'],
  sizeNames = ['M', 'L', 'XL'],
) => ({
  attrs: [
    { name: '颜色', values: colours },
    { name: '尺码', values: sizeNames },
  ],
  skus: colours.flatMap((c, i) =>
    sizeNames.map((z, j) => ({
      values: [c, z],
      price: price + j * 500,
      stock: soldOut.includes(`${c}/${z}`) ? 0 : 20 + i * 5 + j,
    })),
  ),
})

/**
 * Six groups with two second-level categories each. Two of the codes come from the constants above
 * because the home screen depends on them, so they must not be replaced by readable ones. Entries
 * that spread sizes() pass it their own price, which keeps the smallest size equal to the price
 * shown for the product.
 */
export const DEMO_CATALOGUE: Array<{ name: string; code: string; children: DemoCategory[] }> = [
  {
    name: '食品生鲜',
    code: 'FOOD',
    children: [
      {
        name: '休闲零食',
        code: 'SNACK',
        products: [
          {
            code: 'NUTS',
            name: '每日坚果混合装750g（30袋）',
            price: 8900,
            ogPrice: 12900,
            sale: 5230,
            hot: true,
            top: 9,
            supplier: '优选食品供应商',
            desc: '六种坚果果干科学配比，独立小包装，每天一袋刚刚好。',
          },
          {
            name: '手撕牛肉干 多口味',
            price: 3990,
            ogPrice: 5900,
            sale: 2110,
            supplier: '优选食品供应商',
            attrs: [{ name: '口味', values: ['原味', '麻辣', '五香'] }],
            skus: [
              { values: ['原味'], price: 3990, stock: 0 },
              { values: ['麻辣'], price: 3990, stock: 80 },
              { values: ['五香'], price: 4290, stock: 35 },
            ],
          },
          {
            name: '海苔脆片 儿童零食 12包',
            price: 2990,
            ogPrice: 3990,
            sale: 980,
            supplier: '优选食品供应商',
          },
          { name: '黑巧克力 85%可可 礼盒装', price: 5900, ogPrice: 7900, sale: 760, hot: true },
          {
            name: '手工蛋卷 罐装 400g',
            price: 3500,
            ogPrice: 4800,
            sale: 430,
            stock: 0,
            desc: '老式手工蛋卷，暂时售罄，敬请期待补货。',
          },
        ],
      },
      {
        name: '生鲜水果',
        code: 'FRUIT',
        products: [
          {
            name: '海南贵妃芒 5斤装',
            price: 4990,
            ogPrice: 6990,
            sale: 3320,
            hot: true,
            top: 5,
            shape: 'circle',
          },
          { name: '智利车厘子 JJ级 2斤', price: 12900, ogPrice: 16900, sale: 1800, shape: 'circle' },
          { name: '赣南脐橙 10斤装', price: 5990, ogPrice: 7990, sale: 2750, shape: 'circle' },
          { name: '新疆阿克苏冰糖心苹果 5斤', price: 3990, ogPrice: 5990, sale: 1460, shape: 'circle' },
        ],
      },
    ],
  },
  {
    name: '美妆个护',
    code: 'BEAUTY',
    children: [
      {
        name: '护肤彩妆',
        code: 'SKIN',
        products: [
          {
            code: 'MASK',
            name: '玻尿酸补水面膜 20片',
            price: 9900,
            ogPrice: 19900,
            sale: 4410,
            hot: true,
            top: 8,
            shape: 'bottle',
          },
          {
            name: '氨基酸洁面乳',
            price: 6900,
            ogPrice: 9900,
            sale: 1990,
            shape: 'bottle',
            attrs: [{ name: '规格', values: ['100ml', '150ml'] }],
            skus: [
              { values: ['100ml'], price: 6900, stock: 60 },
              { values: ['150ml'], price: 8900, stock: 40 },
            ],
          },
          { name: '清透防晒霜 SPF50+', price: 12900, ogPrice: 16900, sale: 1320, shape: 'bottle' },
          { name: '丝绒雾面口红', price: 15900, ogPrice: 22000, sale: 870, shape: 'bottle' },
        ],
      },
      {
        name: '海南0关税',
        code: HAINAN_CODE,
        products: [
          {
            name: '【免税】修护精华露 50ml',
            price: 52000,
            ogPrice: 76000,
            sale: 640,
            platform: 'HAINAN',
            supplier: '海南免税集团',
            shape: 'bottle',
            circulateInfo: '原产国：法国\n入境口岸：海口美兰机场\n监管单位：海口海关',
          },
          {
            name: '【免税】经典香水 100ml',
            price: 68000,
            ogPrice: 98000,
            sale: 310,
            platform: 'HAINAN',
            supplier: '海南免税集团',
            shape: 'bottle',
            circulateInfo: '原产国：意大利\n入境口岸：三亚凤凰机场\n监管单位：三亚海关',
          },
          {
            name: '【免税】焕颜眼霜 15ml',
            price: 39000,
            ogPrice: 56000,
            sale: 520,
            platform: 'HAINAN',
            supplier: '海南免税集团',
            shape: 'bottle',
            circulateInfo: '原产国：美国\n入境口岸：海口美兰机场\n监管单位：海口海关',
          },
          {
            name: '【免税】奢华面霜 50ml',
            price: 89000,
            ogPrice: 128000,
            sale: 150,
            platform: 'HAINAN',
            supplier: '海南免税集团',
            shape: 'bottle',
            circulateInfo: '原产国：瑞士\n入境口岸：海口美兰机场\n监管单位：海口海关',
          },
        ],
      },
    ],
  },
  {
    name: '家居生活',
    code: 'HOME',
    children: [
      {
        name: '家居日用',
        code: 'HOME_DAILY',
        products: [
          { code: 'TOWEL', name: '纯棉加厚毛巾 4条装', price: 3990, ogPrice: 5990, sale: 3820, hot: true },
          { name: '乳胶枕 护颈枕芯', price: 15900, ogPrice: 29900, sale: 1210 },
          { name: '抽纸 3层120抽 24包', price: 4590, ogPrice: 5990, sale: 6930, top: 3 },
          {
            name: '记忆棉拖鞋 居家防滑',
            price: 2990,
            ogPrice: 4990,
            sale: 1760,
            ...sizes(2990, ['黑色/XL'], ['灰色', '粉色'], ['37-38', '39-40', '41-42']),
          },
        ],
      },
      {
        name: '厨房用品',
        code: 'KITCHEN',
        products: [
          {
            code: 'KETTLE',
            name: '304不锈钢电热水壶 1.7L',
            price: 12900,
            ogPrice: 19900,
            sale: 2350,
            hot: true,
          },
          { name: '不粘锅炒锅 32cm', price: 18900, ogPrice: 29900, sale: 940 },
          { name: '玻璃保鲜盒 5件套', price: 6900, ogPrice: 9900, sale: 1180 },
          { name: '竹制砧板 抗菌加厚', price: 4900, ogPrice: 6900, sale: 650 },
        ],
      },
    ],
  },
  {
    name: '数码家电',
    code: 'DIGITAL',
    children: [
      {
        name: '手机数码',
        code: 'PHONE',
        products: [
          {
            code: 'PHONE1',
            name: 'Zevora X1 5G智能手机',
            price: 199900,
            ogPrice: 259900,
            sale: 860,
            hot: true,
            top: 10,
            attrs: [
              { name: '颜色', values: ['星空黑', '冰川蓝'] },
              { name: '存储', values: ['8+128G', '12+256G'] },
            ],
            skus: [
              { values: ['星空黑', '8+128G'], price: 199900, stock: 15 },
              { values: ['星空黑', '12+256G'], price: 239900, stock: 0 },
              { values: ['冰川蓝', '8+128G'], price: 199900, stock: 8 },
              { values: ['冰川蓝', '12+256G'], price: 239900, stock: 6 },
            ],
          },
          { name: '真无线蓝牙耳机 降噪版', price: 29900, ogPrice: 49900, sale: 2980, hot: true },
          { name: '20000mAh 快充移动电源', price: 12900, ogPrice: 16900, sale: 3410 },
          { name: '智能手环 心率血氧监测', price: 19900, ogPrice: 29900, sale: 1570 },
        ],
      },
      {
        name: '生活电器',
        code: 'APPLIANCE',
        products: [
          { name: '负离子吹风机 大功率', price: 19900, ogPrice: 29900, sale: 1890 },
          { name: '桌面空气净化器', price: 39900, ogPrice: 59900, sale: 520 },
          { name: '电动牙刷 声波软毛', price: 15900, ogPrice: 25900, sale: 2240, hot: true },
          { name: '便携榨汁杯', price: 8900, ogPrice: 12900, sale: 1330 },
        ],
      },
    ],
  },
  {
    name: '服饰鞋包',
    code: 'APPAREL',
    children: [
      {
        name: '男装女装',
        code: 'CLOTHES',
        products: [
          {
            code: 'TSHIRT',
            name: '纯棉圆领T恤 男女同款',
            price: 5900,
            ogPrice: 9900,
            sale: 5120,
            hot: true,
            top: 6,
            ...sizes(5900, ['白色/L']),
          },
          {
            name: '冰丝防晒衣 女款',
            price: 8900,
            ogPrice: 15900,
            sale: 2430,
            ...sizes(8900, ['黑色/M', '黑色/XL'], ['浅粉', '黑色']),
          },
          {
            name: '休闲九分裤 弹力',
            price: 12900,
            ogPrice: 19900,
            sale: 980,
            ...sizes(12900, [], ['卡其', '黑色']),
          },
          { name: '羊毛混纺围巾', price: 9900, ogPrice: 16900, sale: 420 },
        ],
      },
      {
        name: '鞋靴箱包',
        code: 'SHOES',
        products: [
          {
            name: '轻便透气跑步鞋',
            price: 25900,
            ogPrice: 39900,
            sale: 1650,
            ...sizes(25900, ['黑色/42'], ['白色', '黑色'], ['40', '41', '42']),
          },
          { name: '20寸登机拉杆箱', price: 29900, ogPrice: 49900, sale: 760 },
          { name: '通勤双肩包 防泼水', price: 15900, ogPrice: 22900, sale: 1340 },
          { name: '真皮短款钱包', price: 12900, ogPrice: 19900, sale: 390 },
        ],
      },
    ],
  },
  {
    name: '母婴健康',
    code: 'HEALTH',
    children: [
      {
        name: '益生菌',
        code: PROBIOTIC_CODE,
        leaves: [
          { name: '益生菌粉', code: 'PROBIO_POWDER' },
          { name: '益生菌胶囊', code: 'PROBIO_CAPSULE' },
        ],
        products: [
          {
            code: 'PROBIO1',
            leaf: 'PROBIO_POWDER',
            name: '活性益生菌粉 30条',
            price: 16900,
            ogPrice: 25900,
            sale: 2890,
            hot: true,
            top: 7,
            shape: 'bottle',
          },
          {
            leaf: 'PROBIO_POWDER',
            name: '儿童益生菌冲剂 草莓味',
            price: 12900,
            ogPrice: 19900,
            sale: 1570,
            shape: 'bottle',
          },
          {
            leaf: 'PROBIO_CAPSULE',
            name: '肠道益生菌胶囊 60粒',
            price: 19900,
            ogPrice: 29900,
            sale: 1120,
            shape: 'bottle',
          },
          { name: '益生元膳食纤维饮', price: 8900, ogPrice: 12900, sale: 860, shape: 'bottle' },
        ],
      },
      {
        name: '营养保健',
        code: 'NUTRITION',
        products: [
          { name: '深海鱼油软胶囊 100粒', price: 13900, ogPrice: 19900, sale: 1980, shape: 'bottle' },
          { name: '维生素C泡腾片', price: 4900, ogPrice: 6900, sale: 3050, shape: 'bottle' },
          { code: 'TEA', name: '高山乌龙茶 250g礼罐', price: 6800, ogPrice: 9800, sale: 1420, hot: true },
          { name: '蛋白粉 乳清蛋白 900g', price: 25900, ogPrice: 35900, sale: 740, shape: 'bottle' },
        ],
      },
    ],
  },
]
