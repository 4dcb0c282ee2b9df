import type { AreaModule } from '../area'
import { accountApi } from './api'
import { accountDev } from './dev'
import { migrations } from './tables'

/** Accounts, sessions, text-message codes, password, profile. */
export const accountArea: AreaModule = { name: 'account', migrations, api: accountApi, dev: accountDev }
