import { getAdverts } from '@/common/http/api/account'
import { settledWithin } from '@/kit'
import { LocalStore, StorageKeys } from '@/session'
import { DELIVERY_ROLE } from '@/app/roleRule'

type Answer = Awaited<ReturnType<typeof getAdverts>>

let early: ReturnType<typeof getAdverts> | null = null
/** the early question's outcome, once it is in */
let outcome: { answer: Answer } | { failed: true } | null = null

/**
 * Asked by the start-up before anything is drawn, so that the answer is in by the time the home screen is
 * ready for it: the screen shows nothing of its own until it has it. A delivery person's start asks nothing
 * (the role is read from where the start-up restores it from).
 */
export function askAdvertEarly(): void {
  if (LocalStore.get(StorageKeys.AccessUserInfo) === DELIVERY_ROLE) return
  const asked = getAdverts()
  early = asked
  outcome = null
  // its failure is the screen's to see
  asked.then((answer) => { if (early === asked) outcome = { answer } }, () => { if (early === asked) outcome = { failed: true } })
}

/**
 * Settles when the early answer is in, or after `ms`. The start-up waits for it before its first frame:
 * a quick answer then draws the advert or the dashboard at once, with no loading view flashing before it.
 */
export function earlyAdvertSettled(ms: number): Promise<void> {
  return early ? settledWithin(early, ms) : Promise.resolve()
}

/** The early answer, once; a new question after that (a later home screen, after a sign-in). */
export function advertAnswer(): ReturnType<typeof getAdverts> {
  const answer = early ?? getAdverts()
  early = null
  outcome = null
  return answer
}

/**
 * The early answer if it is in already, taken as `advertAnswer` takes it: the home screen's first render then
 * draws what it decides (the start waits for it), rather than a loading view replaced in a second pass.
 */
export function settledAdvert(): { answer: Answer } | { failed: true } | null {
  const known = outcome
  if (known) {
    early = null
    outcome = null
  }
  return known
}
