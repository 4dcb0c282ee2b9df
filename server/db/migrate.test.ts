import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { chinaTime, localDateTime } from '../domain/clock'
import { ORDER_STATES } from '../areas/orders/orders'
import { START } from '../test/helpers'
import { areas } from '../areas'
import type { AreaModule } from '../areas/area'
import { openDatabase, type Db } from './open'

const opened: { db: Db; dir: string }[] = []
const open = (now: number, dir = mkdtempSync(join(tmpdir(), 'gateway-seed-')), modules = areas) => {
  const db = openDatabase(dir, modules, () => now)
  opened.push({ db, dir })
  return db
}
afterEach(() => {
  for (const { db, dir } of opened.splice(0)) {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

const dump = (db: Db) => ['stores', 'goods', 'orders', 'order_lines', 'store_stock'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY id`).all())
const ordersOf = (db: Db, loginName: string) =>
  db.prepare(`SELECT o.* FROM orders o JOIN stores s ON s.id = o.store_id JOIN agents a ON a.id = s.agent_id WHERE a.login_name = ?`)
    .all(loginName) as { order_status: number; after_service_status: number | null; verify_status: number | null; order_type: number; created_at: string }[]

describe('demo data', () => {
  it('is the same on every first start at the same time', () => {
    expect(dump(open(START))).toEqual(dump(open(START)))
  })

  it('gives agent01 thirteen stores in four cities, agent02 three and the delivery person none', () => {
    const db = open(START)
    const counts = db.prepare('SELECT a.login_name, count(s.id) AS n FROM agents a LEFT JOIN stores s ON s.agent_id = a.id GROUP BY a.id ORDER BY a.id').raw().all()
    expect(counts).toEqual([['agent01', 13], ['agent02', 3], ['driver01', 0]])
  })

  it('gives agent01 every order state, both kinds and orders on every day so far', () => {
    const orders = ordersOf(open(START), 'agent01')
    const state = (o: (typeof orders)[number]) => ({
      orderStatus: o.order_status,
      ...(o.after_service_status === null ? {} : { afterServiceStatus: o.after_service_status }),
      ...(o.verify_status === null ? {} : { verifyStatus: o.verify_status }),
    })
    for (const s of ORDER_STATES) expect(orders.map(state)).toContainEqual(s)
    expect(new Set(orders.map((o) => o.order_type))).toEqual(new Set([0, 1]))
    expect(new Set(orders.map((o) => o.created_at.slice(8, 10))).size).toBe(20)
  })

  it('places nothing after now, even just after midnight on the 1st', () => {
    const now = chinaTime(2025, 6, 1, 0, 0, 30)
    const db = open(now)
    const latest = db.prepare('SELECT max(max(created_at), max(coalesce(checked_at, \'\')), max(coalesce(plan_time, \'\'))) FROM orders').pluck().get()
    expect(latest! <= localDateTime(now)).toBe(true)
    expect(db.prepare("SELECT count(*) FROM orders WHERE created_at < '2025-06-01'").pluck().get()).toBe(0)
  })

  it('is written once: a second start migrates and seeds nothing again', () => {
    const dir = mkdtempSync(join(tmpdir(), 'gateway-seed-'))
    const first = open(START, dir)
    first.prepare("DELETE FROM orders WHERE id = 1").run()
    const before = dump(first)
    const again = open(START + 86_400_000, dir)
    expect(dump(again)).toEqual(before)
    expect(again.prepare('SELECT count(*) FROM migrations').pluck().get()).toBe(areas.flatMap((a) => a.migrations).length)
  })
})

describe('a data folder kept into a new month', () => {
  it('gets this month\'s demo orders once, and keeps everything else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'gateway-seed-'))
    const first = openDatabase(dir, areas, () => START)
    const before = first.prepare('SELECT count(*) FROM orders').pluck().get() as number
    first.close()
    const nextMonth = chinaTime(2025, 6, 3, 10)
    const monthStart = localDateTime(chinaTime(2025, 6, 1))
    const thisMonth = (db: Db) => db.prepare('SELECT count(*) FROM orders WHERE created_at >= ?').pluck().get(monthStart) as number
    const later = open(nextMonth, dir)
    const added = thisMonth(later)
    expect(added).toBeGreaterThan(3)
    expect(later.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(before + added)
    expect(later.prepare('SELECT count(*) FROM agents').pluck().get()).toBe(3)
    later.close()
    opened.pop()
    expect(thisMonth(open(nextMonth + 3600_000, dir))).toBe(added)
  })
})

describe('named migrations', () => {
  const coming: AreaModule = {
    name: 'coming',
    migrations: [{
      name: 'notes',
      up(db, { now }) {
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, agent_id INTEGER NOT NULL REFERENCES agents(id), body TEXT NOT NULL, created_at TEXT NOT NULL)')
        db.prepare("INSERT INTO notes (agent_id, body, created_at) SELECT id, '欢迎', ? FROM agents").run(localDateTime(now))
      },
    }],
  }
  const names = (db: Db) => db.prepare('SELECT name FROM migrations ORDER BY id').pluck().all()

  it('gives a data folder made before an area existed that area\'s tables and demo data on the next start, once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'gateway-seed-'))
    open(START, dir).close()
    opened.pop()
    const later = open(START + 86_400_000, dir, [...areas, coming])
    expect(later.prepare('SELECT count(*) FROM notes').pluck().get()).toBe(3)
    expect(names(later)).toContain('coming/notes')
    later.close()
    opened.pop()
    expect(open(START + 2 * 86_400_000, dir, [...areas, coming]).prepare('SELECT count(*) FROM notes').pluck().get()).toBe(3)
  })

  it('takes a data folder recorded by the earlier numbered steps as migrated, keeping its data', () => {
    // the folder holds what those steps made, and nothing of the areas' later migrations
    const steps = ['account/accounts', 'files/uploads', 'stores/stores', 'orders/goods and orders', 'stock/store stock', 'console/settings and faults', 'push/clients']
    const then = areas.map((a) => ({ ...a, migrations: a.migrations.filter((m) => steps.includes(`${a.name}/${m.name}`)) }))
    const dir = mkdtempSync(join(tmpdir(), 'gateway-seed-'))
    const first = open(START, dir, then)
    const before = dump(first)
    // what the numbered steps made, recorded as they recorded it
    first.exec(`DELETE FROM migrations WHERE name IN ('account/accounts', 'files/uploads', 'stores/stores', 'orders/goods and orders',
        'stock/store stock', 'console/settings and faults', 'push/clients');
      INSERT INTO migrations (id, name) VALUES
        (101, 'accounts'), (102, 'stores, goods, orders and stock'), (103, 'dev console state'), (104, 'web push clients')`)
    first.close()
    opened.pop()
    const again = open(START, dir)
    // later migrations may add columns and demo rows; the rows and columns of then keep their values
    const columnsOf = (rows: unknown[]) => Object.keys((rows[0] ?? {}) as object)
    const kept = dump(again).map((rows, t) => rows.slice(0, before[t].length).map((row) => Object.fromEntries(columnsOf(before[t]).map((c) => [c, (row as Record<string, unknown>)[c]]))))
    expect(kept).toEqual(before)
    expect(names(again)).toEqual(expect.arrayContaining(areas.flatMap((a) => a.migrations.map((m) => `${a.name}/${m.name}`))))
  })

  it('applies nothing of a migration that fails', () => {
    const broken: AreaModule = { name: 'broken', migrations: [{ name: 'half', up: (db) => { db.exec('CREATE TABLE half (id INTEGER)'); throw new Error('stop') } }] }
    const dir = mkdtempSync(join(tmpdir(), 'gateway-seed-'))
    expect(() => open(START, dir, [...areas, broken])).toThrow('stop')
    const db = open(START, dir)
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0)
    expect(names(db)).not.toContain('broken/half')
  })
})
