import type { Migration } from '../area'
import { localDateTime } from '../../domain/clock'
import { hashPasswordSync } from './passwords'

/** Password of every demo account (printed by main.ts). */
export const DEMO_PASSWORD = 'Vantric123'

export const DEMO_ACCOUNTS = [
  { loginName: 'agent01', mobileNo: '13800000001', roleName: '代理商', name: '张建国', headImg: '/uploads/demo/avatar.svg',
    company: '杭州建国电动车配件有限公司', province: '浙江省', city: '杭州市', address: '西湖区文三路259号',
    choiceType: 0, openid: 'oVt3x5Demo0001', merchentName: '杭州建国电动车配件有限公司', merchentNo: '1601234567' },
  { loginName: 'agent02', mobileNo: '13800000002', roleName: '代理商', name: '李秀英', headImg: '',
    company: '宁波秀英车业商行', province: '浙江省', city: '宁波市', address: '鄞州区天童南路588号',
    choiceType: null, openid: null, merchentName: null, merchentNo: null },
  { loginName: 'driver01', mobileNo: '13800000003', roleName: '送货员', name: '王强', headImg: '',
    company: '杭州建国电动车配件有限公司', province: '浙江省', city: '杭州市', address: '西湖区文三路259号',
    choiceType: null, openid: null, merchentName: null, merchentNo: null },
] as const

export const migrations: Migration[] = [
  {
    name: 'accounts',
    up(db, { now }) {
      db.exec(`
      CREATE TABLE agents (
        id            INTEGER PRIMARY KEY,
        login_name    TEXT NOT NULL UNIQUE,
        mobile_no     TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        role_name     TEXT NOT NULL CHECK (role_name IN ('代理商', '送货员')),
        name          TEXT NOT NULL,
        -- the agent a delivery person works for
        boss_id       INTEGER REFERENCES agents(id),
        head_img      TEXT NOT NULL DEFAULT '',
        company_name  TEXT NOT NULL DEFAULT '',
        province      TEXT NOT NULL DEFAULT '',
        city          TEXT NOT NULL DEFAULT '',
        address       TEXT NOT NULL DEFAULT '',
        -- payment split: 0 WeChat change, 1 merchant account, NULL not chosen
        choice_type   INTEGER CHECK (choice_type IN (0, 1)),
        openid        TEXT,
        merchent_name TEXT,
        merchent_no   TEXT,
        created_at    TEXT NOT NULL
      );
      CREATE TABLE sessions (
        id          INTEGER PRIMARY KEY,
        agent_id    INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
        token_hash  TEXT NOT NULL UNIQUE,
        device_id   TEXT,
        device_type INTEGER,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        ended_at    INTEGER
      );
      CREATE INDEX sessions_agent ON sessions(agent_id);
      CREATE TABLE sms_codes (
        id             INTEGER PRIMARY KEY,
        verify_code_id TEXT NOT NULL UNIQUE,
        mobile_no      TEXT NOT NULL,
        req_type       TEXT NOT NULL,
        code           TEXT NOT NULL,
        sent_at        INTEGER NOT NULL,
        expires_at     INTEGER NOT NULL,
        failed_tries   INTEGER NOT NULL DEFAULT 0,
        used_at        INTEGER
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile_no, req_type, sent_at);
`)
      const created = localDateTime(now)
      const add = db.prepare(`INSERT INTO agents (login_name, mobile_no, password_hash, role_name, name, boss_id, head_img,
          company_name, province, city, address, choice_type, openid, merchent_name, merchent_no, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      const ids = new Map<string, number | bigint>()
      for (const a of DEMO_ACCOUNTS) {
        // the delivery person works for agent01
        const boss = a.roleName === '送货员' ? ids.get('agent01') ?? null : null
        ids.set(a.loginName, add.run(a.loginName, a.mobileNo, hashPasswordSync(DEMO_PASSWORD), a.roleName, a.name, boss, a.headImg,
          a.company, a.province, a.city, a.address, a.choiceType, a.openid, a.merchentName, a.merchentNo, created).lastInsertRowid)
      }
    },
  },
]
