import { int, ok, Refusal, T, text, type ApiRouter } from '../area'
import { addFeedback, FEEDBACK_MAX_CHARS, feedbackPage, ownUpload } from './data'

/** feedback/add, feedback/page: the agent's own feedback about the app. */
export function feedbackApi(api: ApiRouter): void {
  api.post('/feedback/add', {
    // two UTF-16 units per emoji at most; the count that matters is checked below, in characters as the app counts them
    body: T.Object({ content: text(1, FEEDBACK_MAX_CHARS * 2), screenShot: text(1, 500) }),
  }, ({ body, agent, db, now }) => {
    if ([...body.content].length > FEEDBACK_MAX_CHARS) throw new Refusal(0, `反馈内容不能超过${FEEDBACK_MAX_CHARS}个字`)
    const screenshot = ownUpload(db, agent.id, body.screenShot)
    if (!screenshot) throw new Refusal(0, '截图不存在，请重新上传')
    addFeedback(db, agent.id, body.content, screenshot, now())
    return ok(null, '提交成功')
  })

  api.get('/feedback/page', {
    query: T.Object({ pageNo: int(1, 10_000), pageSize: int(1, 100) }),
  }, ({ query, agent, db, origin }) => ok(feedbackPage(db, origin, agent.id, query.pageNo, query.pageSize)))
}
