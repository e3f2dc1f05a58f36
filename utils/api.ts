// The app's whole interface to its server: 28 families of operations, each turning its arguments
// into exactly one call of the HTTP client and handing back the client's pending result as is.
// The module is stateless, so every script context may carry its own copy.
import type { ProfileEditable, ProfileRules, RealnameRecord, SecurityStatus, UserSettings } from '../types/account'
import type { VideoBoostInfo } from '../types/boost'
import type { CommentAdded, CommentLiked, CommentPage, CommentRemoved, CommentReplies } from '../types/comment'
import type { ServiceContact } from '../types/message'
import type { CityIndex, CityRecord, DraftRecord } from '../types/publish'
import type {
  ComplaintPage, ComplaintSubmitted, DraftCount, DraftPage, MerchantInfo, PlacePage, ReplyData, SentCode, ShareInfo, VideoBoostOrderPage, VideoPage,
} from '../types/reply'
import type { LoginData, Userinfo } from '../types/user'
import type { CollectReply, FeedPage, FollowReply, LikeReply, ShareReply, VideoItem } from '../types/video'
import { http, type CallOptions, type Envelope } from './request'

/**
 * Both forms are accepted because the records differ: `VideoItem.id` is a number, while
 * `CoinRechargeOrder.id` is a text. Nothing in this module converts one to the other; the value
 * enters the request as the caller holds it.
 */
export type Id = number | string
/**
 * The values a named key of `Params` may hold. Arrays and objects are not among them, so a screen
 * has to turn a list such as `images` or `topics` into one scalar before it passes the record.
 */
export type Scalar = string | number | boolean | null | undefined
/** A caller's record of request keys, sent exactly as given; `K` names the keys the screens send. */
export type Params<K extends string = never> = { [P in K]?: Scalar } & Record<string, unknown>
/**
 * A pending reply of an operation that answers a `T` (the record type the server's operation
 * declares); fields may be missing, so `data` is read as `ReplyData<T>`.
 */
export type Reply<T = unknown> = Promise<Envelope<unknown extends T ? unknown : ReplyData<T>>>

/**
 * The loose shape the helpers work with, so that a `Params` record and a literal built in place
 * both fit.
 */
type Keys = Record<string, unknown>

// A fresh record per request, so the client never holds on to a caller's object. `T` names the
// record the operation answers; the pages read it as typed, with missing fields as the types allow.
const get = <T = unknown>(path: string, data?: Keys, options?: CallOptions): Reply<T> => http.get(path, { ...data }, options) as Reply<T>
/**
 * Spreading an undefined `data` gives `{}`, so an operation called without arguments still hands
 * the client a record. The copy is shallow: an array or object inside it is still the caller's
 * own. The cast to `Reply<T>` is a compile-time statement only; nothing checks at run time that
 * the answer has that shape.
 */
const post = <T = unknown>(path: string, data?: Keys, options?: CallOptions): Reply<T> => http.post(path, { ...data }, options) as Reply<T>

// A fresh record per call: the client may keep or alter what it is handed.
const silent = (): CallOptions => ({ silent: true })

/**
 * Keys the catalogue sets itself (a channel, a target type), then the caller's keys over them.
 * An empty caller value (undefined, null, "", 0, false) leaves the catalogue's key in place: an
 * unset `pay_type` or `target_type` would otherwise vanish from the form and change the request.
 */
function over(own: Keys, data?: Keys): Keys {
  // Starts from a copy, so the loop below writes to `out` and leaves the record passed as `own`
  // unchanged.
  const out: Keys = { ...own }
  // The test is on the catalogue's keys alone, so an empty value under any other key still goes
  // through. With own `{ id: 7, pay_type: 'mock' }` and data `{ pay_type: '', offer_id: 0 }` the
  // result is `{ id: 7, pay_type: 'mock', offer_id: 0 }`. A non-empty caller value replaces the
  // catalogue's, even for `id`.
  for (const [key, value] of Object.entries(data ?? {})) if (value || !(key in own)) out[key] = value
  return out
}

/** Both lookups are the same request: the search word is matched against the platform id. */
const byQomiId = (qomi_id: string): Reply => get('/api/friend/byQomiId', { qomi_id })

/**
 * `login` and `register` only hand back their `LoginData`; keeping it, and dropping it after
 * `logout`, is up to the caller, since nothing is stored here.
 */
export const userApi = {
  // An omitted or empty `event` is sent as 'login', so a code wanted for another purpose must name
  // its event. `data` may be null even in an answered call.
  sendCode: (mobile: string, event?: string) => post<SentCode | null>('/api/user/sendCode', { mobile, event: event || 'login' }),
  // The listed names type the values and help completion, but they don't close the record: each is
  // optional and other keys are admitted too. A forgotten or misspelt `mobile` therefore compiles
  // and shows up only in the request.
  register: (data?: Params<'mobile' | 'code' | 'nickname' | 'invite_code' | 'invite_channel'>) => post<LoginData>('/api/user/register', data),
  login: (data?: Params<'mobile' | 'type' | 'code' | 'password'>) => post<LoginData>('/api/user/login', data),
  logout: () => post('/api/user/logout'),
  profile: () => get<Userinfo>('/api/user/profile'),
  updateProfile: (data?: Params<'nickname' | 'qomi_id' | 'avatar' | 'bio' | 'gender' | 'birthday' | 'city'>) => post('/api/user/updateProfile', data),
  // Shorthand makes the parameter name the request key, here and in the other operations written
  // this way. Renaming the parameter would silently change what is sent.
  detail: (id: Id) => get('/api/user/detail', { id }),
  setting: () => get<Partial<UserSettings> | null>('/api/user/setting'),
  saveSetting: (data?: Params) => post('/api/user/saveSetting', data),
}

export const videoApi = {
  // Continues from `before_id` instead of a page number as `city` and `userVideos` do. `FeedPage`
  // carries no cursor, only `has_more`, so the caller has to derive the next `before_id` from the
  // works it already holds.
  feed: (data?: Params<'before_id' | 'limit'>) => get<FeedPage>('/api/video/feed', data),
  city: (data?: Params<'city' | 'city_id' | 'category' | 'lng' | 'lat' | 'page' | 'limit'>) => get<VideoPage>('/api/video/city', data),
  detail: (id: Id) => get<VideoItem>('/api/video/detail', { id }),
  userVideos: (data?: Params<'tab' | 'page' | 'limit' | 'user_id'>) => get<VideoPage>('/api/video/userVideos', data),
  publish: (data?: Params<'type' | 'description' | 'video_url' | 'cover' | 'images' | 'width' | 'height' | 'duration'
    | 'music_id' | 'poi_id' | 'topics' | 'visible' | 'allow_comment' | 'draft_id'>) => post('/api/video/publish', data),
  remove: (id: Id) => post('/api/video/remove', { id }),
  // The `action` key is sent even when the caller names none, and then it is empty. The request
  // alone does not tell which state results, so a page should take it from `LikeReply.active`. The
  // options are fixed here, and a caller can't pass its own.
  like: (id: Id, action?: string) => post<LikeReply>('/api/video/like', { id, action: action || '' }, silent()),
  // Works as `like` does, but the new count comes under `collect_count_text`, so the two replies
  // can't share one handler unchanged.
  collect: (id: Id, action?: string) => post<CollectReply>('/api/video/collect', { id, action: action || '' }, silent()),
  share: (id: Id) => post<ShareReply>('/api/video/share', { id }, silent()),
  // No record type is named, so `data` is `unknown` and a page that wants the play count has to
  // narrow it first.
  play: (id: Id) => post('/api/video/play', { id }, silent()),
}

export const draftApi = {
  index: (data?: Params<'page' | 'limit'>) => get<DraftPage>('/api/draft/index', data),
  // The empty record only holds the second position, because the options come third. `data` may be
  // null, which a badge showing the count has to allow for.
  count: () => get<DraftCount | null>('/api/draft/count', {}, silent()),
  detail: (id: Id) => get<DraftRecord>('/api/draft/detail', { id }),
  // Takes the keys of `videoApi.publish` without `allow_comment` and `draft_id`, plus an `id`. A
  // field added to a work needs adding to both lists if drafts are to carry it.
  save: (data?: Params<'id' | 'type' | 'description' | 'video_url' | 'cover' | 'images' | 'width' | 'height' | 'duration'
    | 'music_id' | 'poi_id' | 'topics' | 'visible'>) => post('/api/draft/save', data),
  remove: (id: Id) => post('/api/draft/remove', { id }),
  clear: () => post('/api/draft/clear'),
}

export const commentApi = {
  index: (data?: Params<'video_id' | 'page' | 'limit'>) => get<CommentPage>('/api/comment/index', data),
  // Pages by `comment_id` on its own, apart from the `video_id` paging of `index`, so a page has
  // to keep a separate page number for each opened thread.
  replies: (data?: Params<'comment_id' | 'page' | 'limit'>) => get<CommentReplies>('/api/comment/replies', data),
  add: (data?: Params<'video_id' | 'content' | 'pid' | 'reply_uid'>) => post<CommentAdded>('/api/comment/add', data),
  // Has no `action`, unlike `videoApi.like`: two calls in a row send identical requests, so the
  // resulting state has to come from the reply.
  like: (id: Id) => post<CommentLiked>('/api/comment/like', { id }, silent()),
  remove: (id: Id) => post<CommentRemoved>('/api/comment/remove', { id }),
}

export const relationApi = {
  // Follows a user by `user_id`; `shopApi.follow` is the counterpart for shops and sends `id`.
  follow: (user_id: Id) => post<FollowReply>('/api/relation/follow', { user_id }, silent()),
  unfollow: (user_id: Id) => post('/api/relation/unfollow', { user_id }, silent()),
  follows: (data?: Params<'page' | 'limit' | 'user_id'>) => get('/api/relation/follows', data),
  fans: (data?: Params<'page' | 'limit' | 'filter' | 'user_id'>) => get('/api/relation/fans', data),
  likes: (data?: Params<'page' | 'limit' | 'user_id'>) => get('/api/relation/likes', data),
  state: (user_id: Id) => get('/api/relation/state', { user_id }),
}

export const searchApi = {
  // The fallback also catches 0: `hot(0)` asks for 10 entries, not for none.
  hot: (limit?: number) => get('/api/search/hot', { limit: limit || 10 }),
  // Moves by offset, not by page: `guess()` asks for 8 words from 0, and `guess(8)` for the next
  // 8. A size of 0 becomes 8 as well.
  guess: (offset?: number, size?: number) => get('/api/search/guess', { offset: offset || 0, size: size || 8 }),
  index: (data?: Params<'keyword' | 'type' | 'page' | 'limit'>) => get('/api/search/index', data),
  history: () => get('/api/search/history'),
  // One operation serves both uses: `clear('tea')` names a word, while `clear()` sends the key
  // empty instead of leaving it out.
  clear: (keyword?: string) => post('/api/search/clear', { keyword: keyword || '' }),
}

export const cityApi = {
  index: (keyword?: string) => get<CityIndex>('/api/city/index', { keyword: keyword || '' }),
  // Longitude comes first. Both parameters are plain numbers, so swapping them compiles. The
  // answer may be null, and a caller needs a fallback city for that case.
  locate: (lng: number, lat: number) => get<CityRecord | null>('/api/city/locate', { lng, lat }),
  poi: (data?: Params<'city' | 'keyword' | 'lng' | 'lat' | 'page' | 'limit'>) => get<PlacePage>('/api/city/poi', data),
  select: (city: string) => post('/api/city/select', { city }),
}

export const musicApi = {
  index: (data?: Params) => get('/api/music/index', data),
  // The listening channel passes its scope as a bare text; an empty text is still a scope.
  categories: (query?: string | Params<'scope'> | null) =>
    get('/api/music/categories', typeof query === 'string' ? { scope: query } : query ?? {}),
  playlists: (data?: Params) => get('/api/music/playlists', data),
  playlistDetail: (id: Id) => get('/api/music/playlistDetail', { id }),
  detail: (id: Id) => get('/api/music/detail', { id }),
  search: (keyword: string) => get('/api/music/search', { keyword }),
  // An empty or missing `scope` is left out altogether: `play(7)` and `play(7, '')` both send just
  // `{ id: 7 }`. `categories` differs, since there an empty text is still sent.
  play: (id: Id, scope?: string) => post('/api/music/play', scope ? { id, scope } : { id }, silent()),
  market: (data?: Params<'page' | 'limit' | 'sort' | 'category' | 'copyright' | 'deposit' | 'min_price' | 'max_price'>) =>
    get('/api/music/market', data),
  listen: (data?: Params<'page' | 'limit' | 'category'>, options?: CallOptions) => get('/api/music/listen', data, options),
  // The payment type is settled in two steps: an omitted one becomes 'mock', then a non-empty
  // `pay_type` inside `extra` would replace it. `buy(7, '', { offer_id: 3 })` sends id 7, pay_type
  // 'mock' and offer_id 3.
  buy: (id: Id, pay_type?: string, extra?: Params<'pay_mode' | 'offer_id'>) =>
    post('/api/music/buy', over({ id, pay_type: pay_type || 'mock' }, extra)),
  sell: (data?: Params<'mode' | 'title' | 'cover' | 'audio_url' | 'duration' | 'category' | 'agree' | 'copyright_type'
    | 'price' | 'deposit'>, options?: CallOptions) => post('/api/music/sell', data, options),
  mine: (data?: Params<'page' | 'limit' | 'sale_type'>, options?: CallOptions) => get('/api/music/mine', data, options),
  offer: (data?: Params<'id' | 'amount' | 'message'>) => post('/api/music/offer', data),
  offers: (data?: Params<'page' | 'limit' | 'box'>, options?: CallOptions) => get('/api/music/offers', data, options),
  /** `amount`: the offer's amount as the author was shown it; an offer changed since is refused. */
  offerReply: (offer_id: Id, action: string, amount?: string) => post('/api/music/offerReply', amount === undefined ? { offer_id, action } : { offer_id, action, amount }),
  orders: (data?: Params<'box' | 'page' | 'limit'>, options?: CallOptions) => get('/api/music/orders', data, options),
  deliver: (order_id: Id) => post('/api/music/deliver', { order_id }),
  // Here the key is `order_id`, as in `deliver`, while `buy` sends the music's own `id`; the two
  // ids must not be mixed up.
  payBalance: (order_id: Id, pay_type?: string) => post('/api/music/payBalance', { order_id, pay_type: pay_type || 'mock' }),
  certInfo: () => get('/api/music/certInfo'),
  certPackages: () => get('/api/music/certPackages'),
  certOrder: (package_id: Id, options?: CallOptions) => post('/api/music/certOrder', { package_id }, options),
  // The order may be named by `order_id` or `order_no`, but neither is filled in or checked here.
  // Only `pay_type` has a fallback: `{ order_no: 'A1', pay_type: '' }` goes out with 'mock'.
  certPay: (data?: Params<'order_id' | 'order_no' | 'pay_type'>) => post('/api/music/certPay', over({ pay_type: 'mock' }, data)),
}

/**
 * A paid membership runs through `create` and then `pay`: `create` takes a plan id, and the
 * `order_no` in its reply is what `pay` and `cancel` expect. `merchantFree` stands apart and takes
 * neither a plan nor an order.
 */
export const memberApi = {
  // Without a scope the user plans are asked for, so the shop console has to pass 'merchant'
  // explicitly.
  plans: (scope?: string, options?: CallOptions) => get('/api/member/plans', { scope: scope || 'user' }, options),
  status: () => get('/api/member/status'),
  create: (plan_id: Id, options?: CallOptions) => post('/api/member/create', { plan_id }, options),
  // Wants the order number text. A `MemberOrderRecord` also has a numeric `id`, which the `string`
  // type keeps from being passed by mistake.
  pay: (order_no: string, pay_type?: string, options?: CallOptions) =>
    post('/api/member/pay', { order_no, pay_type: pay_type || 'mock' }, options),
  cancel: (order_no: string) => post('/api/member/cancel', { order_no }),
  orders: (data?: Params<'scope' | 'status' | 'page' | 'limit'>, options?: CallOptions) => get('/api/member/orders', data, options),
  merchantQuota: () => get('/api/member/merchantQuota'),
  merchantFree: (options?: CallOptions) => post('/api/member/merchantFree', {}, options),
}

export const shareApi = {
  // `ShareInfo` is imported from `types/reply`, while `types/wallet` exports a type of the same
  // name. Look at the import before changing fields for this reply.
  info: () => get<ShareInfo>('/api/share/info'),
  bind: (data?: Params<'code' | 'channel'>) => post('/api/share/bind', data),
  // The size of the request goes under `gold`, whereas `promoteApi.withdraw` uses `amount`, so a
  // shared form needs a separate mapping for each. `channel` is typed as a mere scalar, so the
  // compiler does not hold it to `WithdrawChannel`.
  withdraw: (data?: Params<'channel' | 'account_name' | 'account_no' | 'gold'>) => post('/api/share/withdraw', data),
  logs: (data?: Params<'page' | 'limit'>) => get('/api/share/logs', data),
  inviteStats: () => get('/api/share/inviteStats'),
}

export const accountApi = {
  stat: () => get('/api/account/stat'),
  rules: () => get<ProfileRules>('/api/account/rules'),
  info: () => get('/api/account/info'),
  editable: () => get<ProfileEditable>('/api/account/editable'),
  audits: (data?: Params) => get('/api/account/audits', data),
  lookup: (data?: Params) => get('/api/account/lookup', data),
  security: (options?: CallOptions) => get<SecurityStatus>('/api/account/security', {}, options),
  service: (options?: CallOptions) => get<ServiceContact>('/api/account/service', {}, options),
  realname: (options?: CallOptions) => get<RealnameRecord>('/api/account/realname', {}, options),
  // Answers the same record type as `realname`, so one page state can take either reply.
  realnameSubmit: (data?: Params<'real_name' | 'id_card_no'>, options?: CallOptions) => post<RealnameRecord>('/api/account/realnameSubmit', data, options),
}

export const promoteApi = {
  index: (options?: CallOptions) => get('/api/promote/index', {}, options),
  invites: (data?: Params<'page' | 'limit'>, options?: CallOptions) => get('/api/promote/invites', data, options),
  // The filter is called `kind` here but `type` in `earnings`; a wrong name compiles and is sent
  // along as an extra key.
  points: (data?: Params<'kind' | 'page' | 'limit'>, options?: CallOptions) => get('/api/promote/points', data, options),
  earnings: (data?: Params<'page' | 'limit' | 'type'>) => get('/api/promote/earnings', data),
  rank: (data?: Params<'period'>) => get('/api/promote/rank', data),
  wallet: () => get('/api/promote/wallet'),
  claimWelfare: (kind: string) => post('/api/promote/claimWelfare', { kind }),
  withdraw: (data?: Params<'amount' | 'channel' | 'account_name' | 'account_no'>) => post('/api/promote/withdraw', data),
  withdraws: (data?: Params) => get('/api/promote/withdraws', data),
}

// Room and video boosts share the create and orders paths; `target_type` alone tells them apart.
export const boostApi = {
  plans: () => get('/api/boost/plans'),
  // Adds no `target_type` of its own, unlike `createVideo`, which posts to the same path.
  create: (data?: Params<'room_id' | 'plan_id' | 'target' | 'viewers' | 'hours'>) => post('/api/boost/create', data),
  // The order number is enough for either sort of boost, so no target type is sent here or in
  // `cancel`.
  pay: (order_no: string, pay_type?: string) => post('/api/boost/pay', { order_no, pay_type: pay_type || 'mock' }),
  cancel: (order_no: string) => post('/api/boost/cancel', { order_no }),
  current: (room_id: Id) => get('/api/boost/current', { room_id }),
  orders: (data?: Params) => get('/api/boost/orders', data),
  // The key is dropped for null, undefined, 0 and an empty text: `videoPlans(12)` sends `{
  // video_id: 12 }`, `videoPlans(null)` sends `{}`.
  videoPlans: (video_id?: Id | null, options?: CallOptions) => get<VideoBoostInfo>('/api/boost/videoPlans', video_id ? { video_id } : {}, options),
  // An unset `target_type` from the caller can't displace 'video', but a non-empty one would. `{
  // video_id: 12, use_point: 0 }` goes out with the 0 kept, because `use_point` is not a key set
  // here.
  createVideo: (data?: Params<'video_id' | 'price' | 'hours' | 'use_point' | 'point'>, options?: CallOptions) =>
    post('/api/boost/create', over({ target_type: 'video' }, data), options),
  videoOrders: (data?: Params<'page' | 'limit'>, options?: CallOptions) =>
    get<VideoBoostOrderPage>('/api/boost/orders', over({ target_type: 'video' }, data), options),
}

export const merchantApi = {
  info: (options?: CallOptions) => get<MerchantInfo>('/api/merchant/info', {}, options),
  openConsole: (password: string) => post('/api/merchant/openConsole', { password }),
  overview: (options?: CallOptions) => get('/api/merchant/overview', {}, options),
  revenue: (data?: Params<'month' | 'page' | 'limit'>, options?: CallOptions) => get('/api/merchant/revenue', data, options),
  shop: (options?: CallOptions) => get('/api/merchant/shop', {}, options),
  shopSave: (data?: Params, options?: CallOptions) => post('/api/merchant/shopSave', data, options),
  // Falls back to the 'on' tab, so listing any other tab requires naming it.
  coupons: (tab?: string, options?: CallOptions) => get('/api/merchant/coupons', { tab: tab || 'on' }, options),
  // `goods_ids` accepts one scalar, so a selection of several goods has to be put into a single
  // text by the caller.
  couponSave: (data?: Params<'id' | 'total' | 'end_date' | 'min_amount' | 'discount' | 'per_limit' | 'start_date'
    | 'valid_type' | 'scope' | 'valid_days' | 'use_end_date' | 'goods_ids'>) => post('/api/merchant/couponSave', data),
  couponToggle: (id: Id, action: string) => post('/api/merchant/couponToggle', { id, action }),
  couponGoods: (data?: Params<'keyword' | 'page' | 'limit'>) => get('/api/merchant/couponGoods', data, silent()),
  orders: (data?: Params<'tab' | 'page' | 'limit'>, options?: CallOptions) => get('/api/merchant/orders', data, options),
  orderShip: (data?: Params<'id' | 'express_company' | 'express_no'>) => post('/api/merchant/orderShip', data),
  goods: (data?: Params<'tab' | 'page' | 'limit'>, options?: CallOptions) => get('/api/merchant/goods', data, options),
  goodsShelf: (id: Id, action: string) => post('/api/merchant/goodsShelf', { id, action }),
  // `items` must arrive already serialised, as in `goodsStock`; this layer neither builds nor
  // checks its format.
  goodsPrice: (id: Id, items: string) => post('/api/merchant/goodsPrice', { id, items }),
  goodsStock: (id: Id, items: string) => post('/api/merchant/goodsStock', { id, items }),
}

export const complaintApi = {
  // `data` may be null on an answered call, so the page must not read fields from it
  // unconditionally. Both image keys take a scalar, not an array.
  submit: (data?: Params<'work' | 'phone' | 'proof_images' | 'description' | 'evidence_images'>) => post<ComplaintSubmitted | null>('/api/complaint/submit', data),
  mine: (data?: Params<'page' | 'limit'>) => get<ComplaintPage>('/api/complaint/mine', data),
}

export const liveApi = {
  categories: () => get('/api/live/categories'),
  index: (data?: Params<'category_id' | 'page' | 'limit'>) => get('/api/live/index', data),
  detail: (id: Id) => get('/api/live/detail', { id }),
  // `after_id` lets a page ask only for what follows the last message it has, the opposite
  // direction to the feed's `before_id`.
  messages: (data?: Params<'room_id' | 'limit' | 'after_id'>) => get('/api/live/messages', data),
  send: (room_id: Id, content: string) => post('/api/live/send', { room_id, content }),
  // A `num` of 0 is sent as 1. A page that gathers taps and sends them together must skip the call
  // when it has none, or it would report a like nobody gave.
  like: (room_id: Id, num?: number) => post('/api/live/like', { room_id, num: num || 1 }, silent()),
  // Sends one beat per call. There is no timer here, so the page has to repeat it and stop
  // repeating once it leaves the room.
  heartbeat: (room_id: Id) => post('/api/live/heartbeat', { room_id }, silent()),
  leave: (room_id: Id) => post('/api/live/leave', { room_id }, silent()),
  rank: (room_id: Id) => get('/api/live/rank', { room_id }),
  start: (data?: Params<'title' | 'category_id' | 'cover'>) => post('/api/live/start', data),
  // Names no room, unlike `leave`, so the request itself does not say which broadcast is meant.
  stop: () => post('/api/live/stop'),
}

export const giftApi = {
  index: () => get('/api/gift/index'),
  // `num` has no fallback here, unlike in `liveApi.like` and `cartApi.add`; the caller has to
  // supply it.
  send: (data?: Params<'gift_id' | 'num' | 'scene' | 'room_id' | 'video_id'>) => post('/api/gift/send', data),
  logs: (data?: Params) => get('/api/gift/logs', data),
}

export const walletApi = {
  info: () => get('/api/wallet/info'),
  logs: (data?: Params) => get('/api/wallet/logs', data),
  packages: () => get('/api/wallet/packages'),
  // Takes the number of coins, not the `id` of a package. Both are numbers in `CoinPackageRecord`,
  // so the compiler won't notice a mix-up.
  recharge: (coin: number) => post('/api/wallet/recharge', { coin }),
  // `id` is the order number that `recharge` answers as `CoinRechargeOrder.id`, a text. The
  // numeric `id` of a `CoinOrderRecord` would compile too, but that record keeps its order number
  // in `order_no`.
  pay: (id: Id, pay_type?: string) => post('/api/wallet/pay', { id, pay_type: pay_type || 'mock' }),
  orders: (page?: number) => get('/api/wallet/orders', { page: page || 1 }),
}

export const gameApi = {
  index: (data?: Params<'category' | 'page' | 'limit'>) => get('/api/game/index', data),
  detail: (id: Id) => get('/api/game/detail', { id }),
  rooms: (game_id: Id) => get('/api/game/rooms', { game_id }),
  join: (room_id: Id) => post('/api/game/join', { room_id }),
}

export const goodsApi = {
  categories: () => get('/api/goods/categories'),
  index: (data?: Params<'sort' | 'page' | 'limit' | 'shop_id'>) => get('/api/goods/index', data),
  detail: (id: Id) => get('/api/goods/detail', { id }),
  comments: (data?: Params<'goods_id' | 'page' | 'limit'>) => get('/api/goods/comments', data),
  collect: (id: Id) => post('/api/goods/collect', { id }, silent()),
  // Takes a bare page number, with 1 for a missing one or 0, and leaves no way to set a page size.
  collects: (page?: number) => get('/api/goods/collects', { page: page || 1 }),
}

export const shopApi = {
  index: (data?: Params<'category_id' | 'keyword' | 'sort' | 'page' | 'limit' | 'lat' | 'lng' | 'min_score' | 'open'>) =>
    get('/api/shop/index', data),
  detail: (id: Id) => get('/api/shop/detail', { id }),
  follow: (id: Id) => post('/api/shop/follow', { id }, silent()),
}

export const cartApi = {
  index: () => get('/api/cart/index'),
  count: () => get('/api/cart/count', {}, silent()),
  // A `num` of 0 becomes 1, so this can't be used to add nothing. `update` applies no such
  // fallback and passes a 0 on as it is.
  add: (sku_id: Id, num?: number) => post('/api/cart/add', { sku_id, num: num || 1 }),
  update: (data?: Params<'id' | 'num' | 'sku_id'>) => post('/api/cart/update', data, silent()),
  check: (data?: Params<'checked' | 'shop_id' | 'id'>) => post('/api/cart/check', data, silent()),
  remove: (data?: Params<'id' | 'scope'>) => post('/api/cart/remove', data),
}

export const addressApi = {
  index: () => get('/api/address/index'),
  detail: (id: Id) => get('/api/address/detail', { id }),
  save: (data?: Params<'id' | 'name' | 'mobile' | 'province' | 'city' | 'district' | 'detail' | 'is_default'>) =>
    post('/api/address/save', data),
  remove: (id: Id) => post('/api/address/remove', { id }),
  setDefault: (id: Id) => post('/api/address/setDefault', { id }),
  regions: () => get('/api/address/regions'),
}

export const couponApi = {
  index: (data?: Params, options?: CallOptions) => get('/api/coupon/index', data, options),
  receive: (id: Id, options?: CallOptions) => post('/api/coupon/receive', { id }, options),
  mine: (data?: Params<'status' | 'page' | 'limit'>, options?: CallOptions) => get('/api/coupon/mine', data, options),
  // Shares `from`, `sku_id` and `num` with `orderApi.preview`, so a checkout page can feed both
  // from the same selection.
  usable: (data?: Params<'from' | 'amount' | 'shop_id' | 'goods_ids' | 'sku_id' | 'num'>) => get('/api/coupon/usable', data),
}

export const orderApi = {
  preview: (data?: Params<'from' | 'address_id' | 'user_coupon_id' | 'use_point' | 'sku_id' | 'num'>) => get('/api/order/preview', data),
  // Takes everything `preview` takes, plus `remark` and `point`. The preview leaves nothing behind
  // in this module, so the address, coupon and quantity chosen there must be passed again.
  create: (data?: Params<'from' | 'address_id' | 'user_coupon_id' | 'remark' | 'sku_id' | 'num' | 'use_point' | 'point'>) =>
    post('/api/order/create', data),
  // Identifies the order by `id`, where membership and boost payments go by `order_no`.
  pay: (id: Id, pay_type?: string) => post('/api/order/pay', { id, pay_type: pay_type || 'mock' }),
  cancel: (id: Id) => post('/api/order/cancel', { id }),
  confirm: (id: Id) => post('/api/order/confirm', { id }),
  remind: (id: Id) => post('/api/order/remind', { id }),
  index: (data?: Params<'tab' | 'page' | 'limit'>) => get('/api/order/index', data),
  detail: (id: Id) => get('/api/order/detail', { id }),
  trace: (id: Id) => get('/api/order/trace', { id }),
  comment: (data?: Params<'id' | 'score' | 'content' | 'images'>) => post('/api/order/comment', data),
  refundReasons: () => get('/api/order/refundReasons'),
  refundApply: (data?: Params<'id' | 'type' | 'reason' | 'description' | 'images'>) => post('/api/order/refundApply', data),
  refundCancel: (id: Id) => post('/api/order/refundCancel', { id }),
  // Accepts a record because there are two ways to name the refund, by `id` or by `order_id`; with
  // neither, the request goes out without a key.
  refundDetail: (data?: Params<'id' | 'order_id'>) => get('/api/order/refundDetail', data),
}

export const friendApi = {
  recommend: (limit?: number) => get('/api/friend/recommend', { limit: limit || 20 }),
  byUserId: byQomiId,
  byQomiId,
  qrcode: () => get('/api/friend/qrcode'),
  parseScan: (content: string) => post('/api/friend/parseScan', { content }),
  apply: (data?: Params<'user_id' | 'source' | 'message'>) => post('/api/friend/apply', data),
  requests: (data?: Params<'box' | 'limit' | 'page'>) => get('/api/friend/requests', data),
  handle: (id: Id, action: string) => post('/api/friend/handle', { id, action }),
  mutuals: (data?: Params<'page' | 'limit' | 'user_id' | 'keyword'>) => get('/api/friend/mutuals', data),
  faceCode: (data?: Params<'code' | 'lng' | 'lat'>) => post('/api/friend/faceCode', data),
  faceMatch: (data?: Params<'code' | 'lng' | 'lat'>) => post('/api/friend/faceMatch', data),
  // An array becomes one comma-separated text: `['a', 'b']` is sent as 'a,b' and an empty array as
  // an empty text. A text is passed on unchanged, so it must already have that form.
  contacts: (mobiles: string[] | string) =>
    post('/api/friend/contacts', { mobiles: Array.isArray(mobiles) ? mobiles.join(',') : mobiles }),
}

export const messageApi = {
  conversations: (page?: number, options?: CallOptions) => get('/api/message/conversations', { page: page || 1 }, options),
  // `before_id` reaches back to older messages and `after_id` forward to newer ones; nothing here
  // stops a caller from sending both.
  index: (data?: Params<'peer_id' | 'limit' | 'before_id' | 'after_id'>, options?: CallOptions) => get('/api/message/index', data, options),
  send: (data?: Params<'peer_id' | 'content' | 'type'>) => post('/api/message/send', data),
  read: (peer_id: Id) => post('/api/message/read', { peer_id }, silent()),
  unread: () => get('/api/message/unread', {}, silent()),
  removeConversation: (peer_id: Id) => post('/api/message/removeConversation', { peer_id }),
}

export const noticeApi = {
  index: (data?: Params<'type' | 'page' | 'limit' | 'subtype'>, options?: CallOptions) => get('/api/notice/index', data, options),
  detail: (id: Id) => get('/api/notice/detail', { id }),
  read: (id: Id) => post('/api/notice/read', { id }, silent()),
  // Without a type the key is sent empty, not left out.
  readAll: (type?: string) => post('/api/notice/readAll', { type: type || '' }),
}

/**
 * Holds the same objects as the named exports, so both import styles reach identical operations. A
 * new family has to be listed here as well, or users of the default import won't find it.
 */
export default {
  userApi, videoApi, draftApi, commentApi, relationApi, searchApi, cityApi,
  musicApi, memberApi, shareApi, accountApi, promoteApi, boostApi, merchantApi, complaintApi,
  liveApi, giftApi, walletApi, gameApi, goodsApi, shopApi, cartApi, addressApi, couponApi, orderApi,
  friendApi, messageApi, noticeApi,
}
