import type { Area } from '../http/route'
import { account } from './account'
import { file } from './file'
import { home } from './home'

/** Every area of the API; a new area is a file in this folder and one entry here. */
export const areas: Area[] = [account, file, home]
