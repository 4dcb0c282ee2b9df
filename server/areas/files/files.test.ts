import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { uploadsDir } from './uploads'
import { multipart, PNG, startGateway, type Gateway } from '../../test/helpers'

const UPLOAD = '/agentApp/file/more_uplode'

let gw: Gateway
let token: string
beforeAll(async () => {
  gw = await startGateway()
  token = await gw.login('agent01')
})
afterAll(() => gw.close())

const send = (files: Parameters<typeof multipart>[0], t = token) => gw.call('POST', UPLOAD, { token: t, ...multipart(files) })
const stored = () => [readdirSync(uploadsDir(gw.settings.dataDir)).length, gw.count('uploads')]

describe('file upload', () => {
  it('stores a PNG under a random name and serves it back', async () => {
    const { body } = await send([{ filename: 'photo.png', type: 'image/png', content: PNG }])
    expect(body.codeId).toBe(1)
    const [url] = body.resData
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await gw.request('GET', new URL(url).pathname)
    expect(served.status).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.raw.equals(PNG)).toBe(true)
  })

  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 'jpg'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
  ])('names a %s by its content, whatever its file name', async (_type, content, ext) => {
    const { body } = await send([{ filename: 'upload.bin', type: 'application/octet-stream', content }])
    expect(body.resData[0].endsWith(`.${ext}`)).toBe(true)
  })

  it.each([
    ['a text file named .png', [{ filename: 'evil.png', type: 'image/png', content: Buffer.from('<script>alert(1)</script>') }], '只能上传图片文件'],
    ['an SVG', [{ filename: 'a.svg', type: 'image/svg+xml', content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }], '只能上传图片文件'],
    ['two images', [
      { filename: 'a.png', type: 'image/png', content: PNG },
      { filename: 'b.png', type: 'image/png', content: PNG },
    ], '一次只能上传一张图片'],
    ['an 11 MB text file, by its first bytes', [{ filename: 'big.png', type: 'image/png', content: Buffer.alloc(11 * 1024 * 1024, 0x41) }], '只能上传图片文件'],
    ['an 11 MB image', [{ filename: 'big.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]) }], '文件不能超过10MB'],
    ['a file in another field', [{ field: 'file', filename: 'a.png', type: 'image/png', content: PNG }], '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_case, files, codeDes) => {
    const before = stored()
    const { status, body } = await send(files)
    expect(status).toBe(200)
    expect(body).toMatchObject({ codeId: 0, codeDes })
    expect(stored()).toEqual(before)
  })

  it('accepts exactly 10 MB', async () => {
    const { body } = await send([{ filename: 'max.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length)]) }])
    expect(body.codeId).toBe(1)
  })

  it.each([
    ['a body cut off before its end', (b: string) => `--${b}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${PNG.toString('latin1')}`],
    ['a header line without its end', (b: string) => `--${b}\r\nContent-Disposition: form-data; name="files"; filename="a.png"${'x'.repeat(20_000)}`],
    ['no parts at all, only noise', () => 'garbage'],
    ['a multipart type without its boundary', () => '--XyZ--\r\n', 'multipart/form-data'],
  ])('answers %s with 400, the envelope and one warning', async (_case, body, contentType = 'multipart/form-data; boundary=XyZ') => {
    const before = stored()
    gw.logs.length = 0
    const { status, body: answer } = await gw.call('POST', UPLOAD, {
      token, payload: Buffer.from(body('XyZ'), 'latin1'), headers: { 'content-type': contentType },
    })
    expect([status, answer.codeId]).toEqual([400, 0])
    expect(answer.codeDes).toEqual(expect.any(String))
    const levels = gw.logs.map((l) => JSON.parse(l).level)
    expect(levels.filter((l) => l === 40)).toHaveLength(1)
    expect(levels.filter((l) => l >= 50)).toHaveLength(0)
    expect(stored()).toEqual(before)
  })

  it('writes no file when its row cannot be written', async () => {
    const before = stored()
    gw.db.exec("CREATE TRIGGER no_uploads BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    try {
      expect((await send([{ filename: 'a.png', type: 'image/png', content: PNG }])).status).toBe(500)
    } finally {
      gw.db.exec('DROP TRIGGER no_uploads')
    }
    expect(stored()).toEqual(before)
  })

  it('refuses a JSON body', async () => {
    expect((await gw.call('POST', UPLOAD, { token, body: { files: 'x' } })).body.codeDes).toBe('请使用multipart/form-data上传文件')
  })

  it('needs a session', async () => {
    const before = stored()
    expect((await send([{ filename: 'a.png', type: 'image/png', content: PNG }], '')).body.codeId).toBe(-99)
    expect(stored()).toEqual(before)
  })
})

describe('serving uploads', () => {
  it.each(['/uploads/', '/uploads/../gateway.sqlite', '/uploads/%2e%2e/gateway.sqlite', '/uploads/..%2fgateway.sqlite'])(
    'serves nothing outside the stored files: %s', async (url) => {
      const { status, raw } = await gw.request('GET', url)
      expect(status).toBeGreaterThanOrEqual(400)
      expect(raw.includes('SQLite format')).toBe(false)
    })
})
