import type { Database } from 'better-sqlite3'

/** Applied in order, each once; append new ones, never edit an applied one. */
export const migrations: { name: string; sql: string }[] = [
  {
    name: 'accounts',
    sql: `
      CREATE TABLE agents (
        id            INTEGER PRIMARY KEY,
        login_name    TEXT NOT NULL UNIQUE,
        mobile_no     TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        role_name     TEXT NOT NULL CHECK (role_name IN ('代理商', '送货员')),
        name          TEXT NOT NULL,
        -- the agent a delivery person works for
        boss_id       INTEGER REFERENCES agents(id),
        head_img      TEXT NOT NULL DEFAULT '',
        company_name  TEXT NOT NULL DEFAULT '',
        province      TEXT NOT NULL DEFAULT '',
        city          TEXT NOT NULL DEFAULT '',
        address       TEXT NOT NULL DEFAULT '',
        -- payment split: 0 WeChat change, 1 merchant account, NULL not chosen
        choice_type   INTEGER CHECK (choice_type IN (0, 1)),
        openid        TEXT,
        merchent_name TEXT,
        merchent_no   TEXT,
        created_at    TEXT NOT NULL
      );
      CREATE TABLE sessions (
        id          INTEGER PRIMARY KEY,
        agent_id    INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
        token_hash  TEXT NOT NULL UNIQUE,
        device_id   TEXT,
        device_type INTEGER,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        ended_at    INTEGER
      );
      CREATE INDEX sessions_agent ON sessions(agent_id);
      CREATE TABLE sms_codes (
        id             INTEGER PRIMARY KEY,
        verify_code_id TEXT NOT NULL UNIQUE,
        mobile_no      TEXT NOT NULL,
        req_type       TEXT NOT NULL,
        code           TEXT NOT NULL,
        sent_at        INTEGER NOT NULL,
        expires_at     INTEGER NOT NULL,
        failed_tries   INTEGER NOT NULL DEFAULT 0,
        used_at        INTEGER
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile_no, req_type, sent_at);
      CREATE TABLE uploads (
        name       TEXT PRIMARY KEY,
        mime       TEXT NOT NULL,
        size       INTEGER NOT NULL,
        agent_id   INTEGER NOT NULL REFERENCES agents(id),
        created_at TEXT NOT NULL
      );`,
  },
  {
    name: 'stores, goods, orders and stock',
    sql: `
      CREATE TABLE stores (
        id             INTEGER PRIMARY KEY,
        agent_id       INTEGER NOT NULL REFERENCES agents(id),
        store_no       TEXT NOT NULL,
        name           TEXT NOT NULL,
        store_name     TEXT GENERATED ALWAYS AS ('Vantric云' || store_no || '店-' || name) VIRTUAL,
        store_boss     TEXT NOT NULL DEFAULT '',
        connect_way    TEXT NOT NULL DEFAULT '',
        adress         TEXT NOT NULL DEFAULT '',
        doorplate      TEXT NOT NULL DEFAULT '',
        longitude      REAL,
        latitude       REAL,
        store_image    TEXT NOT NULL DEFAULT '',
        onsite_service INTEGER NOT NULL DEFAULT 0 CHECK (onsite_service IN (0, 1)),
        created_at     TEXT NOT NULL
      );
      CREATE INDEX stores_agent ON stores(agent_id);
      CREATE TABLE goods (
        id      INTEGER PRIMARY KEY,
        name    TEXT NOT NULL,
        -- NULL: goods without specs (chargers, services, most gifts)
        specs   TEXT,
        kind    TEXT NOT NULL CHECK (kind IN ('battery', 'accessory', 'gift')),
        price   INTEGER NOT NULL CHECK (price >= 0),
        picture TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE orders (
        id                   INTEGER PRIMARY KEY,
        order_no             TEXT NOT NULL UNIQUE,
        store_id             INTEGER NOT NULL REFERENCES stores(id),
        -- 0 at the customer's door, 1 at the store
        order_type           INTEGER NOT NULL CHECK (order_type IN (0, 1)),
        order_status         INTEGER NOT NULL CHECK (order_status IN (-1, 0, 1, 2, 3, 4, 5, 6, 7)),
        after_service_status INTEGER CHECK (after_service_status IN (-2, -1, 0, 1)),
        verify_status        INTEGER CHECK (verify_status IN (0, 1, 2)),
        us_name              TEXT NOT NULL,
        us_head_img          TEXT NOT NULL DEFAULT '',
        us_phone             TEXT NOT NULL DEFAULT '',
        us_address           TEXT,
        latitude             REAL,
        longitude            REAL,
        total_amount         INTEGER NOT NULL,
        installation_cost    INTEGER NOT NULL DEFAULT 0,
        discount_amount      INTEGER NOT NULL DEFAULT 0,
        actual_amount        INTEGER NOT NULL,
        shop_id              INTEGER,
        shop_name            TEXT,
        finish_pics          TEXT,
        remark               TEXT,
        reject_reason        TEXT,
        reason               TEXT,
        icbc_reason          TEXT,
        -- local times 'YYYY-MM-DD HH:MM:SS', as the app shows them
        created_at           TEXT NOT NULL,
        pay_time             TEXT,
        cancel_at            TEXT,
        plan_time            TEXT,
        receive_time         TEXT,
        apply_at             TEXT,
        checked_at           TEXT
      );
      CREATE INDEX orders_store_created ON orders(store_id, created_at);
      CREATE TABLE order_lines (
        id             INTEGER PRIMARY KEY,
        order_id       INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        -- set on gift lines: the line they come with
        parent_line_id INTEGER REFERENCES order_lines(id) ON DELETE CASCADE,
        goods_id       INTEGER NOT NULL REFERENCES goods(id),
        name           TEXT NOT NULL,
        specs          TEXT,
        price          INTEGER NOT NULL CHECK (price >= 0),
        num            INTEGER NOT NULL CHECK (num > 0),
        buy_type       INTEGER NOT NULL DEFAULT 0,
        gift_type      INTEGER,
        commodity_tag  INTEGER
      );
      CREATE INDEX order_lines_order ON order_lines(order_id);
      CREATE TABLE store_stock (
        id         INTEGER PRIMARY KEY,
        store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
        goods_id   INTEGER NOT NULL REFERENCES goods(id),
        quantity   INTEGER NOT NULL CHECK (quantity >= 0),
        updated_at TEXT NOT NULL,
        UNIQUE (store_id, goods_id)
      );`,
  },
  {
    name: 'dev console state',
    sql: `
      CREATE TABLE dev_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE dev_faults (
        id              INTEGER PRIMARY KEY,
        path            TEXT NOT NULL,
        delay_ms        INTEGER NOT NULL DEFAULT 0,
        http_status     INTEGER,
        code_id         INTEGER,
        code_des        TEXT,
        without_code_id INTEGER NOT NULL DEFAULT 0,
        message         TEXT,
        remaining       INTEGER NOT NULL CHECK (remaining > 0)
      );`,
  },
  {
    name: 'web push clients',
    sql: `CREATE TABLE push_clients (client_id TEXT PRIMARY KEY, registered_at INTEGER NOT NULL);`,
  },
]

export function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL DEFAULT (datetime('now')))`)
  const applied = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as number[])
  migrations.forEach((m, i) => {
    const id = i + 1
    if (applied.has(id)) return
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO migrations (id, name) VALUES (?, ?)').run(id, m.name)
    })()
  })
}
