import type { Db } from '../../db/open'
import { generator } from '../../db/demo'

/** A demo place of the local place search (gcj02), as the app's map reads it. */
export interface PlaceRecord {
  id: string
  name: string
  city: string
  address: string
  longitude: number
  latitude: number
  /** metres from the searched point */
  distance: number
}

const EARTH_RADIUS_M = 6371008.8

/** Great-circle distance in metres. */
export function distanceM(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The most places one search answers with, nearest first. */
export const PLACES_PER_SEARCH = 20

export function placesAround(db: Db, q: { longitude: number; latitude: number; keyword: string; radius: number }): { count: number; list: PlaceRecord[] } {
  const keyword = q.keyword.trim()
  const rows = db.prepare(`SELECT id, name, city, address, longitude, latitude FROM places
      WHERE ? = '' OR instr(name, ?) > 0 OR instr(address, ?) > 0 OR instr(city, ?) > 0`)
    .all(keyword, keyword, keyword, keyword) as Omit<PlaceRecord, 'distance'>[]
  const found = rows
    .map((p) => ({ ...p, id: String(p.id), distance: Math.round(distanceM(q.latitude, q.longitude, p.latitude, p.longitude)) }))
    .filter((p) => p.distance <= q.radius)
    .sort((a, b) => a.distance - b.distance || Number(a.id) - Number(b.id))
  return { count: found.length, list: found.slice(0, PLACES_PER_SEARCH) }
}

/** The address at a point: that of the nearest demo place. */
export function addressAt(db: Db, point: { longitude: number; latitude: number }): { city: string; address: string } {
  const nearest = placesAround(db, { ...point, keyword: '', radius: Infinity }).list[0]
  return nearest ? { city: nearest.city, address: nearest.address } : { city: '', address: '' }
}

// city, centre (gcj02), districts, roads, landmarks (name, district, road and number)
interface CityPlaces {
  city: string
  centre: [number, number]
  districts: string[]
  roads: string[]
  /** name, district, street and number, and a fixed point where one matters */
  landmarks: ([string, string, string] | [string, string, string, number, number])[]
}

const CITIES: CityPlaces[] = [
  {
    city: '杭州市', centre: [120.1551, 30.2741],
    districts: ['西湖区', '拱墅区', '上城区', '滨江区', '余杭区'],
    roads: ['文三路', '文二路', '古墩路', '莫干山路', '天目山路', '教工路', '学院路', '庆春路', '延安路', '江南大道'],
    landmarks: [
      ['文三数字生活街区', '西湖区', '文三路1号', 120.1290, 30.2790], ['华星时代广场', '西湖区', '文三路478号'], ['浙江大学玉泉校区', '西湖区', '浙大路38号'],
      ['西湖文化广场', '拱墅区', '中山北路588号'], ['武林广场', '拱墅区', '武林广场1号'], ['黄龙体育中心', '西湖区', '黄龙路1号'],
      ['杭州东站', '上城区', '天城路1号'], ['城西银泰城', '拱墅区', '丰潭路380号'], ['西溪湿地', '西湖区', '天目山路518号'],
      ['滨江宝龙城', '滨江区', '滨盛路3867号'], ['未来科技城', '余杭区', '文一西路998号'], ['湖滨银泰in77', '上城区', '东坡路7号'],
    ],
  },
  {
    city: '宁波市', centre: [121.5503, 29.8746],
    districts: ['鄞州区', '海曙区', '江北区', '镇海区'],
    roads: ['四明中路', '中山西路', '天童南路', '钱湖北路', '日丽中路', '宁穿路', '江东北路', '环城西路'],
    landmarks: [
      ['天一广场', '海曙区', '中山东路188号'], ['鄞州万达广场', '鄞州区', '四明中路999号'], ['宁波站', '海曙区', '南站东路1号'],
      ['老外滩', '江北区', '中马路1号'], ['东钱湖游客中心', '鄞州区', '环湖东路12号'], ['宁波博物馆', '鄞州区', '首南中路1000号'],
      ['月湖公园', '海曙区', '偃月街1号'], ['南部商务区', '鄞州区', '天童南路588号'],
    ],
  },
  {
    city: '绍兴市', centre: [120.5821, 30.0516],
    districts: ['越城区', '柯桥区', '上虞区'],
    roads: ['解放北路', '中兴中路', '笛扬路', '鲁迅中路', '人民西路', '胜利东路', '群贤路', '金柯桥大道'],
    landmarks: [
      ['鲁迅故里', '越城区', '鲁迅中路241号'], ['中国轻纺城', '柯桥区', '笛扬路1号'], ['绍兴北站', '越城区', '站前大道1号'],
      ['沈园', '越城区', '延安路318号'], ['柯桥古镇', '柯桥区', '柯桥街道1号'], ['银泰城', '越城区', '胜利东路188号'],
    ],
  },
  {
    city: '湖州市', centre: [120.0868, 30.8943],
    districts: ['吴兴区', '南浔区'],
    roads: ['红旗路', '人民路', '劳动路', '环城西路', '凤凰路', '仁皇山路', '苕溪东路', '南浔大道'],
    landmarks: [
      ['湖州站', '吴兴区', '湖州站1号'], ['月亮酒店', '吴兴区', '太湖路1号'], ['爱山广场', '吴兴区', '红旗路1号'],
      ['南浔古镇', '南浔区', '南西街1号'], ['飞英公园', '吴兴区', '劳动路1号'],
    ],
  },
]

const KINDS = ['便利店', '社区服务中心', '停车场', '加油站', '电动车充电站', '菜市场', '银行网点', '快捷酒店', '写字楼', '小学', '卫生服务站', '公交站']

/** At least 48 places around each city of the demo stores, each at a fixed point. */
export function demoPlaces(): Omit<PlaceRecord, 'id' | 'distance'>[] {
  const rnd = generator(5300)
  return CITIES.flatMap(({ city, centre: [lng, lat], districts, roads, landmarks }) => {
    const near = (spread: number) => ({
      longitude: Number((lng + (rnd.next() - 0.5) * spread).toFixed(6)),
      latitude: Number((lat + (rnd.next() - 0.5) * spread * 0.8).toFixed(6)),
    })
    const own = landmarks.map(([name, district, street, fixedLng, fixedLat]) => {
      const point = near(0.12)
      return { name, city, address: `${district}${street}`, ...(fixedLng === undefined ? point : { longitude: fixedLng, latitude: fixedLat! }) }
    })
    const filler = Array.from({ length: 48 - own.length }, (_, i) => {
      const road = roads[i % roads.length]
      const number = rnd.int(1, 900)
      return { name: `${road}${KINDS[i % KINDS.length]}`, city, address: `${districts[i % districts.length]}${road}${number}号`, ...near(0.16) }
    })
    return [...own, ...filler]
  })
}
