import { int, optional, Refusal, T, text, type DevRouter } from '../area'
import { addNews } from './data'

/** Our own files by path, or an address on the web; never a list separator inside one address. */
const ADDRESS = /^(\/uploads\/[\w./-]+|https?:\/\/[^\s,]+)$/

/** The maker publishes an article. */
export function newsDev(dev: DevRouter): void {
  dev.post('/news', {
    body: T.Object({
      typeId: optional(int(1, 2_147_483_647)),
      topic: text(0, 100),
      describe: text(0, 5000),
      files: optional(T.Union([T.Array(text(1, 500), { maxItems: 9 }), text(0, 5000)])),
    }),
  }, ({ body, db, now }) => {
    const files = typeof body.files === 'string' ? body.files.split(',').filter(Boolean) : (body.files ?? [])
    const bad = files.find((f) => !ADDRESS.test(f) || f.includes('..'))
    if (bad !== undefined) throw new Refusal(0, `files 中的地址不正确：${bad}`)
    if (files.length > 9) throw new Refusal(0, 'files 最多 9 个地址')
    try {
      return { id: addNews(db, now(), { typeId: body.typeId ?? undefined, topic: body.topic, describe: body.describe, files }) }
    } catch (e) {
      throw new Refusal(0, (e as Error).message)
    }
  })
}
