import type { Migration } from 'kysely'
import * as m0001 from './0001_foundation'
import * as m0002 from './0002_video'
import * as m0003 from './0003_publish'
import * as m0004 from './0004_comments'
import * as m0005 from './0005_account'
import * as m0006 from './0006_messages'
import * as m0007 from './0007_wallet_boost'
import * as m0008 from './0008_cities'
import * as m0009 from './0009_throttles_shares'
import * as m0010 from './0010_restrictions'
import * as m0011 from './0011_payments'
import * as m0012 from './0012_search'
import * as m0013 from './0013_conversations_notices'
import * as m0014 from './0014_friends'
import * as m0015 from './0015_mall'
import * as m0016 from './0016_live'
import * as m0017 from './0017_music'
import * as m0018 from './0018_invite'
import * as m0019 from './0019_friend_face'
import * as m0020 from './0020_cart_address_coupon'
import * as m0021 from './0021_merchant'
import * as m0022 from './0022_promote'
import * as m0023 from './0023_gifts_games'
import * as m0024 from './0024_music_cert'
import * as m0025 from './0025_music_orders'
import * as m0026 from './0026_mall_orders'
import * as m0027 from './0027_store_coupons_revenue'
import * as m0028 from './0028_read_indexes'
import * as m0029 from './0029_coupon_exclusions'
import * as m0030 from './0030_hot_read_indexes'
import * as m0031 from './0031_coin_refunds_musician_points'
import * as m0032 from './0032_live_rooms_anchor'
import * as m0033 from './0033_song_sale_prices'
import * as m0034 from './0034_song_market_hot'
import * as m0035 from './0035_song_deals_by_day'
import * as m0036 from './0036_song_deal_days'

// Forward only: append new files here, never edit or reorder a released one.
// Every migration runs on SQLite and PostgreSQL: Kysely's builders with SQLite's column names
// (`integer`, `real`, `text`), which ../dialect.ts maps for PostgreSQL; no SQLite-only SQL.
export const migrations: Record<string, Migration> = {
  '0001_foundation': m0001,
  '0002_video': m0002,
  '0003_publish': m0003,
  '0004_comments': m0004,
  '0005_account': m0005,
  '0006_messages': m0006,
  '0007_wallet_boost': m0007,
  '0008_cities': m0008,
  '0009_throttles_shares': m0009,
  '0010_restrictions': m0010,
  '0011_payments': m0011,
  '0012_search': m0012,
  '0013_conversations_notices': m0013,
  '0014_friends': m0014,
  '0015_mall': m0015,
  '0016_live': m0016,
  '0017_music': m0017,
  '0018_invite': m0018,
  '0019_friend_face': m0019,
  '0020_cart_address_coupon': m0020,
  '0021_merchant': m0021,
  '0022_promote': m0022,
  '0023_gifts_games': m0023,
  '0024_music_cert': m0024,
  '0025_music_orders': m0025,
  '0026_mall_orders': m0026,
  '0027_store_coupons_revenue': m0027,
  '0028_read_indexes': m0028,
  '0029_coupon_exclusions': m0029,
  '0030_hot_read_indexes': m0030,
  '0031_coin_refunds_musician_points': m0031,
  '0032_live_rooms_anchor': m0032,
  '0033_song_sale_prices': m0033,
  '0034_song_market_hot': m0034,
  '0035_song_deals_by_day': m0035,
  '0036_song_deal_days': m0036,
}
