import type { Multipart } from '@fastify/multipart'
import { publicUrl } from '../../domain/urls'
import { ok, Refusal, type ApiRouter } from '../area'
import { MAX_UPLOAD_BYTES, sniffImage, storeImages } from './uploads'

const FIELD = 'files'
const MAX_FILES = 6

/** file/more_uplode: images in the form field "files"; answers their full addresses. */
export function filesApi(api: ApiRouter): void {
  api.post('/file/more_uplode', {}, async ({ req, agent, db, now, settings, origin }) => {
    if (!req.isMultipart()) throw new Refusal(0, '请使用multipart/form-data上传文件')
    const images: { content: Buffer; ext: string; mime: string }[] = []
    const parts: AsyncIterableIterator<Multipart> = req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_FILES, fields: 10, fieldSize: 4096 } })
    // Everything is read and checked before anything is written, so a refused request stores nothing.
    for await (const part of parts) {
      if (part.type !== 'file') continue
      if (part.fieldname !== FIELD) {
        part.file.resume()
        continue
      }
      const content = await part.toBuffer().catch((err: { code?: string }) => {
        throw err.code === 'FST_REQ_FILE_TOO_LARGE' ? new Refusal(0, '文件不能超过10MB') : err
      })
      const type = sniffImage(content)
      if (!type) throw new Refusal(0, '只能上传图片文件')
      images.push({ content, ext: type.ext, mime: type.mime })
    }
    if (images.length === 0) throw new Refusal(0, '请选择要上传的图片')
    return ok(storeImages(db, settings.dataDir, agent.id, images, now()).map((path) => publicUrl(origin, path)))
  })
}
