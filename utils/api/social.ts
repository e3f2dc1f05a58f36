// Accounts, trust, social and messaging: sign-in, profile and settings, the security centre, complaints,
// follow relations, search, friends, conversations and notices.
import type {
  AccountInfo,
  AccountLookup,
  AccountStat,
  AuditPage,
  ComplaintPage,
  ComplaintSubmitted,
  ProfileEditable,
  ProfileRules,
  RealnameRecord,
  SecurityStatus,
  UserSettings,
} from '../../types/account'
import type {
  ContactsReply,
  FaceCodeReply,
  FaceMatchReply,
  FriendApplied,
  FriendCard,
  FriendLookup,
  FriendRequestsPage,
  RecommendReply,
  ScanReply,
} from '../../types/friend'
import type { MessagePage, MessageSent, ServiceContact, UnreadCounts } from '../../types/message'
import type { ConversationPage, NoticeItem, NoticePage } from '../../types/notice'
import type { FansPage, FollowsPage, GuessReply, HotWords, LikesPage, RelationState, SearchHistory, SearchResult, UserProfile } from '../../types/social'
import type { LoginData, LoginReply, ProfileSaved, SentCode, Userinfo } from '../../types/user'
import type { FollowReply } from '../../types/video'
import { get, post, silent, type Id, type Params, type Reply } from './call'
import type { CallOptions } from '../request'

/** Both lookups are the same request: the search word is matched against the platform id. */
const byQomiId = (qomi_id: string): Reply<FriendLookup> => get<FriendLookup>('/api/friend/byQomiId', { qomi_id })

/**
 * Signing in and out are plain requests here: `login` and `register` hand back their replies
 * without storing them, and `logout` clears nothing on the device. The caller looks after the
 * session.
 */
export const userApi = {
  // An omitted or empty event asks for a 'login' code, so a screen that needs a code for another
  // purpose has to name its event.
  sendCode: (mobile: string, event?: string) => post<SentCode>('/api/user/sendCode', { mobile, event: event || 'login' }),
  register: (data?: Params<'mobile' | 'code' | 'nickname' | 'invite_code' | 'invite_channel'>) => post<LoginData>('/api/user/register', data),
  // Both `code` and `password` are accepted and neither is required by the type, so the caller
  // must send the one that fits its `type`.
  login: (data?: Params<'mobile' | 'type' | 'code' | 'password'>) => post<LoginReply>('/api/user/login', data),
  logout: () => post<null>('/api/user/logout'),
  profile: () => get<Userinfo>('/api/user/profile'),
  updateProfile: (data?: Params<'nickname' | 'qomi_id' | 'avatar' | 'bio' | 'gender' | 'birthday' | 'city'>) => post<ProfileSaved>('/api/user/updateProfile', data),
  detail: (id: Id) => get<UserProfile>('/api/user/detail', { id }),
  setting: () => get<UserSettings>('/api/user/setting'),
  // Answers the same record type as `setting`, so a page can replace its settings with the reply.
  saveSetting: (data?: Params) => post<UserSettings>('/api/user/saveSetting', data),
}

/**
 * The four methods with an `options` parameter let the page choose how the call behaves; those
 * without it run on the client's defaults.
 */
export const accountApi = {
  stat: () => get<AccountStat>('/api/account/stat'),
  rules: () => get<ProfileRules>('/api/account/rules'),
  info: () => get<AccountInfo>('/api/account/info'),
  editable: () => get<ProfileEditable>('/api/account/editable'),
  audits: (data?: Params) => get<AuditPage>('/api/account/audits', data),
  lookup: (data?: Params) => get<AccountLookup>('/api/account/lookup', data),
  security: (options?: CallOptions) => get<SecurityStatus>('/api/account/security', {}, options),
  service: (options?: CallOptions) => get<ServiceContact>('/api/account/service', {}, options),
  realname: (options?: CallOptions) => get<RealnameRecord>('/api/account/realname', {}, options),
  // Answers the same record type as `realname`, so the status screen can show the reply directly.
  // Both values go out as typed, with no check of format here.
  realnameSubmit: (data?: Params<'real_name' | 'id_card_no'>, options?: CallOptions) => post<RealnameRecord>('/api/account/realnameSubmit', data, options),
}

export const complaintApi = {
  // The two image keys take scalars, so the caller joins each list into one value first. They are
  // separate keys and must not be mixed.
  submit: (data?: Params<'work' | 'phone' | 'proof_images' | 'description' | 'evidence_images'>) => post<ComplaintSubmitted>('/api/complaint/submit', data),
  mine: (data?: Params<'page' | 'limit'>) => get<ComplaintPage>('/api/complaint/mine', data),
}

export const relationApi = {
  // The direction is in the path rather than in an `action` key, so repeating the call repeats the
  // same wish. `unfollow` mirrors it with the same reply type, and one handler can update the
  // button for both.
  follow: (user_id: Id) => post<FollowReply>('/api/relation/follow', { user_id }, silent()),
  unfollow: (user_id: Id) => post<FollowReply>('/api/relation/unfollow', { user_id }, silent()),
  follows: (data?: Params<'page' | 'limit' | 'user_id'>) => get<FollowsPage>('/api/relation/follows', data),
  fans: (data?: Params<'page' | 'limit' | 'filter' | 'user_id'>) => get<FansPage>('/api/relation/fans', data),
  likes: (data?: Params<'page' | 'limit' | 'user_id'>) => get<LikesPage>('/api/relation/likes', data),
  state: (user_id: Id) => get<RelationState>('/api/relation/state', { user_id }),
}

export const searchApi = {
  // A limit of 0 counts as missing and becomes 10, so this cannot be used to ask for no words.
  hot: (limit?: number) => get<HotWords>('/api/search/hot', { limit: limit || 10 }),
  // `guess(16)` asks for offset 16 and size 8. The next batch is the caller's to work out, by
  // adding the size to the offset, since no position is kept here.
  guess: (offset?: number, size?: number) => get<GuessReply>('/api/search/guess', { offset: offset || 0, size: size || 8 }),
  index: (data?: Params<'keyword' | 'type' | 'page' | 'limit'>) => get<SearchResult>('/api/search/index', data),
  history: () => get<SearchHistory>('/api/search/history'),
  // The `keyword` key is sent even when the caller names no word, so a call meant for a single
  // word must make sure that word is not empty.
  clear: (keyword?: string) => post<null>('/api/search/clear', { keyword: keyword || '' }),
}

export const friendApi = {
  // A missing or zero limit becomes 20.
  recommend: (limit?: number) => get<RecommendReply>('/api/friend/recommend', { limit: limit || 20 }),
  byUserId: byQomiId,
  byQomiId,
  qrcode: () => get<FriendCard>('/api/friend/qrcode'),
  // The scanned text is sent whole and unparsed; what it means is told by the reply, so screens
  // need no decoding rules of their own.
  parseScan: (content: string) => post<ScanReply>('/api/friend/parseScan', { content }),
  apply: (data?: Params<'user_id' | 'source' | 'message'>) => post<FriendApplied>('/api/friend/apply', data),
  requests: (data?: Params<'box' | 'limit' | 'page'>) => get<FriendRequestsPage>('/api/friend/requests', data),
  handle: (id: Id, action: string) => post<null>('/api/friend/handle', { id, action }),
  mutuals: (data?: Params<'page' | 'limit' | 'user_id' | 'keyword'>) => get<FollowsPage>('/api/friend/mutuals', data),
  // Takes the same keys as `faceMatch`, so a page can pass one record to both calls; each request
  // copies it.
  faceCode: (data?: Params<'code' | 'lng' | 'lat'>) => post<FaceCodeReply>('/api/friend/faceCode', data),
  faceMatch: (data?: Params<'code' | 'lng' | 'lat'>) => post<FaceMatchReply>('/api/friend/faceMatch', data),
  // An array is joined with commas and a string is sent as it is: `['111', '222']` and `'111,222'`
  // give the same request. An empty array becomes an empty text, so check for an empty address
  // book before calling.
  contacts: (mobiles: string[] | string) =>
    post<ContactsReply>('/api/friend/contacts', { mobiles: Array.isArray(mobiles) ? mobiles.join(',') : mobiles }),
}

export const messageApi = {
  conversations: (page?: number, options?: CallOptions) => get<ConversationPage>('/api/message/conversations', { page: page || 1 }, options),
  // The two cursors go opposite ways: `before_id` for older messages and `after_id` for newer
  // ones. The caller keeps both ends of what it shows.
  index: (data?: Params<'peer_id' | 'limit' | 'before_id' | 'after_id'>, options?: CallOptions) => get<MessagePage>('/api/message/index', data, options),
  send: (data?: Params<'peer_id' | 'content' | 'type'>) => post<MessageSent>('/api/message/send', data),
  // Answers null, so the badge has to be refreshed through `unread`. Both are silent.
  read: (peer_id: Id) => post<null>('/api/message/read', { peer_id }, silent()),
  unread: () => get<UnreadCounts>('/api/message/unread', {}, silent()),
  removeConversation: (peer_id: Id) => post<null>('/api/message/removeConversation', { peer_id }),
}

export const noticeApi = {
  index: (data?: Params<'type' | 'page' | 'limit' | 'subtype'>, options?: CallOptions) => get<NoticePage>('/api/notice/index', data, options),
  detail: (id: Id) => get<NoticeItem>('/api/notice/detail', { id }),
  read: (id: Id) => post<null>('/api/notice/read', { id }, silent()),
  // Takes a notice type where `read` takes one notice's id. The `type` key is sent even when the
  // caller gives none.
  readAll: (type?: string) => post<null>('/api/notice/readAll', { type: type || '' }),
}
