// Records of the song market, the listening channel and musician certification, shared by the app
// and the server. Money is sent in yuan: plain digits ("30.00") in `price`/`amount` fields, ready
// texts in `*_text` fields; the market's figures (`rules`, `week_amount`) are yuan as numbers.

export type CopyrightType = 'normal' | 'exclusive'
export type SongStatus = 'review' | 'on_sale' | 'sold' | 'off'
export type SongOfferStatus = 'pending' | 'accepted' | 'rejected' | 'done'
export type SongPurchaseStatus = 'deposit_paid' | 'delivered' | 'paid'
export type SongDealMode = 'full' | 'deposit' | 'offer'
export type SongSaleType = 'sale' | 'free'

/** The viewer's own offer on a song. */
export interface SongOfferBrief {
  id: number
  amount: string
  amount_text: string
  status: SongOfferStatus
  status_text: string
}

/** A song's public card, with what this viewer owns, has paid or has offered. */
export interface SongListingRecord {
  id: number
  title: string
  cover: string
  user_id: number
  seller_id: number
  nickname: string
  avatar: string
  category: string
  /** The full audio for its owner or author (a signed address), else the preview. */
  audio_url: string
  duration: number
  copyright_type: CopyrightType
  /** Empty when the price is negotiated. */
  price: string
  negotiable: number
  deposit: string
  play_count: number
  play_count_text: string
  offer_count: number
  my_offer: SongOfferBrief | null
  owned: number
  is_mine: number
  deposit_paid: number
  status: SongStatus
}

export interface MusicCategory {
  id: number
  name: string
  /** 1: songs of this category may be sold with a deposit. */
  deposit: number
}

/** `categories`. */
export interface MusicCategoryList {
  list: MusicCategory[]
}

/** A price rule in yuan. */
export interface SongPriceRule {
  min: number
  max: number
  free: boolean
}

/** `market`: a page of listings with the market's head figures. */
export interface SongMarketPage {
  list: SongListingRecord[]
  total: number
  has_more: boolean
  stats: { on_sale: number; week_amount: number; week_days: number[]; week_trend: number | null }
  rules: Record<CopyrightType, SongPriceRule>
  fee_rate: number
  deposit_categories: string[]
  /** Items of the music orders waiting for this user. */
  todo: number
}

/** `play`: the song's plays after this one. */
export interface SongPlayed {
  play_count: number
}

/** `buy`: the deal after paying; `balance` is what is left to pay (0.00 when paid in full). */
export interface SongBought {
  order_no: string
  status: 'paid' | 'deposit_paid'
  amount: string
  balance: string
  /** The full audio when paid in full; empty otherwise. */
  audio_url: string
}

/** `offer`: the offer as sent, and the song's offers. */
export interface SongOffered {
  offer_id: number
  amount: string
  amount_text: string
  status: 'pending'
  status_text: string
  offer_count: number
}

/** `index`: the newest songs and the categories. */
export interface MusicIndex {
  list: SongListingRecord[]
  categories: { id: number; name: string }[]
}

/** A category as a playlist. */
export interface MusicPlaylist {
  id: number
  name: string
  song_count: number
}

/** `playlists`. */
export interface MusicPlaylistPage {
  list: MusicPlaylist[]
  has_more: boolean
}

/** `playlistDetail`: a category with its most played songs. */
export interface MusicPlaylistDetail {
  id: number
  name: string
  list: SongListingRecord[]
}

/** `search`. */
export interface SongSearchPage {
  list: SongListingRecord[]
  has_more: boolean
}

/** The counts on the tabs of the music orders. */
export interface MusicOrderBadges {
  bought: number
  sold: number
  offers: number
}

/** One deal, as its buyer or its seller sees it. */
export interface MusicOrderRecord {
  id: number
  order_no: string
  status: SongPurchaseStatus
  status_text: string
  pay_mode: SongDealMode
  title: string
  cover: string
  copyright_text: string
  peer_id: number
  peer_name: string
  peer_avatar: string
  amount_text: string
  deposit_text: string
  balance_text: string
  fee_text: string
  income_text: string
  time_text: string
  /** The full audio to those who may hear it; empty otherwise. */
  audio_url: string
  can_deliver: boolean
  can_pay_balance: boolean
}

/** `orders`. */
export interface MusicOrderPage {
  list: MusicOrderRecord[]
  has_more: boolean
  badges: MusicOrderBadges
  fee_rate: number
}

/** One offer, received on the caller's song or sent by the caller. */
export interface MusicOfferRecord {
  id: number
  song_id: number
  status: SongOfferStatus
  status_text: string
  title: string
  cover: string
  message: string
  category: string
  on_sale: boolean
  /** Plain yuan; sent back when answering, so only the amount shown can be taken. */
  amount: string
  amount_text: string
  time_text: string
  peer_id: number
  peer_name: string
  peer_avatar: string
  can_reply: boolean
  can_pay: boolean
}

/** `offers`. */
export interface MusicOfferPage {
  list: MusicOfferRecord[]
  has_more: boolean
  badges: MusicOrderBadges
  fee_rate: number
}

/** One of the caller's own songs. */
export interface MusicWorkRecord {
  id: number
  title: string
  cover: string
  status: string
  status_text: string
  sale_type: SongSaleType
  copyright_type: CopyrightType
  copyright_text: string
  negotiable: boolean
  price_text: string
  deposit_text: string
  category: string
  time_text: string
  play_count_text: string
  sale_count: number
  offer_count: number
  audit_remark: string
}

/** `mine`. */
export interface MusicWorkPage {
  list: MusicWorkRecord[]
  has_more: boolean
}

/** `deliver`, `payBalance` and `offerReply`: the record's state after the step. */
export interface MusicStepDone {
  status: string
  /** `payBalance`: the full audio, now the buyer's. */
  audio_url?: string
}

/** A free song of the listening channel. */
export interface FreeSongRecord {
  id: number
  title: string
  artist: string
  cover: string
  audio_url: string
  duration: number
  duration_text: string
  play_count_text: string
}

/** `listen`. */
export interface FreeSongPage {
  list: FreeSongRecord[]
  has_more: boolean
  stats: { total: number; today: number; covers: string[] }
}

/** `sell`: the song waiting for review, and the points left. */
export interface SongSubmitted {
  id: number
  status: 'pending'
  point_cost: number
  points: number
}

/** `certInfo`: the musician's standing. */
export interface MusicianStanding {
  certified: number
  points: number
  points_text: string
  upload_cost: number
  sale_reward: number
  cert_status_text: string
  cert_expire_text: string
}

/** A certification package; `price`/`amount` in yuan as plain digits. */
export interface CertPackageRecord {
  id: string
  name: string
  desc: string
  price: string
  amount: string
  unit: string
  days: number
  points: number
  points_text: string
  /** Songs the points publish. */
  quota: number
  is_recommend: number
}

/** `certPackages`. */
export interface CertPackageList {
  list: CertPackageRecord[]
  certified: number
  points: number
  upload_cost: number
  sale_reward: number
  rule_text: string
}

/** `certOrder`: the order to pay; `amount` in yuan as plain digits. */
export interface CertOrdered {
  order_no: string
  title: string
  amount: string
  amount_text: string
  status: 'unpaid' | 'paid' | 'cancelled' | 'expired'
  status_text: string
  pay_type: string
  pay_type_text: string
  expire_seconds: number
  order_id: number
  package_id: string
}

/** `certPay`: the standing after paying, and the points it brought. */
export interface CertPaidReply extends MusicianStanding {
  gain_points: number
  order_no: string
}
