import type { AreaModule } from '../area'
import { wechatApi } from './api'
import { migrations } from './bindings'
import { wechatDev } from './dev'
import { wechatRoutes } from './routes'

/** WeChat binding and the payment split (wechat/*), with the stand-in authorization and bank pages. */
export const wechatArea: AreaModule = { name: 'wechat', migrations, api: wechatApi, dev: wechatDev, routes: wechatRoutes }
