// Works and rooms: the feed and details, drafts, comments, the city channel, boosts, live rooms, gifts,
// games and the song market.
import type {
  PayOrderState, RoomBoostCreated, RoomBoostPlans, RoomBoostStatus, VideoBoostInfo, VideoBoostOrderPage,
} from '../../types/boost'
import type { CommentAdded, CommentLiked, CommentPage, CommentRemoved, CommentReplies } from '../../types/comment'
import type { GameDetail, GamePage, GameRoom, GameRoomList } from '../../types/game'
import type {
  GiftBalance, GiftList, GiftLogPage, LiveCategoryList, LiveHeartbeat, LiveLiked, LiveMessageList, LiveRank,
  LiveRoomDetail, LiveRoomPage, LiveSent, LiveStarted, LiveStopped,
} from '../../types/live'
import type {
  CertOrdered, CertPackageList, CertPaidReply, FreeSongPage, MusicCategoryList, MusicIndex, MusicianStanding, MusicOfferPage,
  MusicOrderPage, MusicPlaylistDetail, MusicPlaylistPage, MusicStepDone, MusicWorkPage, SongBought, SongListingRecord, SongMarketPage,
  SongOffered, SongPlayed, SongSearchPage, SongSubmitted,
} from '../../types/music'
import type { CityIndex, CityRecord, DraftCount, DraftPage, DraftRecord, DraftSaved, PlacePage } from '../../types/publish'
import type { CollectReply, FeedPage, LikeReply, PlayReply, ShareReply, VideoItem, VideoPage, WorkRef } from '../../types/video'
import { get, post, silent, over, type Id, type Params } from './call'
import type { CallOptions } from '../request'

/**
 * The calls made while a work is being watched (`like`, `collect`, `share`, `play`) are fixed as
 * silent, while reading, publishing and removing use the client's defaults.
 */
export const videoApi = {
  // The feed moves by cursor: the caller passes the `before_id` to continue from, whereas `city`
  // and `userVideos` count pages. No cursor is stored between calls.
  feed: (data?: Params<'before_id' | 'limit'>) => get<FeedPage>('/api/video/feed', data),
  city: (data?: Params<'city' | 'city_id' | 'category' | 'lng' | 'lat' | 'page' | 'limit'>) => get<VideoPage>('/api/video/city', data),
  detail: (id: Id) => get<VideoItem>('/api/video/detail', { id }),
  userVideos: (data?: Params<'tab' | 'page' | 'limit' | 'user_id'>) => get<VideoPage>('/api/video/userVideos', data),
  // Takes the same content keys as `draftApi.save` plus `allow_comment`, but the draft is named
  // `draft_id` here and `id` there. A draft record spread into this call unchanged would not name
  // its draft under the expected key.
  publish: (data?: Params<'type' | 'description' | 'video_url' | 'cover' | 'images' | 'width' | 'height' | 'duration'
    | 'music_id' | 'poi_id' | 'topics' | 'visible' | 'allow_comment' | 'draft_id'>) => post<WorkRef>('/api/video/publish', data),
  remove: (id: Id) => post<WorkRef>('/api/video/remove', { id }),
  // The `action` key is in the record even when the caller leaves it out, so the server sees that
  // no direction was chosen rather than a lost field. `collect` works the same way.
  like: (id: Id, action?: string) => post<LikeReply>('/api/video/like', { id, action: action || '' }, silent()),
  collect: (id: Id, action?: string) => post<CollectReply>('/api/video/collect', { id, action: action || '' }, silent()),
  share: (id: Id) => post<ShareReply>('/api/video/share', { id }, silent()),
  play: (id: Id) => post<PlayReply>('/api/video/play', { id }, silent()),
}

export const draftApi = {
  index: (data?: Params<'page' | 'limit'>) => get<DraftPage>('/api/draft/index', data),
  count: () => get<DraftCount>('/api/draft/count', {}, silent()),
  detail: (id: Id) => get<DraftRecord>('/api/draft/detail', { id }),
  // `images` and `topics` are typed as scalars, so lists must be turned into one value by the
  // caller, as for `publish`.
  save: (data?: Params<'id' | 'type' | 'description' | 'video_url' | 'cover' | 'images' | 'width' | 'height' | 'duration'
    | 'music_id' | 'poi_id' | 'topics' | 'visible'>) => post<DraftSaved>('/api/draft/save', data),
  remove: (id: Id) => post<null>('/api/draft/remove', { id }),
  // Answers the same record type as `count`, so the page can set its draft counter straight from
  // this reply.
  clear: () => post<DraftCount>('/api/draft/clear'),
}

export const commentApi = {
  index: (data?: Params<'video_id' | 'page' | 'limit'>) => get<CommentPage>('/api/comment/index', data),
  // Replies are paged separately from the comments: this takes the `comment_id` of the parent,
  // while `index` takes the `video_id`.
  replies: (data?: Params<'comment_id' | 'page' | 'limit'>) => get<CommentReplies>('/api/comment/replies', data),
  add: (data?: Params<'video_id' | 'content' | 'pid' | 'reply_uid'>) => post<CommentAdded>('/api/comment/add', data),
  // Sends the comment's id and no `action`, unlike `videoApi.like`, so a caller cannot state the
  // wanted direction here.
  like: (id: Id) => post<CommentLiked>('/api/comment/like', { id }, silent()),
  remove: (id: Id) => post<CommentRemoved>('/api/comment/remove', { id }),
}

export const cityApi = {
  index: (keyword?: string) => get<CityIndex>('/api/city/index', { keyword: keyword || '' }),
  // Longitude comes first. Both arguments are plain numbers, so swapping them compiles and asks
  // for another place. No `||` default is applied, which keeps a coordinate of 0 intact. The reply
  // may be null, so callers must handle having no city.
  locate: (lng: number, lat: number) => get<CityRecord | null>('/api/city/locate', { lng, lat }),
  poi: (data?: Params<'city' | 'keyword' | 'lng' | 'lat' | 'page' | 'limit'>) => get<PlacePage>('/api/city/poi', data),
  select: (city: string) => post<CityRecord>('/api/city/select', { city }),
}

// Room and video boosts share the create and orders paths; `target_type` alone tells them apart.
export const boostApi = {
  plans: () => get<RoomBoostPlans>('/api/boost/plans'),
  // Sends no `target_type` of its own, which is what sets it apart from `createVideo` on the same
  // path. Adding the key to the caller's record would turn this into another kind of request.
  create: (data?: Params<'room_id' | 'plan_id' | 'target' | 'viewers' | 'hours'>) => post<RoomBoostCreated>('/api/boost/create', data),
  pay: (order_no: string, pay_type?: string) => post<null>('/api/boost/pay', { order_no, pay_type: pay_type || 'mock' }),
  cancel: (order_no: string) => post<PayOrderState>('/api/boost/cancel', { order_no }),
  current: (room_id: Id) => get<RoomBoostStatus>('/api/boost/current', { room_id }),
  orders: (data?: Params) => get<VideoBoostOrderPage>('/api/boost/orders', data),
  // An id of null, undefined, 0 or empty text drops the key altogether instead of sending an empty
  // one, so the plans can be asked for before a video is chosen.
  videoPlans: (video_id?: Id | null, options?: CallOptions) => get<VideoBoostInfo>('/api/boost/videoPlans', video_id ? { video_id } : {}, options),
  // `over` protects the target type from an unset form field: `{ video_id: 7, point: 0,
  // target_type: '' }` becomes `{ target_type: 'video', video_id: 7, point: 0 }`. The 0 survives
  // because `point` is not one of the catalogue's own keys. A non-empty `target_type` from the
  // caller would still win.
  createVideo: (data?: Params<'video_id' | 'price' | 'hours' | 'use_point' | 'point'>, options?: CallOptions) =>
    post<null>('/api/boost/create', over({ target_type: 'video' }, data), options),
  // Needs `target_type` for the same reason as `createVideo`: without it the request would be the
  // same as `orders`.
  videoOrders: (data?: Params<'page' | 'limit'>, options?: CallOptions) =>
    get<VideoBoostOrderPage>('/api/boost/orders', over({ target_type: 'video' }, data), options),
}

/**
 * No timer or room state lives here. A page that shows a room must repeat `heartbeat` and
 * `messages` itself and call `leave` when it closes; `like`, `heartbeat` and `leave` are silent.
 */
export const liveApi = {
  categories: () => get<LiveCategoryList>('/api/live/categories'),
  index: (data?: Params<'category_id' | 'page' | 'limit'>) => get<LiveRoomPage>('/api/live/index', data),
  detail: (id: Id) => get<LiveRoomDetail>('/api/live/detail', { id }),
  // New messages are fetched by cursor: the caller keeps the last id it has seen and passes it as
  // `after_id`, so there is no page number.
  messages: (data?: Params<'room_id' | 'limit' | 'after_id'>) => get<LiveMessageList>('/api/live/messages', data),
  send: (room_id: Id, content: string) => post<LiveSent>('/api/live/send', { room_id, content }),
  // Several taps can be gathered into one request through `num`: `like(3, 12)` sends 12, while
  // `like(3)` and `like(3, 0)` both send 1.
  like: (room_id: Id, num?: number) => post<LiveLiked>('/api/live/like', { room_id, num: num || 1 }, silent()),
  heartbeat: (room_id: Id) => post<LiveHeartbeat>('/api/live/heartbeat', { room_id }, silent()),
  leave: (room_id: Id) => post<null>('/api/live/leave', { room_id }, silent()),
  rank: (room_id: Id) => get<LiveRank>('/api/live/rank', { room_id }),
  start: (data?: Params<'title' | 'category_id' | 'cover'>) => post<LiveStarted>('/api/live/start', data),
  // The request names no room and carries an empty record, so which room stops is for the server
  // to decide.
  stop: () => post<LiveStopped>('/api/live/stop'),
}

export const giftApi = {
  index: () => get<GiftList>('/api/gift/index'),
  // The gift's target is spread over `scene`, `room_id` and `video_id`, all optional to the
  // compiler; the caller has to supply those that belong together.
  send: (data?: Params<'gift_id' | 'num' | 'scene' | 'room_id' | 'video_id'>) => post<GiftBalance>('/api/gift/send', data),
  logs: (data?: Params) => get<GiftLogPage>('/api/gift/logs', data),
}

export const gameApi = {
  index: (data?: Params<'category' | 'page' | 'limit'>) => get<GamePage>('/api/game/index', data),
  detail: (id: Id) => get<GameDetail>('/api/game/detail', { id }),
  // Lists rooms by `game_id`, while `join` takes a `room_id`. Both share the type `Id`, so the
  // compiler will not notice one passed for the other.
  rooms: (game_id: Id) => get<GameRoomList>('/api/game/rooms', { game_id }),
  join: (room_id: Id) => post<GameRoom>('/api/game/join', { room_id }),
}

export const musicApi = {
  index: (data?: Params) => get<MusicIndex>('/api/music/index', data),
  // The listening channel passes its scope as a bare text; an empty text is still a scope.
  categories: (query?: string | Params<'scope'> | null) =>
    get<MusicCategoryList>('/api/music/categories', typeof query === 'string' ? { scope: query } : query ?? {}),
  playlists: (data?: Params) => get<MusicPlaylistPage>('/api/music/playlists', data),
  playlistDetail: (id: Id) => get<MusicPlaylistDetail>('/api/music/playlistDetail', { id }),
  detail: (id: Id) => get<SongListingRecord>('/api/music/detail', { id }),
  search: (keyword: string) => get<SongSearchPage>('/api/music/search', { keyword }),
  // An empty scope is left out of the request here, whereas `categories` sends an empty text as a
  // scope. Keep the two rules apart when changing either.
  play: (id: Id, scope?: string) => post<SongPlayed>('/api/music/play', scope ? { id, scope } : { id }, silent()),
  market: (data?: Params<'page' | 'limit' | 'sort' | 'category' | 'copyright' | 'deposit' | 'min_price' | 'max_price'>) =>
    get<SongMarketPage>('/api/music/market', data),
  listen: (data?: Params<'page' | 'limit' | 'category'>, options?: CallOptions) => get<FreeSongPage>('/api/music/listen', data, options),
  // The positional arguments form the base and `extra` is laid over them: `buy(5, undefined, {
  // offer_id: 9 })` posts `{ id: 5, pay_type: 'mock', offer_id: 9 }`. An empty `pay_type` inside
  // `extra` cannot erase the one already set, but a non-empty one replaces it.
  buy: (id: Id, pay_type?: string, extra?: Params<'pay_mode' | 'offer_id'>) =>
    post<SongBought>('/api/music/buy', over({ id, pay_type: pay_type || 'mock' }, extra)),
  // `cover` and `audio_url` are scalars, so a file object is a type error: uploading happens
  // before this call and its result is passed in.
  sell: (data?: Params<'mode' | 'title' | 'cover' | 'audio_url' | 'duration' | 'category' | 'agree' | 'copyright_type'
    | 'price' | 'deposit'>, options?: CallOptions) => post<SongSubmitted>('/api/music/sell', data, options),
  mine: (data?: Params<'page' | 'limit' | 'sale_type'>, options?: CallOptions) => get<MusicWorkPage>('/api/music/mine', data, options),
  offer: (data?: Params<'id' | 'amount' | 'message'>) => post<SongOffered>('/api/music/offer', data),
  // Each reply to an offer goes through `offerReply` by `offer_id`, whereas `offer` itself takes
  // the song's details under `id`.
  offers: (data?: Params<'page' | 'limit' | 'box'>, options?: CallOptions) => get<MusicOfferPage>('/api/music/offers', data, options),
  /** `amount`: the offer's amount as the author was shown it; an offer changed since is refused. */
  offerReply: (offer_id: Id, action: string, amount?: string) => post<MusicStepDone>('/api/music/offerReply', amount === undefined ? { offer_id, action } : { offer_id, action, amount }),
  orders: (data?: Params<'box' | 'page' | 'limit'>, options?: CallOptions) => get<MusicOrderPage>('/api/music/orders', data, options),
  // This step and `payBalance` name the purchase by `order_id` and answer the same record type, so
  // one handler can serve both replies.
  deliver: (order_id: Id) => post<MusicStepDone>('/api/music/deliver', { order_id }),
  payBalance: (order_id: Id, pay_type?: string) => post<MusicStepDone>('/api/music/payBalance', { order_id, pay_type: pay_type || 'mock' }),
  certInfo: () => get<MusicianStanding>('/api/music/certInfo'),
  certPackages: () => get<CertPackageList>('/api/music/certPackages'),
  certOrder: (package_id: Id, options?: CallOptions) => post<CertOrdered>('/api/music/certOrder', { package_id }, options),
  // The default sits under the caller's record, so `certPay({ order_id: 4, pay_type: '' })` still
  // sends 'mock'. The order may be named by `order_id` or `order_no`, and neither is required by
  // the type: without data only the `pay_type` is sent.
  certPay: (data?: Params<'order_id' | 'order_no' | 'pay_type'>) => post<CertPaidReply>('/api/music/certPay', over({ pay_type: 'mock' }, data)),
}
