import { getAdverts } from '@/common/http/api/account'
import { useUserModule } from '@/session'
import { DELIVERY_ROLE } from '@/app/roleRule'

let early: ReturnType<typeof getAdverts> | null = null

/**
 * Asked by the start-up as soon as the first screen is mounted, so that the answer is in by the time the home
 * screen is ready for it: the screen shows nothing of its own until it has it. A delivery person's asks nothing.
 */
export function askAdvertEarly(): void {
  if (useUserModule().roleName === DELIVERY_ROLE) return
  early = getAdverts()
  // its failure is the screen's to see
  early.catch(() => {})
}

/** The early answer, once; a new question after that (a later home screen, after a sign-in). */
export function advertAnswer(): ReturnType<typeof getAdverts> {
  const answer = early ?? getAdverts()
  early = null
  return answer
}
