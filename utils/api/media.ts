// Works and rooms: the feed and details, drafts, comments, the city channel, boosts, live rooms, gifts,
// games and the song market.
import type { VideoBoostInfo } from '../../types/boost'
import type { CommentAdded, CommentLiked, CommentPage, CommentRemoved, CommentReplies } from '../../types/comment'
import type { CityIndex, CityRecord, DraftRecord } from '../../types/publish'
import type { DraftCount, DraftPage, PlacePage, VideoBoostOrderPage, VideoPage } from '../../types/reply'
import type { CollectReply, FeedPage, LikeReply, ShareReply, VideoItem } from '../../types/video'
import { get, post, silent, over, type Id, type Params } from './call'
import type { CallOptions } from '../request'

export const videoApi = {
  feed: (data?: Params<'before_id' | 'limit'>) => get<FeedPage>('/api/video/feed', data),
  city: (data?: Params<'city' | 'city_id' | 'category' | 'lng' | 'lat' | 'page' | 'limit'>) => get<VideoPage>('/api/video/city', data),
  detail: (id: Id) => get<VideoItem>('/api/video/detail', { id }),
  userVideos: (data?: Params<'tab' | 'page' | 'limit' | 'user_id'>) => get<VideoPage>('/api/video/userVideos', data),
  publish: (data?: Params<'type' | 'description' | 'video_url' | 'cover' | 'images' | 'width' | 'height' | 'duration'
    | 'music_id' | 'poi_id' | 'topics' | 'visible' | 'allow_comment' | 'draft_id'>) => post('/api/video/publish', data),
  remove: (id: Id) => post('/api/video/remove', { id }),
  like: (id: Id, action?: string) => post<LikeReply>('/api/video/like', { id, action: action || '' }, silent()),
  collect: (id: Id, action?: string) => post<CollectReply>('/api/video/collect', { id, action: action || '' }, silent()),
  share: (id: Id) => post<ShareReply>('/api/video/share', { id }, silent()),
  play: (id: Id) => post('/api/video/play', { id }, silent()),
}

export const draftApi = {
  index: (data?: Params<'page' | 'limit'>) => get<DraftPage>('/api/draft/index', data),
  count: () => get<DraftCount | null>('/api/draft/count', {}, silent()),
  detail: (id: Id) => get<DraftRecord>('/api/draft/detail', { id }),
  save: (data?: Params<'id' | 'type' | 'description' | 'video_url' | 'cover' | 'images' | 'width' | 'height' | 'duration'
    | 'music_id' | 'poi_id' | 'topics' | 'visible'>) => post('/api/draft/save', data),
  remove: (id: Id) => post('/api/draft/remove', { id }),
  clear: () => post('/api/draft/clear'),
}

export const commentApi = {
  index: (data?: Params<'video_id' | 'page' | 'limit'>) => get<CommentPage>('/api/comment/index', data),
  replies: (data?: Params<'comment_id' | 'page' | 'limit'>) => get<CommentReplies>('/api/comment/replies', data),
  add: (data?: Params<'video_id' | 'content' | 'pid' | 'reply_uid'>) => post<CommentAdded>('/api/comment/add', data),
  like: (id: Id) => post<CommentLiked>('/api/comment/like', { id }, silent()),
  remove: (id: Id) => post<CommentRemoved>('/api/comment/remove', { id }),
}

export const cityApi = {
  index: (keyword?: string) => get<CityIndex>('/api/city/index', { keyword: keyword || '' }),
  locate: (lng: number, lat: number) => get<CityRecord | null>('/api/city/locate', { lng, lat }),
  poi: (data?: Params<'city' | 'keyword' | 'lng' | 'lat' | 'page' | 'limit'>) => get<PlacePage>('/api/city/poi', data),
  select: (city: string) => post('/api/city/select', { city }),
}

// Room and video boosts share the create and orders paths; `target_type` alone tells them apart.
export const boostApi = {
  plans: () => get('/api/boost/plans'),
  create: (data?: Params<'room_id' | 'plan_id' | 'target' | 'viewers' | 'hours'>) => post('/api/boost/create', data),
  pay: (order_no: string, pay_type?: string) => post('/api/boost/pay', { order_no, pay_type: pay_type || 'mock' }),
  cancel: (order_no: string) => post('/api/boost/cancel', { order_no }),
  current: (room_id: Id) => get('/api/boost/current', { room_id }),
  orders: (data?: Params) => get('/api/boost/orders', data),
  videoPlans: (video_id?: Id | null, options?: CallOptions) => get<VideoBoostInfo>('/api/boost/videoPlans', video_id ? { video_id } : {}, options),
  createVideo: (data?: Params<'video_id' | 'price' | 'hours' | 'use_point' | 'point'>, options?: CallOptions) =>
    post('/api/boost/create', over({ target_type: 'video' }, data), options),
  videoOrders: (data?: Params<'page' | 'limit'>, options?: CallOptions) =>
    get<VideoBoostOrderPage>('/api/boost/orders', over({ target_type: 'video' }, data), options),
}

export const liveApi = {
  categories: () => get('/api/live/categories'),
  index: (data?: Params<'category_id' | 'page' | 'limit'>) => get('/api/live/index', data),
  detail: (id: Id) => get('/api/live/detail', { id }),
  messages: (data?: Params<'room_id' | 'limit' | 'after_id'>) => get('/api/live/messages', data),
  send: (room_id: Id, content: string) => post('/api/live/send', { room_id, content }),
  like: (room_id: Id, num?: number) => post('/api/live/like', { room_id, num: num || 1 }, silent()),
  heartbeat: (room_id: Id) => post('/api/live/heartbeat', { room_id }, silent()),
  leave: (room_id: Id) => post('/api/live/leave', { room_id }, silent()),
  rank: (room_id: Id) => get('/api/live/rank', { room_id }),
  start: (data?: Params<'title' | 'category_id' | 'cover'>) => post('/api/live/start', data),
  stop: () => post('/api/live/stop'),
}

export const giftApi = {
  index: () => get('/api/gift/index'),
  send: (data?: Params<'gift_id' | 'num' | 'scene' | 'room_id' | 'video_id'>) => post('/api/gift/send', data),
  logs: (data?: Params) => get('/api/gift/logs', data),
}

export const gameApi = {
  index: (data?: Params<'category' | 'page' | 'limit'>) => get('/api/game/index', data),
  detail: (id: Id) => get('/api/game/detail', { id }),
  rooms: (game_id: Id) => get('/api/game/rooms', { game_id }),
  join: (room_id: Id) => post('/api/game/join', { room_id }),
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
  play: (id: Id, scope?: string) => post('/api/music/play', scope ? { id, scope } : { id }, silent()),
  market: (data?: Params<'page' | 'limit' | 'sort' | 'category' | 'copyright' | 'deposit' | 'min_price' | 'max_price'>) =>
    get('/api/music/market', data),
  listen: (data?: Params<'page' | 'limit' | 'category'>, options?: CallOptions) => get('/api/music/listen', data, options),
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
  payBalance: (order_id: Id, pay_type?: string) => post('/api/music/payBalance', { order_id, pay_type: pay_type || 'mock' }),
  certInfo: () => get('/api/music/certInfo'),
  certPackages: () => get('/api/music/certPackages'),
  certOrder: (package_id: Id, options?: CallOptions) => post('/api/music/certOrder', { package_id }, options),
  certPay: (data?: Params<'order_id' | 'order_no' | 'pay_type'>) => post('/api/music/certPay', over({ pay_type: 'mock' }, data)),
}
