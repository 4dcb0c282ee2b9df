import { defineStore } from 'pinia'
import type { DeviceInfo } from '@/kit'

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
