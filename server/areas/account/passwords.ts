import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import { Refusal } from '../../http/envelope'
import { REFUSAL_PAUSE_MS } from './throttle'

const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

/**
 * scrypt runs on libuv's thread pool, which file reads (static files, uploads) share: a storm of sign-ins
 * may hold only HASH_SLOTS of its threads, and waits in a queue of at most HASH_WAITING.
 */
export const HASH_SLOTS = 2
export const HASH_WAITING = 64
let running = 0
const waiting: (() => void)[] = []

async function inSlot<T>(job: () => Promise<T>): Promise<T> {
  if (running < HASH_SLOTS) running++
  else if (waiting.length >= HASH_WAITING) {
    await sleep(REFUSAL_PAUSE_MS)
    throw new Refusal(0, '服务繁忙，请稍后再试')
  }
  else await new Promise<void>((start) => waiting.push(start))
  try {
    return await job()
  } finally {
    // The slot passes to the next in line, or is freed.
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

function derive(password: string, salt: Buffer, length: number, cost: ScryptOptions): Promise<Buffer> {
  return inSlot(() => new Promise((done, failed) =>
    scrypt(password, salt, length, cost, (err, key) => (err ? failed(err) : done(key)))))
}

/** Stored as `scrypt$N$r$p$salt$key`, salt and key in base64. */
const encode = (salt: Buffer, key: Buffer) =>
  ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')

/** For the seed, which runs before the server accepts requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await derive(password, salt, KEY_LENGTH, COST))
}

// Checked against when the account does not exist, so that both refusals take as long.
const DUMMY = hashPasswordSync(randomBytes(12).toString('hex'))

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = (stored ?? DUMMY).split('$')
  if (scheme !== 'scrypt') return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length, { N: +n, r: +r, p: +p })
  return timingSafeEqual(actual, expected) && stored !== undefined
}
