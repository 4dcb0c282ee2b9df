import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { GetSign, MD5 } from './sign'

const { KEY } = vi.hoisted(() => ({ KEY: '0123456789ABCDEF0123456789ABCDEF' }))
vi.mock('@/config', () => ({ config: { signKey: KEY } }))

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['Vantric云17店-小赵车行', nodeMd5('Vantric云17店-小赵车行')],
    // past one 64-byte block, and a length that leaves no room for the length field in the last block
    ['a'.repeat(200), nodeMd5('a'.repeat(200))],
    ['x'.repeat(56), nodeMd5('x'.repeat(56))],
    // four-byte UTF-8, and half a surrogate pair on either side, as a UTF-8 encoder writes it (U+FFFD)
    ['电池🔋', nodeMd5('电池🔋')],
    ['\uD83D电池\uDD0B', nodeMd5('\uFFFD电池\uFFFD')],
  ])('of %j is %s', (text, digest) => {
    expect(MD5(text)).toBe(digest)
  })
})

describe('GetSign', () => {
  it('is the upper-case digest over the gateway path, time stamp, API version and key', () => {
    const expected = nodeMd5(`path/http/agentApp/store/pagetimestamp1700000000123version1.0.0${KEY}`).toUpperCase()
    expect(GetSign('/agentApp/store/page', 1700000000123)).toBe(expected)
    expect(GetSign('/agentApp/store/page', '1700000000123')).toBe(expected)
  })

  it.each([
    ['another path', '/agentApp/store/add', 1700000000123],
    ['another time stamp', '/agentApp/store/page', 1700000000124],
  ])('changes with %s', (_, path, ts) => {
    expect(GetSign(path, ts)).not.toBe(GetSign('/agentApp/store/page', 1700000000123))
  })
})
