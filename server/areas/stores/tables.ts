import { localDateTime } from '../../domain/clock'
import { accountId } from '../../db/demo'
import type { Migration } from '../area'
import { demoPlaces } from './places'

// owner, number, name, boss, phone, city, street, doorplate, longitude, latitude, onsite service
const STORES: [string, string, string, string, string, string, string, string, number, number, 0 | 1][] = [
  ['agent01', '17', '小赵车行', '赵小龙', '13957100017', '杭州市', '西湖区文三路478号', '华星时代广场一楼底商', 120.1232, 30.2795, 1],
  ['agent01', '18', '城西电动车', '陈立', '13957100018', '杭州市', '西湖区古墩路702号', '赞成中心东门对面', 120.0937, 30.2985, 0],
  ['agent01', '21', '顺达车业', '刘顺达', '13957100021', '杭州市', '拱墅区莫干山路1418号', '上城工业园北门', 120.1402, 30.3352, 1],
  ['agent01', '25', '绿源便民店', '周敏', '13957100025', '杭州市', '上城区秋涛北路83号', '近凯旋路口', 120.1928, 30.2671, 0],
  ['agent01', '30', '阿强电瓶', '吴强', '13957100030', '杭州市', '滨江区江南大道3850号', '创新大厦西侧', 120.2101, 30.2083, 1],
  ['agent01', '33', '新村电动车维修', '郑新村', '13957100033', '杭州市', '余杭区文一西路1500号', '', 120.0205, 30.2859, 0],
  ['agent02', '41', '甬江车行', '孙甬', '13957400041', '宁波市', '鄞州区四明中路999号', '万达广场北门', 121.5583, 29.8136, 1],
  ['agent02', '42', '天一电动车', '钱一鸣', '13957400042', '宁波市', '海曙区中山西路138号', '天一广场西侧', 121.5440, 29.8701, 0],
  ['agent02', '45', '东钱湖电瓶店', '徐湖', '13957400045', '宁波市', '鄞州区东钱湖镇环湖东路12号', '游客中心旁', 121.6420, 29.7680, 1],
]


export const migrations: Migration[] = [
  {
    name: 'stores',
    up(db, { now }) {
      db.exec(`
      CREATE TABLE stores (
        id             INTEGER PRIMARY KEY,
        agent_id       INTEGER NOT NULL REFERENCES agents(id),
        store_no       TEXT NOT NULL,
        name           TEXT NOT NULL,
        store_name     TEXT GENERATED ALWAYS AS ('Vantric云' || store_no || '店-' || name) VIRTUAL,
        store_boss     TEXT NOT NULL DEFAULT '',
        connect_way    TEXT NOT NULL DEFAULT '',
        adress         TEXT NOT NULL DEFAULT '',
        doorplate      TEXT NOT NULL DEFAULT '',
        longitude      REAL,
        latitude       REAL,
        store_image    TEXT NOT NULL DEFAULT '',
        onsite_service INTEGER NOT NULL DEFAULT 0 CHECK (onsite_service IN (0, 1)),
        created_at     TEXT NOT NULL
      );
      CREATE INDEX stores_agent ON stores(agent_id);
`)
      const add = db.prepare(`INSERT INTO stores (agent_id, store_no, name, store_boss, connect_way, adress, doorplate,
          longitude, latitude, store_image, onsite_service, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '/uploads/demo/store.svg', ?, ?)`)
      for (const [owner, no, name, boss, phone, city, street, doorplate, lng, lat, onsite] of STORES) {
        const agentId = accountId(db, owner)
        if (agentId !== undefined) add.run(agentId, no, name, boss, phone, city + street, doorplate, lng, lat, onsite, localDateTime(now))
      }
    },
  },
]

// agent01's stores in two more cities: one without photo, one without address or position, one whose own
// name holds "店-", one with "&" and "#" in it, so that every card and form state shows
// owner, number, name, boss, phone, address, doorplate, longitude, latitude, onsite service, photo
const MORE_STORES: [string, string, string, string, string, string, string, number | null, number | null, 0 | 1, string][] = [
  ['agent01', '36', '柯桥电动车', '沈柯', '13957500036', '绍兴市柯桥区笛扬路1号', '轻纺城北门', 120.4950, 30.0890, 1, ''],
  ['agent01', '38', '鲁迅路店-二号门市', '陆迅', '13957500038', '绍兴市越城区鲁迅中路241号', '鲁迅故里对面', 120.5810, 30.0050, 0, '/uploads/demo/store.svg'],
  ['agent01', '40', 'A&B电动车#1', '白安', '13957500040', '绍兴市越城区解放北路88号', '近胜利路口', 120.5790, 30.0080, 1, '/uploads/demo/store.svg'],
  ['agent01', '52', '吴兴便民车行', '吴兴', '13957200052', '湖州市吴兴区红旗路1号', '爱山广场东侧', 120.0950, 30.8720, 0, '/uploads/demo/store.svg'],
  ['agent01', '53', '南浔电瓶店', '南浔', '13957200053', '湖州市南浔区南浔大道66号', '', 120.4190, 30.8720, 1, '/uploads/demo/store.svg'],
  ['agent01', '55', '新开门店', '林新', '13957200055', '', '待选位置', null, null, 0, '/uploads/demo/store.svg'],
  ['agent01', '58', '城北电动车', '钟北', '13957100058', '杭州市拱墅区莫干山路100号', '北门', 120.1500, 30.2990, 1, '/uploads/demo/store.svg'],
]

migrations.push(
  {
    name: 'more demo stores',
    up(db, { now }) {
      const add = db.prepare(`INSERT INTO stores (agent_id, store_no, name, store_boss, connect_way, adress, doorplate,
          longitude, latitude, store_image, onsite_service, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      const known = db.prepare('SELECT 1 FROM stores WHERE agent_id = ? AND store_no = ? AND name = ?')
      for (const [owner, no, name, boss, phone, adress, doorplate, lng, lat, onsite, image] of MORE_STORES) {
        const agentId = accountId(db, owner)
        if (agentId !== undefined && !known.get(agentId, no, name)) add.run(agentId, no, name, boss, phone, adress, doorplate, lng, lat, image, onsite, localDateTime(now))
      }
    },
  },
  {
    name: 'demo places',
    up(db) {
      db.exec(`CREATE TABLE IF NOT EXISTS places (
        id        INTEGER PRIMARY KEY,
        name      TEXT NOT NULL,
        city      TEXT NOT NULL,
        address   TEXT NOT NULL,
        longitude REAL NOT NULL,
        latitude  REAL NOT NULL
      )`)
      if (db.prepare('SELECT count(*) FROM places').pluck().get()) return
      const add = db.prepare('INSERT INTO places (name, city, address, longitude, latitude) VALUES (?, ?, ?, ?, ?)')
      for (const p of demoPlaces()) add.run(p.name, p.city, p.address, p.longitude, p.latitude)
    },
  },
)
