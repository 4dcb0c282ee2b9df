import { int, label, ok, Refusal, T, text, type ApiRouter } from '../area'
import { addFeedback, FEEDBACK_MAX_CHARS, feedbackPage, ownUpload } from './data'

/** feedback/add, feedback/page: the agent's own feedback about the app. */
export function feedbackApi(api: ApiRouter): void {
  api.post('/feedback/add', {
    // lengths count characters (code points), as the app's counter does
    body: T.Object({ content: label('反馈内容', text(1, FEEDBACK_MAX_CHARS)), screenShot: label('截图', text(1, 500)) }),
  }, ({ body, agent, db, now }) => {
    const screenshot = ownUpload(db, agent.id, body.screenShot)
    if (!screenshot) throw new Refusal(0, '截图不存在，请重新上传')
    addFeedback(db, agent.id, body.content, screenshot, now())
    return ok(null, '提交成功')
  })

  api.get('/feedback/page', {
    query: T.Object({ pageNo: int(1, 10_000), pageSize: int(1, 100) }),
  }, ({ query, agent, db, origin }) => ok(feedbackPage(db, origin, agent.id, query.pageNo, query.pageSize)))
}
