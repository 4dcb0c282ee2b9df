import type { Multipart } from '@fastify/multipart'
import { publicUrl } from '../../domain/urls'
import { ok, Refusal, type ApiRouter } from '../area'
import { discard, keepImage, MAX_UPLOAD_BYTES, receiveImage, type ReceivedImage } from './uploads'

const FIELD = 'files'

/** A body the multipart parser could not read: the client's fault, answered 400 with the envelope. */
const MALFORMED = new Refusal(0, '上传内容格式不正确', 400)

/** file/more_uplode: one image in the form field "files"; answers its full address (in a list, as the app reads it). */
export function filesApi(api: ApiRouter): void {
  api.post('/file/more_uplode', {}, async ({ req, agent, db, now, settings, origin }) => {
    if (!req.isMultipart()) throw new Refusal(0, '请使用multipart/form-data上传文件')
    let image: ReceivedImage | undefined
    try {
      const parts: AsyncIterable<Multipart> = req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 } })
      for await (const next of parts) {
        if (next.type !== 'file') continue
        if (next.fieldname !== FIELD) throw new Refusal(0, '请选择要上传的图片')
        image = await receiveImage(next.file, settings.dataDir)
      }
    } catch (err) {
      if (image) discard(image)
      if (err instanceof Refusal || !isParseError(err)) throw err
      req.log.warn({ reason: (err as Error).message }, 'malformed multipart body')
      throw MALFORMED
    }
    if (!image) throw new Refusal(0, '请选择要上传的图片')
    return ok([publicUrl(origin, keepImage(db, settings.dataDir, agent.id, image, now()))])
  })
}

const LIMITS = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT', 'FST_REQ_FILE_TOO_LARGE'])
/** The parser's own failures carry neither a limit's code nor a system call (those of writing the file do). */
const isParseError = (err: unknown) => err instanceof Error && !('syscall' in err) && !LIMITS.has((err as { code?: string }).code ?? '')
