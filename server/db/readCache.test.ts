import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cachedRead } from './readCache'

let db: Database.Database
beforeEach(() => {
  db = new Database(':memory:')
  db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1)')
})
afterEach(() => db.close())

const total = () => cachedRead(db, 'total', () => (db.prepare('SELECT sum(n) AS s FROM t').get() as { s: number }).s)

describe('cachedRead', () => {
  it('answers from the cache while nothing is written, and reads again after any write', () => {
    expect(total()).toBe(1)
    db.prepare('INSERT INTO t VALUES (2)').run()
    expect(total()).toBe(3)
    // a write to a table the answer never read drops it too
    db.exec('CREATE TABLE other (x); INSERT INTO other VALUES (1)')
    let computed = 0
    const counted = () => cachedRead(db, 'counted', () => ++computed)
    expect([counted(), counted()]).toEqual([1, 1])
    db.prepare('UPDATE other SET x = 2').run()
    expect(counted()).toBe(2)
  })

  it('keeps nothing read inside a transaction that is then rolled back', () => {
    expect(() => db.transaction(() => {
      db.prepare('INSERT INTO t VALUES (10)').run()
      expect(total()).toBe(11)
      throw new Error('rolled back')
    })()).toThrow('rolled back')
    expect(total()).toBe(1)
  })

  it('keeps answers apart by key and by database', () => {
    const other = new Database(':memory:')
    try {
      expect(cachedRead(db, 'k', () => 'a')).toBe('a')
      expect(cachedRead(other, 'k', () => 'b')).toBe('b')
      expect(cachedRead(db, 'k2', () => 'c')).toBe('c')
      expect(cachedRead(db, 'k', () => 'x')).toBe('a')
    } finally {
      other.close()
    }
  })
})
