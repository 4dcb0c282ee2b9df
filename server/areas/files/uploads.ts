import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../../db/open'
import { localDateTime } from '../../domain/clock'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const IMAGE_TYPES = [
  { ext: 'png', mime: 'image/png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.toString('latin1', 0, 6)) },
  { ext: 'webp', mime: 'image/webp', test: (b: Buffer) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
]

/** The image type by content; the file's own name and declared type are not trusted. */
export const sniffImage = (content: Buffer) => IMAGE_TYPES.find((t) => t.test(content))

export const uploadsDir = (dataDir: string) => join(dataDir, 'uploads')

/** Stores checked images under fresh random names; returns their paths ("/uploads/<name>"). */
export function storeImages(db: Db, dataDir: string, agentId: number, images: { content: Buffer; ext: string; mime: string }[], now: number): string[] {
  const dir = uploadsDir(dataDir)
  mkdirSync(dir, { recursive: true })
  const record = db.prepare('INSERT INTO uploads (name, mime, size, agent_id, created_at) VALUES (?, ?, ?, ?, ?)')
  return images.map(({ content, ext, mime }) => {
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    writeFileSync(join(dir, name), content, { flag: 'wx' })
    record.run(name, mime, content.length, agentId, localDateTime(now))
    return `/uploads/${name}`
  })
}
