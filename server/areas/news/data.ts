import type { Db } from '../../db/open'
import { addDays, localDateTime } from '../../domain/clock'
import { publicUrl } from '../../domain/urls'

export const NEWS_TABLES = `
  CREATE TABLE news_types (
    id        INTEGER PRIMARY KEY,
    type_name TEXT NOT NULL,
    sort      INTEGER NOT NULL
  );
  CREATE TABLE news (
    id           INTEGER PRIMARY KEY,
    type_id      INTEGER NOT NULL REFERENCES news_types(id),
    topic        TEXT NOT NULL DEFAULT '',
    describe     TEXT NOT NULL DEFAULT '',
    -- addresses separated by ","; our own files as paths
    files        TEXT NOT NULL DEFAULT '',
    release_date TEXT,
    created_at   TEXT NOT NULL
  );
  CREATE INDEX news_type ON news(type_id, release_date);`

const MEDIA = '/uploads/demo/news/'
const m = (...names: string[]) => names.map((n) => MEDIA + n).join(',')

const TYPES = ['公司动态', '产品资讯', '行业新闻', '培训学习']

// category, topic, body, files, days before today (null: no release date)
const ARTICLES: [number, string, string, string, number | null][] = [
  [1, '走进Vantric电池工厂', '从电芯分选到整包老化测试，一起看看一块电池出厂前要经过哪些工序。', m('tour.mp4'), 0],
  [1, '年终盘点：门店服务再升级', '今年全国新增标准化门店 320 家。\n统一门头、统一工位、统一价格，让车主放心换电。', m('store.jpg', 'tour.mp4', 'safety.png'), 1],
  [1, '春节期间配送安排', '1 月 25 日至 2 月 5 日期间，各仓库配送时间调整如下：\n· 杭州仓：每日 9:00-15:00\n· 宁波仓：隔日配送\n如有急单请提前与区域经理联系。', '', null],
  [1, '代理商年会圆满落幕', '感谢每一位伙伴的陪伴，明年我们继续同行。', m('training.jpg'), 4],
  [2, '新一代长续航电池上市', '48V/60V/72V 全系升级，循环寿命提升 30%，质保延长至 3 年。', m('launch.jpg'), 2],
  [2, '电池安全使用指南', '1. 使用原装充电器\n2. 避免暴晒和长时间满电存放\n3. 发现鼓包、异味立即停止使用', m('safety.png', 'launch.jpg'), 6],
  [2, '智能充电器功能介绍', '支持涓流补电与过充保护，充满自动断电。', '', 9],
  [3, '新国标电动自行车换电需求持续增长', '行业数据显示，今年电动两轮车换电需求同比增长 18%，三四线城市增速最快。', m('recycle.jpg'), 3],
  [3, '旧电池回收政策解读', '以旧换新最高抵扣 80 元，回收电池统一交由有资质的企业处理。', m('recycle.jpg', 'store.jpg', 'launch.jpg', 'safety.png'), 8],
  [4, '线上培训：门店安装规范', '12 月 28 日晚 19:30 直播，讲解安装工位、接线顺序与安全检查。', m('training.jpg', 'tour.mp4'), 5],
  [4, '新员工入门：如何向车主介绍电池', '三句话讲清续航、寿命和质保。', '', 12],
]

export function seedNews(db: Db, now: number): void {
  const type = db.prepare('INSERT INTO news_types (id, type_name, sort) VALUES (?, ?, ?)')
  TYPES.forEach((name, i) => type.run(i + 1, name, i + 1))
  const article = db.prepare('INSERT INTO news (type_id, topic, describe, files, release_date, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [typeId, topic, describe, files, daysAgo] of ARTICLES) {
    const at = addDays(now, -(daysAgo ?? 14)) + 10 * 3600_000
    article.run(typeId, topic, describe, files, daysAgo === null ? null : localDateTime(at).slice(0, 16), localDateTime(at))
  }
}

export const newsTypes = (db: Db) =>
  db.prepare('SELECT id, type_name AS typeName FROM news_types ORDER BY sort, id').all() as { id: number; typeName: string }[]

interface ArticleRow { id: number; releaseDate: string | null; topic: string; describe: string; files: string }

/** Newest first; articles without a date come last. */
export function newsPage(db: Db, origin: string, typeId: number, pageNo: number, pageSize: number) {
  const rows = db.prepare(`SELECT id, release_date AS releaseDate, topic, describe, files FROM news WHERE type_id = ?
    ORDER BY release_date IS NULL, release_date DESC, id DESC LIMIT ? OFFSET ?`).all(typeId, pageSize, (pageNo - 1) * pageSize) as ArticleRow[]
  const total = db.prepare('SELECT count(*) FROM news WHERE type_id = ?').pluck().get(typeId) as number
  return {
    total,
    list: rows.map((r) => ({ ...r, files: r.files ? r.files.split(',').map((f) => publicUrl(origin, f)).join(',') : '' })),
  }
}

export function addNews(db: Db, now: number, article: { typeId?: number; topic: string; describe: string; files?: string[] }): number {
  const typeId = article.typeId ?? (db.prepare('SELECT id FROM news_types ORDER BY sort, id LIMIT 1').pluck().get() as number | undefined)
  if (typeId === undefined || !db.prepare('SELECT 1 FROM news_types WHERE id = ?').get(typeId)) throw new Error(`没有资讯分类 ${typeId}`)
  const at = localDateTime(now)
  return Number(db.prepare('INSERT INTO news (type_id, topic, describe, files, release_date, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(typeId, article.topic, article.describe, (article.files ?? []).join(','), at.slice(0, 16), at).lastInsertRowid)
}
