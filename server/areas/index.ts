import type { AreaModule } from './area'
import { accountArea } from './account'
import { activityArea } from './activity'
import { consoleArea } from './console'
import { feedbackArea } from './feedback'
import { filesArea } from './files'
import { homeArea } from './home'
import { materialsArea } from './materials'
import { newsArea } from './news'
import { ordersArea } from './orders'
import { pushArea } from './push'
import { recycleArea } from './recycle'
import { stockArea } from './stock'
import { storesArea } from './stores'
import { ticketsArea } from './tickets'
import { wechatArea } from './wechat'

/**
 * Every area, in the order their migrations run: an area's tables may refer only to the areas above it.
 * A new area is one line here; everything else of it lives in its own folder.
 */
export const areas: AreaModule[] = [
  accountArea,
  filesArea,
  consoleArea,
  storesArea,
  ordersArea,
  stockArea,
  homeArea,
  pushArea,
  recycleArea,
  activityArea,
  newsArea,
  feedbackArea,
  ticketsArea,
  materialsArea,
  wechatArea,
]
