import { defineStore } from 'pinia'
import { redirectTo, type DeviceInfo } from '@/kit'
import type { ResponseEnvelope } from '@/common/http/envelope'
import type { CodeLoginBody, PasswordLoginBody } from '@/common/http/api/account'
import { LocalStore, StorageKeys, THIRTY_DAYS } from './LocalStore'

export interface RequestStatus {
  message: string
  status: 'success' | 'fail' | 'timeout' | 'networkFail'
}

/** The agent record the sign-in answers with; the app reads these fields. */
export interface AgentRecord {
  token: string
  roleName: string
  loginName: string
  [field: string]: unknown
}

/** How long a sign-in waits for a client id still being asked, so that a phone that has one always sends it. */
export const CLIENTID_WAIT_MS = 1000

/** The client id question of this start while it is open. */
let clientidQuestion: Promise<void> | null = null

export const useAppModule = defineStore('app', {
  state: () => ({
    deviceModal: null as DeviceInfo | null,
    clientid: null as string | null,
    stockPageLogoutFlag: false,
    storePageLogoutFlag: false,
  }),
  actions: {
    SET_DEVICEMODAL(value: DeviceInfo | null) { this.deviceModal = value },
    SET_CLIENTID(value: string | null) { this.clientid = value },
    SET_STOCKPAGELOGOUTFLAG(value: boolean) { this.stockPageLogoutFlag = value },
    SET_STOREPAGELOGOUTFLAG(value: boolean) { this.storePageLogoutFlag = value },
  },
})

export const useUserModule = defineStore('user', {
  state: () => ({
    token: null as string | null,
    userInfo: null as AgentRecord | null,
    roleName: null as string | null,
    requestStatus: null as RequestStatus | null,
  }),
  actions: {
    SET_TOKEN(value: string | null) { this.token = value },
    SET_USERINFO(value: AgentRecord | null) { this.userInfo = value },
    SET_ROLENAME(value: string | null) { this.roleName = value },
    SET_REQUESTSTATUS(value: RequestStatus | null) { this.requestStatus = value },
    /** Resolves with the answer once the session is kept; a refused sign-in keeps nothing and rejects. */
    async passwordLogin(form: PasswordLoginBody): Promise<ResponseEnvelope<AgentRecord>> {
      // loaded on use: the client sits above the session and reads it, so a static import would be a cycle
      const { loginPass } = await import('@/common/http/api/account')
      return keepSignIn(this, await loginPass(await withClientid(form)))
    },
    async codeLogin(form: CodeLoginBody): Promise<ResponseEnvelope<AgentRecord>> {
      const { loginCode } = await import('@/common/http/api/account')
      return keepSignIn(this, await loginCode(await withClientid(form)))
    },
    /**
     * Ends this session at the server, then forgets the token and the role and opens the login screen.
     * A refused or unreachable signout keeps everything: the user stays signed in.
     */
    async Logout(): Promise<ResponseEnvelope<unknown>> {
      const { signout } = await import('@/common/http/api/account')
      const answer = await signout({ token: LocalStore.get<string>(StorageKeys.AccessToken) })
      LocalStore.remove(StorageKeys.AccessToken)
      LocalStore.remove(StorageKeys.AccessUserInfo)
      this.SET_TOKEN(null)
      void redirectTo('/pages/login/index')
      return answer
    },
  },
})

/**
 * Stores the answer to the push service's client id question when it comes (a failure leaves none); until
 * then a sign-in waits for it, a bounded while.
 */
export function keepClientid(question: Promise<string>): void {
  const app = useAppModule()
  const asked: Promise<void> = question.then((id) => app.SET_CLIENTID(id), () => {})
    .finally(() => { if (clientidQuestion === asked) clientidQuestion = null })
  clientidQuestion = asked
}

/** The form with the client id, waited for (a bounded while) when the question is still open. */
async function withClientid<T extends { deviceId: string | null }>(form: T): Promise<T> {
  if (form.deviceId) return form
  const app = useAppModule()
  const pending = clientidQuestion
  if (!app.clientid && pending) {
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([pending, new Promise<void>((resolve) => { timer = setTimeout(resolve, CLIENTID_WAIT_MS) })])
    clearTimeout(timer)
  }
  return { ...form, deviceId: app.clientid ?? null }
}

/** The record, the token and the role, in memory and for 30 days on the phone, in this order. */
function keepSignIn(user: ReturnType<typeof useUserModule>, answer: ResponseEnvelope<AgentRecord>): ResponseEnvelope<AgentRecord> {
  const record = answer.resData
  user.SET_USERINFO(record)
  LocalStore.set(StorageKeys.userInfo, JSON.stringify(record), THIRTY_DAYS)
  LocalStore.set(StorageKeys.AccessToken, record.token, THIRTY_DAYS)
  user.SET_TOKEN(record.token)
  LocalStore.set(StorageKeys.AccessUserInfo, record.roleName, THIRTY_DAYS)
  user.SET_ROLENAME(record.roleName)
  return answer
}

/** The two getters other code reads across modules. */
export function useSessionStore() {
  const app = useAppModule()
  const user = useUserModule()
  return {
    app,
    user,
    get clientid() { return app.clientid },
    /** the platform name as the device information gives it ("android", "ios", "web") */
    get platform() { return app.deviceModal?.platform ?? '' },
  }
}
