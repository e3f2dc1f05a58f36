/*
 * Writes the demo works with their follows, likes and collections in the caller's transaction.
 * Compact entries in WORKS are expanded to full rows, with media supplying the columns that differ
 * between videos and picture posts. Authors and follows are given as positions in DEMO_USERS and
 * turned into database ids first, so users and cities must be seeded beforehand. Likes and
 * collections are computed from positions instead of drawn at random, and the counters on each
 * work are set last, from the same arrays that were inserted.
 */
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import type { NewWork } from '../db/tables/video'
import { HOUR, MINUTE } from '../lib/clock'
import { poiColumns } from '../lib/video/works'
import { DEMO_USERS } from './users'

const MEDIA = '/static/media'

/** Places the demo works are tagged with; ids are stable so a place list can be seeded with the same ones. */
export const DEMO_PLACES = [
  { id: 1, name: '三坊七巷', address: '福建省福州市鼓楼区南后街', city: '福州', category: '景点', lng: 119.2966, lat: 26.0823 },
  { id: 2, name: '西湖公园', address: '福建省福州市鼓楼区湖滨路70号', city: '福州', category: '景点', lng: 119.2899, lat: 26.0954 },
  { id: 3, name: '达明美食街', address: '福建省福州市鼓楼区达明路', city: '福州', category: '美食', lng: 119.3051, lat: 26.0871 },
  { id: 4, name: '上下杭', address: '福建省福州市台江区隆平路', city: '福州', category: '休闲', lng: 119.3037, lat: 26.0538 },
  { id: 5, name: '烟台山', address: '福建省福州市仓山区乐群路', city: '福州', category: '玩乐', lng: 119.3130, lat: 26.0458 },
  { id: 6, name: '鼓山', address: '福建省福州市晋安区鼓山镇', city: '福州', category: '景点', lng: 119.3896, lat: 26.0633 },
  { id: 7, name: '西湖断桥', address: '浙江省杭州市西湖区北山街', city: '杭州', category: '景点', lng: 120.1551, lat: 30.2428 },
  { id: 8, name: '鼓浪屿', address: '福建省厦门市思明区鼓浪屿', city: '厦门', category: '景点', lng: 118.0707, lat: 24.4474 },
  { id: 9, name: '街角咖啡', address: '浙江省杭州市上城区南山路', city: '杭州', category: '休闲', lng: 120.1653, lat: 30.2465 },
] as const

/**
 * The literal ids 1 to 9, taken from the constant list, so a work tagged with a place that isn't
 * there fails to compile.
 */
type PlaceId = (typeof DEMO_PLACES)[number]['id']

interface DemoWork {
  /** Place of the author in DEMO_USERS, from 1. */
  by: number
  /** A clip number (video) or picture numbers (picture post). */
  clip?: number
  /**
   * The first picture becomes the cover and decides the stored size. Ignored when clip is set.
   */
  pics?: number[]
  text: string
  topics?: string[]
  /**
   * Its city takes precedence over the author's; without a place the author's city is used.
   */
  place?: PlaceId
  /**
   * Public when left out. Works with the other two values get no seeded likes or collections.
   */
  visible?: 'public' | 'friend' | 'private'
  /**
   * Fills the music columns with 原声 and the author's nickname; otherwise both are empty.
   */
  original?: boolean
  plays: number
  shares: number
}

// Newest last: ids grow with time, as they would have.
const WORKS: DemoWork[] = [
  { by: 2, clip: 4, text: '下班路上的城市灯光，每一盏都是一个故事。', topics: ['城市夜景'], plays: 18230, shares: 32, original: true },
  { by: 5, pics: [1, 9], text: '今天的早餐：手冲咖啡配可颂，简单但很满足。#早餐 #生活记录', topics: ['早餐', '生活记录'], place: 3, plays: 940, shares: 4 },
  { by: 4, clip: 2, text: '海风吹过来的那一刻，什么烦恼都没有了', topics: ['海边'], place: 8, plays: 5620, shares: 11 },
  { by: 8, pics: [4], text: '花了三个周末做的小木凳，第一次做榫卯结构，还有点歪，但坐上去很稳。', topics: ['手作', '木工'], plays: 2210, shares: 9 },
  { by: 1, clip: 1, text: '早起看日出，天边一点点亮起来，值得。', topics: ['日出'], place: 6, plays: 12870, shares: 46, original: true },
  { by: 6, clip: 6, text: '黄昏的紫色只有几分钟，抓住了！', topics: ['黄昏', '天空'], plays: 30411, shares: 120 },
  { by: 7, pics: [9, 3], text: '新开的甜品店，草莓蛋糕不太甜，奶油很轻，下次还来。', topics: ['甜点'], place: 9, plays: 760, shares: 2 },
  { by: 10, clip: 3, text: '用分形做了一段循环动画，盯着看会有点上头 #数字艺术 #循环', topics: ['数字艺术', '循环'], plays: 88012, shares: 301 },
  { by: 3, pics: [5], text: '窗外下雨了。', plays: 120, shares: 0 },
  { by: 4, pics: [2, 6], text: '周末徒步鼓山，走的是后山那条小路，一路上几乎没人，山顶风景很好，推荐大家早上去，中午太晒了。', topics: ['徒步', '周末去哪儿'], place: 6, plays: 3302, shares: 15 },
  { by: 12, clip: 5, text: '晨跑第 300 天打卡，配速 5 分 30，节奏感拉满', topics: ['晨跑', '打卡'], plays: 4410, shares: 6, original: true },
  { by: 5, clip: 1, text: '老周教你做福州鱼丸：鱼肉要选鳗鱼或者鲨鱼，打浆的时候一定要朝一个方向搅，加冰水，这样出来才有弹性。', topics: ['家常菜', '福州味道'], place: 3, plays: 15233, shares: 88 },
  { by: 2, pics: [8], text: '夜市的烟火气', topics: ['夜市'], place: 4, plays: 2803, shares: 7 },
  { by: 11, clip: 2, text: '今天也是元气满满的一天～', plays: 620, shares: 1 },
  { by: 9, pics: [7], text: '街角偶遇的一面墙，颜色太好看了', topics: ['街拍'], place: 1, plays: 1888, shares: 5 },
  { by: 1, pics: [3, 1, 9], text: '杭州三日记：第一天去了西湖，第二天在南山路的小店里泡了一下午，第三天早起看了断桥的日出。#旅行 #杭州', topics: ['旅行', '杭州'], place: 7, plays: 6650, shares: 23 },
  { by: 6, clip: 4, text: '一把吉他，一段夜路，随便弹弹', topics: ['吉他'], plays: 9021, shares: 40, original: true },
  { by: 10, clip: 6, text: '延时摄影：从傍晚到星星出来，一共拍了 1200 张，合成了这几秒。', topics: ['延时摄影', '星空'], place: 5, plays: 41230, shares: 210 },
  { by: 7, pics: [4, 5], text: '周末在家做手作，装饰一下书桌', topics: ['手作'], plays: 1320, shares: 3 },
  { by: 8, clip: 3, text: '木纹的纹理放大之后原来是这样的', plays: 760, shares: 2 },
  { by: 2, clip: 5, text: '只给互相关注的朋友看：新歌的小样，还没想好名字。', visible: 'friend', plays: 12, shares: 0 },
  { by: 1, pics: [6], text: '还没想好要不要发的一张照片', visible: 'private', plays: 0, shares: 0 },
  { by: 4, clip: 1, text: '西湖公园的清晨，晨练的阿姨们已经开始跳舞了', topics: ['福州'], place: 2, plays: 2750, shares: 8 },
  { by: 11, pics: [7, 8, 2], text: '和朋友在烟台山拍的一组照片，老建筑和梧桐树特别出片，拍了一下午都不想走。', topics: ['拍照', '福州'], place: 5, plays: 5102, shares: 19 },
  { by: 3, clip: 2, text: '第一次发视频，请多关照', plays: 310, shares: 0 },
  { by: 12, pics: [2], text: '今天的 10 公里，路过三坊七巷', topics: ['晨跑'], place: 1, plays: 880, shares: 1 },
  { by: 9, clip: 6, text: '一只鹿的日常：发呆、喝水、看云', plays: 2301, shares: 4 },
  { by: 5, pics: [1], text: '上下杭新开的茶馆，环境很安静，适合周末下午来坐坐。', topics: ['喝茶'], place: 4, plays: 1431, shares: 6 },
  { by: 6, clip: 3, text: '鼓浪屿的小巷子里，听见有人在弹琴', topics: ['鼓浪屿'], place: 8, plays: 7345, shares: 27 },
  { by: 1, clip: 4, text: '周末的晚上，出门走走，城市比白天安静多了。灯光、风、远处的车声，都刚刚好。#城市夜景 #散步', topics: ['城市夜景', '散步'], plays: 20118, shares: 57, original: true },
]

/**
 * Width and height by picture number, for those that differ from the 720 by 960 used for the rest.
 */
const PICTURE_SIZE: Record<number, [number, number]> = { 4: [720, 720], 5: [720, 720], 6: [720, 1280], 7: [720, 1280] }

/**
 * A clip wins over pictures, and an entry with neither falls back to picture 1. For pics [9, 3]
 * the cover is pic-9.jpg, both addresses go into images in that order, and the size is 720 by 960
 * since 9 has no entry in PICTURE_SIZE.
 */
function media(w: DemoWork): Pick<NewWork, 'type' | 'video_url' | 'cover' | 'images' | 'width' | 'height' | 'duration'> {
  if (w.clip) {
    return { type: 'video', video_url: `${MEDIA}/clip-${w.clip}.mp4`, cover: `${MEDIA}/clip-${w.clip}.jpg`, images: '[]', width: 720, height: 1280, duration: 5 }
  }
  const pics = (w.pics ?? [1]).map((n) => `${MEDIA}/pic-${n}.jpg`)
  const [width, height] = PICTURE_SIZE[w.pics?.[0] ?? 1] ?? [720, 960]
  return { type: 'image', video_url: '', cover: pics[0], images: JSON.stringify(pics), width, height, duration: 0 }
}

// Who follows whom, by place in DEMO_USERS: 1 and 2 follow each other, so 1 sees 2's "friend" work.
const FOLLOWS: [number, number][] = [
  [1, 2], [2, 1], [1, 4], [1, 5], [3, 1], [3, 2], [4, 1], [5, 4], [6, 10], [10, 6],
  [7, 1], [8, 2], [9, 6], [11, 1], [11, 2], [12, 5], [2, 6], [4, 10],
]

export async function seedWorks(trx: Transaction<DB>, now: number): Promise<void> {
  // The result may come back in any order, so the next step sorts it by the demo list.
  const users = await trx.selectFrom('users').select(['id', 'mobile', 'nickname', 'city']).where('mobile', 'in', DEMO_USERS.map((u) => u.mobile)).execute()
  // Index 0 is position 1, hence the "- 1" wherever a position is resolved. The assertion hides a
  // missing user from the compiler; one would surface as an error when its id is read.
  const byPlace = DEMO_USERS.map((d) => users.find((u) => u.mobile === d.mobile)!)

  // Cities come from the place seeder that runs before this one; the city channel filters by their id.
  const cityIds = new Map((await trx.selectFrom('cities').select(['id', 'name']).execute()).map((c) => [c.name, c.id]))

  // Chosen so the last of the 30 works falls shortly before now: the first is 29 × 5 hours and 20
  // minutes back.
  const start = now - (WORKS.length - 1) * 5 * HOUR - 20 * MINUTE
  const rows: NewWork[] = WORKS.map((w, i) => {
    const author = byPlace[w.by - 1]
    const place = DEMO_PLACES.find((p) => p.id === w.place)
    // Works are five hours apart, pulled earlier by 0 to 78 minutes so they don't look evenly
    // spaced. The shift stays well under five hours, which keeps times rising with the index. The
    // last one, i = 29, is shifted 13 minutes and lands 33 minutes before now.
    const at = start + i * 5 * HOUR - (i % 7) * 13 * MINUTE
    // The title is the text up to the first listed punctuation mark or #, at most 20 characters:
    // 延时摄影：从傍晚… gives 延时摄影. A city name without a row in cities gets city_id 0.
    return {
      user_id: author.id,
      ...media(w),
      title: w.text.split(/[，。！：#]/)[0].slice(0, 20),
      description: w.text,
      topics: JSON.stringify(w.topics ?? []),
      music_title: w.original ? '原声' : '',
      music_artist: w.original ? author.nickname : '',
      ...poiColumns(place),
      city_name: place?.city ?? author.city,
      city_id: cityIds.get(place?.city ?? author.city) ?? 0,
      visible: w.visible ?? 'public',
      play_count: w.plays,
      share_count: w.shares,
      created_at: at,
      updated_at: at,
    }
  })
  // The returned ids, authors and visibilities are what the likes and collections below are built
  // from.
  const works = await trx.insertInto('works').values(rows).returning(['id', 'user_id', 'visible']).execute()

  // Follows are dated an hour apart from the time of the oldest work, so they have a definite
  // order.
  await trx.insertInto('follows')
    .values(FOLLOWS.map(([a, b], i) => ({ follower_id: byPlace[a - 1].id, followee_id: byPlace[b - 1].id, created_at: start + i * HOUR })))
    .execute()

  // A spread of likes and collections that every run reproduces; counters match the rows.
  const likes: { work_id: number; user_id: number; created_at: number }[] = []
  const collects: typeof likes = []
  works.forEach((w, wi) => {
    // Returning early leaves the work out of both arrays, so its counters are set to 0 below.
    if (w.visible !== 'public') return
    byPlace.forEach((u, ui) => {
      // Authors neither like nor collect their own work.
      if (u.id === w.user_id) return
      // Remainders 0 and 1 of 5 pass, about two in five users. For the first work (wi = 0) those
      // are ui 0, 2, 5, 7 and 10, so it gets 5 likes.
      if ((wi * 7 + ui * 3) % 5 < 2) likes.push({ work_id: w.id, user_id: u.id, created_at: now - (wi + ui) * MINUTE })
      // A sparser pattern, about one in nine. The first work is collected by ui 0 and 9, since 0
      // and 99 divide by 9.
      if ((wi * 5 + ui * 11) % 9 === 0) collects.push({ work_id: w.id, user_id: u.id, created_at: now - (wi + ui) * MINUTE })
    })
  })
  // An insert needs at least one row, so an empty array must not reach it.
  if (likes.length) await trx.insertInto('work_likes').values(likes).execute()
  if (collects.length) await trx.insertInto('work_collects').values(collects).execute()
  // Covers works without likes or collections too. Changing the patterns above needs no change
  // here, as the counts are taken from the arrays.
  for (const w of works) {
    await trx.updateTable('works')
      .set({
        like_count: likes.filter((l) => l.work_id === w.id).length,
        collect_count: collects.filter((c) => c.work_id === w.id).length,
      })
      .where('id', '=', w.id)
      .execute()
  }
}
