// Numbered schema steps. A step, once shipped, is never edited: add a new one.
// Money is kept in cents (INTEGER), points as whole numbers, times as epoch milliseconds.
import { ACTIVITY_MIGRATIONS } from './migrations-activity.ts'

export interface Migration {
  version: number
  name: string
  sql: string
}

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, sms, files, content',
    sql: `
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

      CREATE TABLE dists (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nick_name TEXT NOT NULL,
        avatar TEXT,
        dist_id INTEGER NOT NULL REFERENCES dists(id),
        status TEXT NOT NULL DEFAULT 'NORMAL',
        role TEXT,
        invite_code TEXT NOT NULL UNIQUE,
        parent_id INTEGER REFERENCES users(id),
        balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
        bounty INTEGER NOT NULL DEFAULT 0 CHECK (bounty >= 0),
        reward INTEGER NOT NULL DEFAULT 0 CHECK (reward >= 0),
        frozen INTEGER NOT NULL DEFAULT 0 CHECK (frozen >= 0),
        integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
        create_time INTEGER NOT NULL
      );
      CREATE INDEX users_parent ON users(parent_id);

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE renew_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX renew_tokens_user ON renew_tokens(user_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, create_time);

      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        text TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );

      CREATE TABLE files (
        id TEXT PRIMARY KEY,
        owner_id INTEGER REFERENCES users(id),
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        name TEXT,
        generated TEXT,
        create_time INTEGER NOT NULL
      );

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        type TEXT NOT NULL CHECK (type IN ('INNER', 'OUT_LINE', 'OUT_APPLETS')),
        photo TEXT NOT NULL,
        link TEXT NOT NULL DEFAULT '',
        app_id TEXT,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE bulletins (
        id INTEGER PRIMARY KEY,
        content TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );

      CREATE TABLE article_cats (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        depict TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        cat_id INTEGER NOT NULL REFERENCES article_cats(id),
        title TEXT NOT NULL,
        name TEXT NOT NULL,
        depict TEXT NOT NULL DEFAULT '',
        photo TEXT,
        content TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX articles_cat ON articles(cat_id, create_time);
    `,
  },
  {
    version: 2,
    name: 'catalogue, cart, coupons, addresses',
    sql: `
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES categories(id),
        level INTEGER NOT NULL,
        name TEXT NOT NULL,
        code TEXT NOT NULL UNIQUE,
        icon TEXT,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX categories_parent ON categories(parent_id, sort);

      CREATE TABLE suppliers (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        cat_id INTEGER NOT NULL REFERENCES categories(id),
        supplier_id INTEGER REFERENCES suppliers(id),
        name TEXT NOT NULL,
        main_id TEXT,
        album_pics TEXT,
        price INTEGER NOT NULL CHECK (price >= 0),
        og_price INTEGER NOT NULL CHECK (og_price >= 0),
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        sale INTEGER NOT NULL DEFAULT 0,
        transfee INTEGER NOT NULL DEFAULT 0,
        hot INTEGER NOT NULL DEFAULT 0,
        top INTEGER NOT NULL DEFAULT 0,
        platform TEXT NOT NULL DEFAULT 'SELF',
        circulate_info TEXT,
        detail_html TEXT NOT NULL DEFAULT '',
        on_sale INTEGER NOT NULL DEFAULT 1,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX products_cat_sale ON products(cat_id, sale DESC, id DESC);
      CREATE INDEX products_sale ON products(sale DESC, id DESC);
      CREATE INDEX products_top ON products(top DESC, id DESC);
      CREATE INDEX products_hot_top ON products(hot, top DESC, id DESC);
      CREATE INDEX products_price ON products(price DESC, id DESC);

      -- attributes offered for choice, and their values, per product
      CREATE TABLE prod_attrs (
        id INTEGER PRIMARY KEY,
        prod_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX prod_attrs_prod ON prod_attrs(prod_id, sort);
      CREATE TABLE prod_attr_values (
        id INTEGER PRIMARY KEY,
        attr_id INTEGER NOT NULL REFERENCES prod_attrs(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX prod_attr_values_attr ON prod_attr_values(attr_id, sort);

      CREATE TABLE skus (
        id INTEGER PRIMARY KEY,
        prod_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        price INTEGER NOT NULL CHECK (price >= 0),
        og_price INTEGER NOT NULL CHECK (og_price >= 0),
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        main_id TEXT,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX skus_prod ON skus(prod_id, sort);
      CREATE TABLE sku_values (
        sku_id INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
        value_id INTEGER NOT NULL REFERENCES prod_attr_values(id) ON DELETE CASCADE,
        PRIMARY KEY (sku_id, value_id)
      );

      -- tier prices: of the product (sku_id 0) or of one SKU
      CREATE TABLE tier_prices (
        prod_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        sku_id INTEGER NOT NULL DEFAULT 0,
        dist_id INTEGER NOT NULL REFERENCES dists(id),
        price INTEGER NOT NULL CHECK (price >= 0),
        PRIMARY KEY (prod_id, sku_id, dist_id)
      );

      CREATE TABLE gifts (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        icon TEXT,
        og_price INTEGER NOT NULL,
        integral INTEGER NOT NULL CHECK (integral > 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        content TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      );
      CREATE INDEX gifts_integral ON gifts(integral, id);

      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        prod_id INTEGER NOT NULL REFERENCES products(id),
        sku_id INTEGER NOT NULL DEFAULT 0,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        checked INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX cart_items_line ON cart_items(user_id, prod_id, sku_id);

      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        amt INTEGER NOT NULL CHECK (amt > 0),
        min_point INTEGER NOT NULL DEFAULT 0,
        use_type TEXT NOT NULL CHECK (use_type IN ('ALL', 'PROD_CAT', 'PROD_ID', 'SUPPLIER')),
        -- ids of the categories, products or suppliers the coupon is limited to, joined by ","
        scope_ids TEXT NOT NULL DEFAULT '',
        kind TEXT NOT NULL DEFAULT 'CENTRE' CHECK (kind IN ('CENTRE', 'REGISTER', 'HIDDEN')),
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL,
        total INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );

      CREATE TABLE user_coupons (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        coupon_id INTEGER NOT NULL REFERENCES coupons(id),
        used INTEGER NOT NULL DEFAULT 0,
        order_id INTEGER,
        create_time INTEGER NOT NULL,
        UNIQUE (user_id, coupon_id)
      );

      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        region TEXT NOT NULL,
        detail_addr TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id);
    `,
  },
  {
    version: 3,
    name: 'orders, reviews, after-sale, wallet',
    sql: `
      CREATE TABLE order_groups (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        create_time INTEGER NOT NULL
      );

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        group_id INTEGER REFERENCES order_groups(id),
        type TEXT NOT NULL,
        status TEXT NOT NULL,
        total_amt INTEGER NOT NULL,
        coupon_amt INTEGER NOT NULL DEFAULT 0,
        pay_amt INTEGER NOT NULL,
        transfee INTEGER NOT NULL DEFAULT 0,
        coupon_id INTEGER REFERENCES coupons(id),
        note TEXT NOT NULL DEFAULT '',
        recvr_name TEXT NOT NULL,
        recvr_phone TEXT NOT NULL,
        recvr_province TEXT NOT NULL,
        recvr_city TEXT NOT NULL,
        recvr_region TEXT NOT NULL,
        recvr_detail_addr TEXT NOT NULL,
        logistics_name TEXT,
        logistics_no TEXT,
        -- the promotion record an order came from, for the promotion modules
        biz_ref TEXT,
        deleted INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        pay_time INTEGER
      );
      CREATE INDEX orders_user ON orders(user_id, deleted, status, id DESC);
      CREATE INDEX orders_group ON orders(group_id);

      CREATE TABLE order_items (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        prod_id INTEGER,
        sku_id INTEGER NOT NULL DEFAULT 0,
        gift_id INTEGER,
        prod_name TEXT NOT NULL,
        prod_attr TEXT NOT NULL DEFAULT '',
        prod_price INTEGER NOT NULL,
        prod_quantity INTEGER NOT NULL CHECK (prod_quantity > 0),
        main_id TEXT,
        status TEXT NOT NULL
      );
      CREATE INDEX order_items_order ON order_items(order_id);

      CREATE TABLE reviews (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_id INTEGER NOT NULL REFERENCES orders(id),
        order_item_id INTEGER NOT NULL UNIQUE REFERENCES order_items(id),
        prod_id INTEGER NOT NULL,
        prod_score INTEGER NOT NULL CHECK (prod_score BETWEEN 1 AND 5),
        cfm_msg TEXT NOT NULL,
        photos TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      );
      CREATE INDEX reviews_prod ON reviews(prod_id, prod_score, id DESC);
      CREATE INDEX reviews_order ON reviews(order_id, user_id);

      CREATE TABLE refunds (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_id INTEGER NOT NULL REFERENCES orders(id),
        order_item_id INTEGER NOT NULL REFERENCES order_items(id),
        status TEXT NOT NULL,
        item_status TEXT NOT NULL,
        refund_num INTEGER NOT NULL,
        amt INTEGER NOT NULL,
        reason TEXT NOT NULL,
        depict TEXT NOT NULL,
        refund_name TEXT NOT NULL,
        refund_phone TEXT NOT NULL,
        admin_note TEXT,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX refunds_user ON refunds(user_id, status, id DESC);
      CREATE INDEX refunds_item ON refunds(order_item_id);

      CREATE TABLE acct_book (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        account TEXT NOT NULL,
        type TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'SUCCESS',
        title TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount >= 0),
        after_amount INTEGER NOT NULL CHECK (after_amount >= 0),
        biz_ref TEXT,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX acct_book_user ON acct_book(user_id, account, id DESC);

      CREATE TABLE takecash_accts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        real_name TEXT NOT NULL,
        acct TEXT NOT NULL,
        acct_type TEXT NOT NULL DEFAULT 'BANK',
        bank_name TEXT NOT NULL,
        branch TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX takecash_accts_user ON takecash_accts(user_id, id);

      CREATE TABLE takecash (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        acct_id INTEGER NOT NULL REFERENCES takecash_accts(id),
        account TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        status TEXT NOT NULL DEFAULT 'WAIT',
        book_id INTEGER REFERENCES acct_book(id),
        create_time INTEGER NOT NULL
      );
      CREATE INDEX takecash_user ON takecash(user_id, id DESC);
    `,
  },
]

// the promotion, task and team steps (versions from 101)
MIGRATIONS.push(...ACTIVITY_MIGRATIONS)
