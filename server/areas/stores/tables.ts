import { localDateTime } from '../../domain/clock'
import { accountId } from '../../db/demo'
import type { Migration } from '../area'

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
