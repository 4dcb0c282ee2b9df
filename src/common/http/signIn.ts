import { forgetSignIn, keepSignIn, LocalStore, StorageKeys, withClientid, type AgentRecord } from '@/session'
import { loginCode, loginPass, signout, type CodeLoginBody, type PasswordLoginBody } from './api/account'
import type { ResponseEnvelope } from './envelope'

// Sign-in and sign-out sit above the session: they ask the server, then have the session keep or forget the answer.

function kept(answer: ResponseEnvelope<AgentRecord>): ResponseEnvelope<AgentRecord> {
  keepSignIn(answer.resData)
  return answer
}

/** Resolves with the answer once the session is kept; a refused sign-in keeps nothing and rejects. */
export async function passwordLogin(form: PasswordLoginBody): Promise<ResponseEnvelope<AgentRecord>> {
  return kept(await loginPass(await withClientid(form)))
}

export async function codeLogin(form: CodeLoginBody): Promise<ResponseEnvelope<AgentRecord>> {
  return kept(await loginCode(await withClientid(form)))
}

/**
 * Ends this session at the server, then forgets the token and the role and opens the login screen.
 * A refused or unreachable signout keeps everything: the user stays signed in.
 */
export async function Logout(): Promise<ResponseEnvelope<unknown>> {
  const answer = await signout({ token: LocalStore.get<string>(StorageKeys.AccessToken) })
  forgetSignIn()
  return answer
}
