/*
 * Stores the demo places in two batches, with the identity sync between them. The places used by
 * the demo works keep their fixed ids, while the further ones get ids from the database. Both
 * batches pass through the same mapping, which replaces the city name with the id of its row, so
 * the cities table must be filled beforehand.
 */
import type { Transaction } from 'kysely'
import { syncIdentities } from '../db/dialect'
import type { DB } from '../db/schema'
import '../db/tables/publish'
import { DEMO_PLACES } from './works'


// Further places of the demo cities (the works' own places come first, with their fixed ids).
export const MORE_PLACES: readonly { name: string; address: string; city: string; category: string; lng: number; lat: number }[] = [
  { name: '南后街鱼丸老店', address: '福建省福州市鼓楼区南后街86号', city: '福州', category: '美食', lng: 119.2961, lat: 26.0851 },
  { name: '东街口丽人馆', address: '福建省福州市鼓楼区东街口', city: '福州', category: '丽人', lng: 119.3, lat: 26.0869 },
  { name: '闽江畔酒店', address: '福建省福州市台江区江滨中大道', city: '福州', category: '酒店', lng: 119.3158, lat: 26.0568 },
  { name: '灵隐寺', address: '浙江省杭州市西湖区法云弄1号', city: '杭州', category: '景点', lng: 120.1011, lat: 30.2408 },
  { name: '河坊街', address: '浙江省杭州市上城区河坊街', city: '杭州', category: '休闲', lng: 120.169, lat: 30.2436 },
  { name: '西溪湿地', address: '浙江省杭州市西湖区天目山路518号', city: '杭州', category: '玩乐', lng: 120.0629, lat: 30.2706 },
  { name: '湖滨面馆', address: '浙江省杭州市上城区湖滨路', city: '杭州', category: '美食', lng: 120.1637, lat: 30.2586 },
  { name: '外滩', address: '上海市黄浦区中山东一路', city: '上海', category: '景点', lng: 121.4905, lat: 31.2397 },
  { name: '豫园', address: '上海市黄浦区福佑路168号', city: '上海', category: '景点', lng: 121.4921, lat: 31.2272 },
  { name: '田子坊', address: '上海市黄浦区泰康路210弄', city: '上海', category: '休闲', lng: 121.4686, lat: 31.2101 },
  { name: '故宫博物院', address: '北京市东城区景山前街4号', city: '北京', category: '景点', lng: 116.3972, lat: 39.9169 },
  { name: '南锣鼓巷', address: '北京市东城区南锣鼓巷', city: '北京', category: '休闲', lng: 116.4034, lat: 39.9372 },
  { name: '三里屯', address: '北京市朝阳区三里屯路', city: '北京', category: '玩乐', lng: 116.4551, lat: 39.9371 },
  { name: '曾厝垵', address: '福建省厦门市思明区环岛南路', city: '厦门', category: '玩乐', lng: 118.1279, lat: 24.428 },
  { name: '中山路步行街', address: '福建省厦门市思明区中山路', city: '厦门', category: '休闲', lng: 118.0815, lat: 24.4573 },
]

// The cities themselves are reference data every database gets from its migrations.
export async function seedPlaces(trx: Transaction<DB>): Promise<void> {
  // City ids are read from the database rather than written into the list, so the demo data
  // depends on names only.
  const cities = await trx.selectFrom('cities').select(['id', 'name']).execute()
  const idOf = new Map(cities.map((c) => [c.name, c.id]))
  // Builds the row without an id. A city name with no match gets city_id 0 instead of stopping the
  // seed, so the spelling in the lists must equal the name in the cities table.
  const place = (p: { name: string; address: string; city: string; category: string; lng: number; lat: number }) =>
    ({ name: p.name, address: p.address, category: p.category, lng: p.lng, lat: p.lat, city_id: idOf.get(p.city) ?? 0 })
  // These ids are written explicitly because other demo data refers to them, and they go in first,
  // before the database hands out ids of its own.
  await trx.insertInto('pois').values(DEMO_PLACES.map((p) => ({ id: p.id, ...place(p) }))).execute()
  await syncIdentities(trx)
  // These rows carry no id. They follow the sync because explicit ids do not move an identity
  // counter forward in every database, and a generated id could then repeat one used above.
  await trx.insertInto('pois').values(MORE_PLACES.map(place)).execute()
}
