/** The city list's groups, built from the province and city tables of the area data. */

export interface City {
  name: string
  code: string
}

export interface CityGroup {
  heading: string
  /** the short mark in the index bar's side list */
  index: string
  cities: City[]
}

export interface AreaTables {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const MUNICIPALITIES = ['11', '12', '31', '50']
const SPECIAL_REGIONS = ['81', '82']
/** entries of the city table that stand for "the counties directly under the province" */
const DIRECT_COUNTIES = /^(省直辖县|自治区直辖县级行政区划|县)$/

function short(province: string): string {
  return province.replace(/(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/, '').slice(0, 3)
}

export function cityGroups(area: AreaTables): CityGroup[] {
  const provinces = Object.entries(area.province_list)
  const byProvince = (prefix: string): City[] => Object.entries(area.city_list)
    .filter(([code]) => code.startsWith(prefix))
    .flatMap(([code, name]) => (DIRECT_COUNTIES.test(name)
      // the cities of those counties (济源市, 仙桃市 …) are the ones people live in
      ? Object.entries(area.county_list).filter(([c, n]) => c.startsWith(code.slice(0, 4)) && n.endsWith('市')).map(([c, n]) => ({ name: n, code: c }))
      : [{ name, code }]))
  const own = (codes: string[]) => provinces.filter(([code]) => codes.includes(code.slice(0, 2))).map(([code, name]) => ({ name, code }))
  const groups: CityGroup[] = [{ heading: '直辖市', index: '直辖市', cities: own(MUNICIPALITIES) }]
  for (const [code, name] of provinces) {
    const p = code.slice(0, 2)
    if (MUNICIPALITIES.includes(p) || SPECIAL_REGIONS.includes(p)) continue
    groups.push({ heading: name, index: short(name), cities: byProvince(p) })
  }
  groups.push({ heading: '特别行政区', index: '港澳', cities: own(SPECIAL_REGIONS) })
  return groups
}
