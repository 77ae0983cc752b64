import type { Migration } from '../../db/open.ts'

/**
 * Adds the one- and two-character pieces of the name of `row` to product_grams. (A trigger cannot hold
 * a WITH: the positions 1..length come from a JSON list of that many zeros.)
 */
const gramsOf = (row: string, from = '') => `INSERT OR IGNORE INTO product_grams (gram, prod_id)
  SELECT lower(substr(${row}.name, at.key, width.value)), ${row}.id
  FROM ${from} json_each('[' || replace(hex(zeroblob(length(${row}.name))), '00', '0,') || '0]') at,
    json_each('[1, 2]') width
  WHERE at.key >= 1 AND at.key + width.value - 1 <= length(${row}.name);`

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
  {
    // the lists' orders (time, then id) and filters
    version: 110,
    name: 'list indexes',
    sql: `
      CREATE INDEX products_platform_sale ON products(platform, sale DESC, id DESC);
    `,
  },
  {
    // keyword search and counts whose cost follows the answer, not the catalogue; kept by triggers, so
    // every writer (the admin command, another server) keeps them in step
    version: 250,
    name: 'lists at scale',
    sql: `
      -- words of three characters and more: a trigram index of the names
      CREATE VIRTUAL TABLE products_fts USING fts5(name, content='products', content_rowid='id', tokenize='trigram');
      INSERT INTO products_fts(products_fts) VALUES ('rebuild');

      -- one and two characters, too short for trigrams: every such piece of each name
      CREATE TABLE product_grams (
        gram TEXT NOT NULL,
        prod_id INTEGER NOT NULL,
        PRIMARY KEY (gram, prod_id)
      );
      CREATE INDEX product_grams_prod ON product_grams(prod_id);

      -- the products on sale per category and hot flag: the lists' totals without counting rows
      CREATE TABLE product_counts (
        cat_id INTEGER NOT NULL,
        hot INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (cat_id, hot)
      );
      INSERT INTO product_counts (cat_id, hot, n)
        SELECT cat_id, hot, COUNT(*) FROM products WHERE on_sale = 1 GROUP BY cat_id, hot;

      CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
        INSERT INTO products_fts (rowid, name) VALUES (new.id, new.name);
        ${gramsOf('new')}
      END;
      CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
        INSERT INTO products_fts (products_fts, rowid, name) VALUES ('delete', old.id, old.name);
        DELETE FROM product_grams WHERE prod_id = old.id;
      END;
      CREATE TRIGGER products_search_update AFTER UPDATE OF name ON products BEGIN
        INSERT INTO products_fts (products_fts, rowid, name) VALUES ('delete', old.id, old.name);
        INSERT INTO products_fts (rowid, name) VALUES (new.id, new.name);
        DELETE FROM product_grams WHERE prod_id = old.id;
        ${gramsOf('new')}
      END;
      ${gramsOf('p', 'products p,')}

      CREATE TRIGGER products_counts_insert AFTER INSERT ON products WHEN new.on_sale = 1 BEGIN
        INSERT INTO product_counts (cat_id, hot, n) VALUES (new.cat_id, new.hot, 1)
          ON CONFLICT (cat_id, hot) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER products_counts_delete AFTER DELETE ON products WHEN old.on_sale = 1 BEGIN
        UPDATE product_counts SET n = n - 1 WHERE cat_id = old.cat_id AND hot = old.hot;
      END;
      CREATE TRIGGER products_counts_update AFTER UPDATE OF cat_id, hot, on_sale ON products BEGIN
        UPDATE product_counts SET n = n - 1 WHERE old.on_sale = 1 AND cat_id = old.cat_id AND hot = old.hot;
        INSERT INTO product_counts (cat_id, hot, n) SELECT new.cat_id, new.hot, 1 WHERE new.on_sale = 1
          ON CONFLICT (cat_id, hot) DO UPDATE SET n = n + 1;
      END;
    `,
  },
]
