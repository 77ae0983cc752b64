import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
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
    `,
  },
]
