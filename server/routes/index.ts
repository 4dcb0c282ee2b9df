import type { Area } from '../http/route'
import { account } from './account'
import { file } from './file'
import { home } from './home'
import { trade } from '../areas/orders/routes'

/** Every area of the API; a new area is a file in this folder and one entry here. */
export const areas: Area[] = [account, file, home, trade]
