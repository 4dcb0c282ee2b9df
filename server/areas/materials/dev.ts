import { accountId } from '../../db/demo'
import { oneOf, optional, Refusal, T, text, type DevRouter } from '../area'
import { localDateTime } from '../../domain/clock'
import { FILES_PREFIX } from './files'

/** Kinds of file a published set may hold, as the demo files stand for them. */
const KINDS = {
  picture: [1, '宣传海报', 'poster.jpg'],
  video: [2, '宣传短片', 'promo.mp4'],
  sound: [3, '到店通知（录音）', 'notice.mp3'],
  document: [4, '销售手册.pdf', 'handbook.pdf'],
  missing: [4, '缺失的文件.pdf', 'missing.pdf'],
  empty: [1, '待上传的图片', ''],
} as const

/** The maker publishes a material set now: to every agent, or to one. */
export function materialsDev(dev: DevRouter): void {
  dev.post('/materials', {
    body: T.Object({
      title: text(1, 50),
      loginName: optional(text(1, 32)),
      files: T.Array(oneOf(...(Object.keys(KINDS) as Array<keyof typeof KINDS>)), { maxItems: 20 }),
    }),
  }, ({ body, db, now }) => db.transaction(() => {
    const agent = body.loginName ? accountId(db, body.loginName) : null
    if (agent === undefined) throw new Refusal(0, `没有账号 ${body.loginName}`)
    const id = Number(db.prepare('INSERT INTO material_sets (title, agent_id, created_at) VALUES (?, ?, ?)')
      .run(body.title, agent, localDateTime(now())).lastInsertRowid)
    const add = db.prepare('INSERT INTO material_files (set_id, type, name, path, sort) VALUES (?, ?, ?, ?, ?)')
    body.files.forEach((kind, sort) => {
      const [type, name, file] = KINDS[kind as keyof typeof KINDS]
      add.run(id, type, name, file && FILES_PREFIX + file, sort)
    })
    return { id, title: body.title, files: body.files.length }
  })())
}
