import { int, mobile, optional, Refusal, T, text, type DevRouter } from '../area'
import { devAccount } from '../account/dev'
import { addTicket, QUESTION_MAX_CHARS } from './data'

/** A platform user raises a ticket about one of the agent's orders. */
export function ticketsDev(dev: DevRouter): void {
  dev.post('/tickets', {
    body: T.Object({
      loginName: optional(text(1, 32)),
      questionId: optional(int(1, 2_147_483_647)),
      orderNo: optional(text(0, 50)),
      questionContent: text(1, QUESTION_MAX_CHARS),
      userName: optional(text(1, 20)),
      phoneNo: optional(mobile()),
    }),
  }, ({ body, db, now }) => {
    const agentId = devAccount(db, body.loginName ?? 'agent01')
    try {
      return {
        id: addTicket(db, now(), {
          agentId,
          questionId: body.questionId ?? undefined,
          orderNo: body.orderNo ?? undefined,
          questionContent: body.questionContent,
          userName: body.userName ?? '平台用户',
          phoneNo: body.phoneNo ?? '13900000000',
        }),
      }
    } catch (e) {
      throw new Refusal(0, (e as Error).message)
    }
  })
}
