import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Db } from '../../db/open'
import { localDateTime } from '../../domain/clock'
import { Refusal } from '../../http/envelope'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** Enough of the start of a file to tell its type. */
const HEAD_BYTES = 12

const IMAGE_TYPES = [
  { ext: 'png', mime: 'image/png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.toString('latin1', 0, 6)) },
  { ext: 'webp', mime: 'image/webp', test: (b: Buffer) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
]

/** The image type by content; the file's own name and declared type are not trusted. */
export const sniffImage = (content: Buffer) => IMAGE_TYPES.find((t) => t.test(content))

export const uploadsDir = (dataDir: string) => join(dataDir, 'uploads')

/** A checked image written to a temporary file, not yet an upload: `keep` makes it one, `discard` removes it. */
export interface ReceivedImage {
  tempPath: string
  ext: string
  mime: string
  size: number
}

/**
 * Streams an image to a temporary file beside the uploads: its type is told from its first bytes before the
 * rest is read, and its size is limited as it arrives (the parser ends a longer file with an error).
 */
export async function receiveImage(file: Readable, dataDir: string): Promise<ReceivedImage> {
  const chunks = file[Symbol.asyncIterator]()
  let head = Buffer.alloc(0)
  while (head.length < HEAD_BYTES) {
    const next = await chunks.next()
    if (next.done) break
    head = Buffer.concat([head, next.value as Buffer])
  }
  const type = sniffImage(head)
  if (!type) {
    file.resume()
    throw new Refusal(0, '只能上传图片文件')
  }
  const dir = uploadsDir(dataDir)
  mkdirSync(dir, { recursive: true })
  const tempPath = join(dir, `.${randomBytes(16).toString('hex')}.part`)
  let size = 0
  try {
    await pipeline(async function* () {
      yield head
      for (let next = await chunks.next(); !next.done; next = await chunks.next()) yield next.value as Buffer
    }, async function* (source: AsyncIterable<Buffer>) {
      for await (const chunk of source) {
        size += chunk.length
        yield chunk
      }
    }, createWriteStream(tempPath, { flags: 'wx' }))
  } catch (err) {
    rmSync(tempPath, { force: true })
    throw (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? new Refusal(0, '文件不能超过10MB') : err
  }
  return { tempPath, ext: type.ext, mime: type.mime, size }
}

export const discard = (image: ReceivedImage) => rmSync(image.tempPath, { force: true })

/** Makes a received image an upload under a fresh random name: its row and its file, both or neither. */
export function keepImage(db: Db, dataDir: string, agentId: number, image: ReceivedImage, now: number): string {
  const name = `${randomBytes(16).toString('hex')}.${image.ext}`
  try {
    db.transaction(() => {
      db.prepare('INSERT INTO uploads (name, mime, size, agent_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(name, image.mime, image.size, agentId, localDateTime(now))
      // last step in the transaction: if the file cannot take its name, the row is not written
      renameSync(image.tempPath, join(uploadsDir(dataDir), name))
    })()
  } finally {
    discard(image)
  }
  return `/uploads/${name}`
}
