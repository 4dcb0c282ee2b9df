import type { AreaModule } from '../area'

/** WeChat binding and the payment split (wechat/*). Fill in migrations, api and dev as server/README.md shows. */
export const wechatArea: AreaModule = { name: 'wechat', migrations: [] }
