import { int, ok, T, type ApiRouter } from '../area'
import { newsPage, newsTypes } from './data'

/** news/type, news/page: the maker's feed, the same for every signed-in account. */
export function newsApi(api: ApiRouter): void {
  api.get('/news/type', {}, ({ db }) => ok(newsTypes(db)))

  api.get('/news/page', {
    query: T.Object({ pageNo: int(1, 10_000), pageSize: int(1, 100), typeId: int(1, 2_147_483_647) }),
  }, ({ query, db, origin }) => ok(newsPage(db, origin, query.typeId, query.pageNo, query.pageSize)))
}
