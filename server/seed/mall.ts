/*
 * Writes demo shops and, for each, its goods, their variants and their reviews, in that order
 * because the lower rows need the id returned for the row above. The constant tables hold prices
 * in yuan and name owners by place; seedMall turns these into cents and ids, after reading the
 * categories, cities and users already in the database. Nothing is random here: scores, stock,
 * pictures and dates vary with loop positions. Shop, goods and variant names also serve as lookup
 * keys for the merchant and mall order seeders.
 */
import type { Transaction } from 'kysely'
import { goodsArtPath, shopLogoPath } from '../assets/mall-art'
import type { DB } from '../db/schema'
import '../db/tables/mall'
import { DAY, HOUR } from '../lib/clock'
import { DEMO_USERS } from './users'

// Demo shops in a few cities, each with goods of its category (two or three variants each) and
// reviews. Among them one paused shop, one resting shop and one shop without a service account.

interface DemoShop {
  name: string
  category: string
  city: string
  address: string
  lng: number
  lat: number
  /**
   * Place in DEMO_USERS counted from 1, so owner 5 is DEMO_USERS[4]. The buyer in mall-orders.ts
   * counts from 0 instead.
   */
  owner: number
  is_open?: 0 | 1
  paused?: 0 | 1
  /**
   * Leaves service_user_id null; otherwise the owner doubles as the service account.
   */
  noService?: boolean
  hours?: string
  /**
   * Ten times the score, with 50 as the top: 49 stands for 4.9. The description and service scores
   * are derived from it, one step above and one below, kept within 0 to 50.
   */
  score: number
  /**
   * Ten times the rate of good reviews: 976 stands for 97.6.
   */
  rate: number
  notice?: string
  description?: string
  goods: readonly DemoGoods[]
}

interface DemoGoods {
  name: string
  /** Yuan of the cheapest variant; the others cost a little more. */
  price: number
  tags?: string
  freight?: number
  /**
   * Cheapest first, since each step along the list adds 60% of the base price. Fish balls at 39.90
   * become 39.90, 63.84 and 87.78.
   */
  specs: readonly string[]
  /** Stock per variant; 0 makes a sold-out variant. */
  stock?: readonly number[]
  sales: number
  reviews?: number
  detail?: string
}

/**
 * Orders in mall-orders.ts find these goods by exact name and variant text, and skip an order
 * without an error when nothing matches. Prices and freight also feed the 635.70 that
 * merchant.test.ts expects for today.
 */
const SNACKS: readonly DemoGoods[] = [
  { name: '福州鱼丸 手打礼盒装', price: 39.9, tags: '招牌,现做', specs: ['500g', '1000g', '2000g'], stock: [120, 60, 0], sales: 3280, reviews: 25, detail: '<p>选用<b>深海鳗鱼</b>，每日手打。</p><p>冷冻保存，开袋即煮。</p>' },
  { name: '肉燕 传统手工', price: 28, tags: '非遗手艺', specs: ['10只装', '20只装'], sales: 1520, reviews: 4 },
  { name: '花生汤 罐装', price: 9.9, specs: ['单罐', '6罐整箱'], stock: [300, 40], sales: 860, reviews: 2 },
  { name: '光饼 手工炭烤', price: 12.8, tags: '早餐', specs: ['6个装', '12个装'], sales: 2040, reviews: 3 },
  { name: '橄榄蜜饯', price: 16.5, specs: ['250g', '500g'], sales: 410, reviews: 1 },
  { name: '茉莉花茶 春茶', price: 68, tags: '新茶,礼盒', specs: ['罐装100g', '礼盒250g', '礼盒500g'], sales: 980, reviews: 3 },
  { name: '佛跳墙 家宴装', price: 199, tags: '年货', freight: 12, specs: ['2人份', '4人份'], sales: 120, reviews: 2 },
  { name: '锅边糊 速食', price: 19.9, specs: ['3盒', '6盒'], sales: 640 },
  { name: '荔枝肉 预制菜', price: 32, specs: ['350g', '700g'], stock: [0, 0], sales: 300, reviews: 1 },
  { name: '线面 手工长寿面', price: 22, specs: ['500g', '1000g'], sales: 760, reviews: 2 },
  { name: '芋泥 甜品', price: 15, specs: ['小份', '大份'], sales: 520 },
  { name: '海蛎饼', price: 18, specs: ['4个', '8个'], sales: 1100, reviews: 1 },
]

/**
 * Builds plain goods from name, yuan price and sales, varied by position: the first gets the
 * promotional tags, the second the tag for new goods, the third an extra variant. Reviews run 3,
 * 2, 1, so a fourth item would get none.
 */
const simple = (category: string, items: readonly [string, number, number][]): DemoGoods[] =>
  items.map(([name, price, sales], i) => ({
    name,
    price,
    sales,
    tags: i === 0 ? `${category}热卖,包邮,7天无理由` : i === 1 ? '新品' : '',
    specs: i === 2 ? ['标准款', '升级款', '礼盒款'] : ['标准款', '升级款'],
    reviews: 3 - i,
  }))

/**
 * List position sets a shop's logo, fans and age, so inserting a row in the middle shifts those of
 * the shops after it. The first shop must keep its name and owner, because the merchant seeder
 * looks it up by both.
 */
const SHOPS: readonly DemoShop[] = [
  { name: '三坊七巷老味道', category: '美食', city: '福州', address: '福州市鼓楼区南后街86号', lng: 119.2961, lat: 26.0851, owner: 5, hours: '09:00-21:00', score: 49, rate: 976, notice: '本店鱼丸每日现做，下午四点前下单当天发货。', description: '三十年老店，做地道福州味。', goods: SNACKS },
  { name: '闽江夜市小吃', category: '美食', city: '福州', address: '福州市台江区江滨中大道', lng: 119.3158, lat: 26.0568, owner: 10, is_open: 0, paused: 1, hours: '18:00-02:00', score: 46, rate: 930, goods: simple('美食', [['炒米粉', 15, 300], ['锅贴', 12, 210]]) },
  { name: '西湖边的面馆', category: '美食', city: '杭州', address: '杭州市上城区湖滨路', lng: 120.1637, lat: 30.2586, owner: 7, is_open: 0, paused: 0, hours: '10:00-20:00', score: 48, rate: 990, goods: simple('美食', [['片儿川 半成品', 26, 560], ['葱包桧', 10, 330]]) },
  { name: '南风衣橱', category: '服饰', city: '厦门', address: '厦门市思明区中山路', lng: 118.0815, lat: 24.4573, owner: 6, score: 47, rate: 955, goods: simple('服饰', [['亚麻衬衫', 129, 820], ['宽松卫衣', 159, 640], ['帆布鞋', 89, 1200]]) },
  { name: '极客数码', category: '数码', city: '上海', address: '上海市黄浦区福佑路168号', lng: 121.4921, lat: 31.2272, owner: 2, noService: true, score: 45, rate: 920, goods: simple('数码', [['无线耳机', 299, 3100], ['快充充电器', 69, 5400], ['手机支架', 19.9, 800]]) },
  { name: '栗子美妆', category: '美妆', city: '杭州', address: '杭州市西湖区天目山路518号', lng: 120.0629, lat: 30.2706, owner: 7, score: 48, rate: 985, goods: simple('美妆', [['保湿面霜', 139, 2100], ['口红 丝绒', 99, 4300], ['卸妆水', 59, 900]]) },
  { name: '阿木的家', category: '家居', city: '北京', address: '北京市东城区南锣鼓巷', lng: 116.4034, lat: 39.9372, owner: 8, score: 50, rate: 1000, goods: simple('家居', [['胡桃木托盘', 88, 450], ['香薰蜡烛', 49, 1600], ['亚麻桌布', 79, 300]]) },
  { name: '萌宝小屋', category: '母婴', city: '上海', address: '上海市黄浦区泰康路210弄', lng: 121.4686, lat: 31.2101, owner: 11, score: 47, rate: 960, goods: simple('母婴', [['婴儿湿巾', 29.9, 8800], ['宝宝辅食碗', 39, 760]]) },
  { name: '晨跑装备站', category: '运动', city: '厦门', address: '厦门市思明区环岛南路', lng: 118.1279, lat: 24.428, owner: 12, score: 46, rate: 940, goods: simple('运动', [['速干T恤', 69, 1900], ['跑步腰包', 39, 1300], ['运动水壶', 45, 700]]) },
  { name: '鹿鸣书店', category: '图书', city: '北京', address: '北京市朝阳区三里屯路', lng: 116.4551, lat: 39.9371, owner: 9, score: 49, rate: 990, goods: simple('图书', [['城市漫步指南', 48, 520], ['手绘植物图鉴', 68, 310]]) },
  { name: '青禾农场', category: '生鲜', city: '福州', address: '福州市鼓楼区东街口', lng: 119.3, lat: 26.0869, owner: 4, score: 48, rate: 970, goods: simple('生鲜', [['有机青菜', 19.9, 2600], ['农家土鸡蛋', 36, 3900], ['平和蜜柚', 29.9, 5100]]) },
  { name: '海边琴行', category: '乐器', city: '厦门', address: '厦门市思明区曾厝垵', lng: 118.13, lat: 24.43, owner: 6, score: 47, rate: 950, goods: simple('乐器', [['尤克里里', 199, 860], ['吉他弦', 39, 2100]]) },
]

const REVIEW_TEXTS = ['味道很正宗，包装也很用心，会回购。', '物流很快，第二天就到了。', '和描述一致，性价比高。', '', '还不错，家里人都喜欢。', '分量足，下次再来。']

/**
 * Rounding is needed because binary fractions miss the cent: 19.9 * 100 gives 1989.9999999999998,
 * which becomes 1990.
 */
const yuan = (y: number) => Math.round(y * 100)

export async function seedMall(trx: Transaction<DB>, now: number): Promise<void> {
  const categories = new Map((await trx.selectFrom('goods_categories').select(['id', 'name']).execute()).map((c) => [c.name, c.id]))
  const cities = new Map((await trx.selectFrom('cities').select(['id', 'name']).execute()).map((c) => [c.name, c.id]))
  const users = await trx.selectFrom('users').select(['id', 'mobile']).execute()
  const userOf = new Map(users.map((u) => [u.mobile, u.id]))
  // Gives null when the place or its user does not exist; the shop is then written without an
  // owner.
  const demoUser = (n: number) => userOf.get(DEMO_USERS[n - 1]?.mobile ?? '') ?? null
  // Demo users absent from the database are dropped, so the modulo that picks a reviewer stays
  // within real ids.
  const reviewers = DEMO_USERS.map((u) => userOf.get(u.mobile)).filter((id): id is number => id !== undefined)
  // Runs on across all shops and goods. Each goods takes three numbers: cover, second image and
  // detail image.
  let picture = 0

  for (const [si, s] of SHOPS.entries()) {
    const categoryId = categories.get(s.category)
    // An unknown category drops the shop with all its goods, while an unknown city only leaves
    // city_id null.
    if (!categoryId) continue
    const owner = demoUser(s.owner)
    const shop = await trx
      .insertInto('shops')
      .values({
        user_id: owner,
        name: s.name,
        logo: shopLogoPath(si),
        cover: '',
        description: s.description ?? '',
        notice: s.notice ?? '',
        category_id: categoryId,
        city_id: cities.get(s.city) ?? null,
        address: s.address,
        lng: s.lng,
        lat: s.lat,
        business_hours: s.hours ?? '',
        is_open: s.is_open ?? 1,
        paused: s.paused ?? 0,
        score_x10: s.score,
        score_desc_x10: Math.min(50, s.score + 1),
        score_logistics_x10: s.score,
        score_service_x10: Math.max(0, s.score - 1),
        good_rate_x10: s.rate,
        service_user_id: s.noService ? null : owner,
        sales: s.goods.reduce((n, g) => n + g.sales, 0),
        fans_count: 100 + si * 37,
        created_at: now - (SHOPS.length - si) * 30 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()

    for (const [gi, g] of s.goods.entries()) {
      const cover = goodsArtPath(picture++)
      const images = [cover, goodsArtPath(picture++)]
      const price = yuan(g.price)
      // Goods at even positions get a struck-out price 30% higher, rounded up to a whole yuan:
      // 3990 cents gives 5187, then 5200. The others store 0, meaning no earlier price, and their
      // variants keep that 0 too.
      const origin = gi % 2 === 0 ? Math.ceil((price * 1.3) / 100) * 100 : 0
      const goods = await trx
        .insertInto('goods')
        .values({
          shop_id: shop.id,
          category_id: categoryId,
          name: g.name,
          cover,
          images: JSON.stringify(images),
          detail_images: JSON.stringify([goodsArtPath(picture++)]),
          detail: g.detail ?? `${g.name}，${s.name}出品。`,
          tags: g.tags ?? '',
          freight_cents: yuan(g.freight ?? 0),
          service_promise: '正品保障 · 7天无理由退货 · 极速退款',
          delivery_note: `${s.city}发货，预计 2-3 天送达`,
          price_cents: price,
          origin_price_cents: origin,
          on_shelf: 1,
          sales: g.sales,
          created_at: now - (si * 20 + gi) * HOUR,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Variants raise price and original price by the same amount, so the saving in cents stays
      // equal. Stock not listed defaults to 50, 75, 100 by position; a listed 0 is kept, as only a
      // missing value falls back.
      await trx
        .insertInto('goods_skus')
        .values(g.specs.map((spec, k) => ({
          goods_id: goods.id,
          spec_text: spec,
          price_cents: price + k * yuan(g.price * 0.6),
          origin_price_cents: origin ? origin + k * yuan(g.price * 0.6) : 0,
          stock: g.stock?.[k] ?? 50 + k * 25,
          cover: k === 0 ? '' : images[1],
          sort: k,
        })))
        .execute()
      // Review r is dated (r + 1) * 5 hours ago, so 25 reviews reach back 125 hours with the first
      // the newest. The test for score 3 comes before the one for 4, so r = 13, which fits both,
      // gets 3. Pictures reuse the detail image, the last number taken.
      const reviews = g.reviews ?? 0
      if (reviews > 0 && reviewers.length) {
        await trx
          .insertInto('goods_comments')
          .values(Array.from({ length: reviews }, (_, r) => ({
            goods_id: goods.id,
            user_id: reviewers[(si + gi + r) % reviewers.length],
            score: r % 5 === 3 ? 3 : r % 4 === 1 ? 4 : 5,
            content: REVIEW_TEXTS[r % REVIEW_TEXTS.length],
            images: r % 3 === 0 ? JSON.stringify([goodsArtPath(picture - 1)]) : '[]',
            reply: r % 4 === 0 ? '感谢支持，欢迎再来！' : '',
            created_at: now - (r + 1) * 5 * HOUR,
          })))
          .execute()
      }
    }
  }
}
