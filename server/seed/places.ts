import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/publish'
import { DEMO_PLACES } from './works'

// City centres (GCJ-02, rounded). `hot` cities lead the city choice in this order.
export const CITIES: readonly { name: string; initial: string; lng: number; lat: number; hot?: boolean }[] = [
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

export async function seedPlaces(trx: Transaction<DB>): Promise<void> {
  const cities = await trx
    .insertInto('cities')
    .values(CITIES.map((c, i) => ({ name: c.name, initial: c.initial, lng: c.lng, lat: c.lat, hot: c.hot ? 1 : 0, sort: i })))
    .returning(['id', 'name'])
    .execute()
  const idOf = new Map(cities.map((c) => [c.name, c.id]))
  const place = (p: { name: string; address: string; city: string; category: string; lng: number; lat: number }) =>
    ({ name: p.name, address: p.address, category: p.category, lng: p.lng, lat: p.lat, city_id: idOf.get(p.city) ?? 0 })
  await trx.insertInto('pois').values(DEMO_PLACES.map((p) => ({ id: p.id, ...place(p) }))).execute()
  await trx.insertInto('pois').values(MORE_PLACES.map(place)).execute()
}
