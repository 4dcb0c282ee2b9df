import { defineStore } from 'pinia'
import { redirectTo, type DeviceInfo } from '@/kit'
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

/** A sign-in form with the client id, waited for (a bounded while) when the question is still open. */
export async function withClientid<T extends { deviceId: string | null }>(form: T): Promise<T> {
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

/** Keeps a sign-in: the record, the token and the role, in memory and for 30 days on the phone, in this order. */
export function keepSignIn(record: AgentRecord): void {
  const user = useUserModule()
  user.SET_USERINFO(record)
  LocalStore.set(StorageKeys.userInfo, JSON.stringify(record), THIRTY_DAYS)
  LocalStore.set(StorageKeys.AccessToken, record.token, THIRTY_DAYS)
  user.SET_TOKEN(record.token)
  LocalStore.set(StorageKeys.AccessUserInfo, record.roleName, THIRTY_DAYS)
  user.SET_ROLENAME(record.roleName)
}

/**
 * Ends the session on the phone once the server has: forgets the token and the role and opens the login screen.
 * The record and the role in memory stay until the next sign-in.
 */
export function forgetSignIn(): void {
  LocalStore.remove(StorageKeys.AccessToken)
  LocalStore.remove(StorageKeys.AccessUserInfo)
  useUserModule().SET_TOKEN(null)
  void redirectTo('/pages/login/index')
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
