import type { Db } from '../../db/open'
import { accountId } from '../../db/demo'
import { addDays, localDateTime } from '../../domain/clock'
import type { Migration } from '../area'
import { FILES_PREFIX } from './files'

const TABLES = `
  CREATE TABLE material_sets (
    id         INTEGER PRIMARY KEY,
    title      TEXT NOT NULL,
    -- NULL: shared with every agent; else only with this agent
    agent_id   INTEGER REFERENCES agents(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE material_files (
    id     INTEGER PRIMARY KEY,
    set_id INTEGER NOT NULL REFERENCES material_sets(id) ON DELETE CASCADE,
    type   INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4)),
    name   TEXT NOT NULL,
    -- "" when the maker has not attached the file yet
    path   TEXT NOT NULL DEFAULT '',
    sort   INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX material_files_set ON material_files(set_id, sort);`

type FileSeed = [type: 1 | 2 | 3 | 4, name: string, file: string]

/** Demo sets: every kind of file, one without an address, one whose file is missing, an empty set, and enough sets for two pages. */
const SETS: Array<{ title: string; daysAgo: number; only?: string; files: FileSeed[] }> = [
  { title: '门店宣传物料', daysAgo: 1, files: [
    [1, '动力电池宣传海报', 'poster.jpg'],
    [2, '新品宣传短片', 'promo.mp4'],
    [1, '端午活动海报（待上传）', ''],
  ] },
  { title: '门店培训资料', daysAgo: 3, files: [
    [4, '门店销售手册.pdf', 'handbook.pdf'],
    [3, '本周到店通知（录音）', 'notice.mp3'],
    [4, '2025年零售价格表.pdf', 'price-list.pdf'],
    [2, '安装演示视频（待上传）', ''],
  ] },
  { title: '新品资料（筹备中）', daysAgo: 5, files: [] },
  ...Array.from({ length: 9 }, (_, i) => ({
    title: `第${i + 1}期经营周报`,
    daysAgo: 7 * (i + 1),
    files: [[4, `第${i + 1}期经营周报.pdf`, 'handbook.pdf'], [1, '周报配图', 'poster.jpg']] as FileSeed[],
  })),
  { title: '代理商专属政策（agent02）', daysAgo: 2, only: 'agent02', files: [[4, '区域代理政策.pdf', 'handbook.pdf']] },
]

function seedMaterials(db: Db, now: number): void {
  const agentId = (login: string) => accountId(db, login) ?? null
  const addSet = db.prepare('INSERT INTO material_sets (title, agent_id, created_at) VALUES (?, ?, ?)')
  const addFile = db.prepare('INSERT INTO material_files (set_id, type, name, path, sort) VALUES (?, ?, ?, ?, ?)')
  for (const set of SETS) {
    // a fixed time of day, so the demo reads the same on every start of that day
    const created = localDateTime(addDays(now, -set.daysAgo) + 10 * 3600_000)
    const id = addSet.run(set.title, set.only ? agentId(set.only) : null, created).lastInsertRowid
    set.files.forEach(([type, name, file], sort) => addFile.run(id, type, name, file && FILES_PREFIX + file, sort))
  }
}

export const migrations: Migration[] = [
  { name: 'material sets', up(db, { now }) { db.exec(TABLES); seedMaterials(db, now) } },
]
