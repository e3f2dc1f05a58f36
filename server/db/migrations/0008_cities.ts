/*
 * Fills the cities table from a fixed list. The position in the list becomes the sort value, so
 * moving an entry changes the order that is stored. The insert skips names already present, which
 * makes it harmless to a database that has some of these cities.
 */
import type { Kysely } from 'kysely'

// Reference data: the cities of the city channel and city choice, in every database (not only
// demo ones). City centres in GCJ-02, rounded; `hot` cities lead the city choice in this order.
const CITIES: readonly { name: string; initial: string; lng: number; lat: number; hot?: boolean }[] = [
  { name: '北京', initial: 'B', lng: 116.4074, lat: 39.9042, hot: true },
  { name: '上海', initial: 'S', lng: 121.4737, lat: 31.2304, hot: true },
  { name: '广州', initial: 'G', lng: 113.2644, lat: 23.1291, hot: true },
  { name: '深圳', initial: 'S', lng: 114.0579, lat: 22.5431, hot: true },
  { name: '杭州', initial: 'H', lng: 120.1551, lat: 30.2741, hot: true },
  { name: '福州', initial: 'F', lng: 119.2965, lat: 26.0745, hot: true },
  { name: '厦门', initial: 'X', lng: 118.0894, lat: 24.4798, hot: true },
  { name: '成都', initial: 'C', lng: 104.0665, lat: 30.5723, hot: true },
  { name: '重庆', initial: 'C', lng: 106.5516, lat: 29.563 },
  { name: '南京', initial: 'N', lng: 118.7969, lat: 32.0603 },
  { name: '苏州', initial: 'S', lng: 120.5853, lat: 31.2989 },
  { name: '武汉', initial: 'W', lng: 114.3054, lat: 30.5931 },
  { name: '西安', initial: 'X', lng: 108.9402, lat: 34.3416 },
  { name: '长沙', initial: 'C', lng: 112.9388, lat: 28.2282 },
  { name: '天津', initial: 'T', lng: 117.2009, lat: 39.0842 },
  { name: '青岛', initial: 'Q', lng: 120.3826, lat: 36.0671 },
  { name: '泉州', initial: 'Q', lng: 118.6759, lat: 24.8741 },
  { name: '昆明', initial: 'K', lng: 102.8329, lat: 24.8801 },
  { name: '郑州', initial: 'Z', lng: 113.6254, lat: 34.7466 },
  { name: '合肥', initial: 'H', lng: 117.2272, lat: 31.8206 },
  { name: '宁波', initial: 'N', lng: 121.5503, lat: 29.8746 },
  { name: '大连', initial: 'D', lng: 121.6147, lat: 38.914 },
  { name: '哈尔滨', initial: 'H', lng: 126.535, lat: 45.8038 },
  { name: '三亚', initial: 'S', lng: 109.5119, lat: 18.2528 },
]

export async function up(db: Kysely<unknown>): Promise<void> {
  // The hot column is an integer, so the flag becomes 1 or 0, and an entry without one counts as
  // 0. 北京 gets hot 1 and sort 0; 重庆, the ninth entry, gets hot 0 and sort 8.
  const rows = CITIES.map((c, i) => ({ name: c.name, initial: c.initial, lng: c.lng, lat: c.lat, hot: c.hot ? 1 : 0, sort: i }))
  // Kysely<unknown> knows no tables, so the cast describes cities for this one insert and changes
  // nothing at run time. The conflict clause relies on the unique constraint on name; an existing
  // city keeps its id and its own values, so rows that refer to it stay valid.
  await (db as Kysely<{ cities: (typeof rows)[number] }>).insertInto('cities').values(rows).onConflict((oc) => oc.column('name').doNothing()).execute()
}
