// Comment records as the server sends them and the app holds them.

/** One comment on a work, or one reply under a top-level comment. */
export interface CommentRecord {
  id: number
  /** The writer. */
  user_id: number
  nickname: string
  avatar: string
  /** Plain text; always drawn as text, never as markup. */
  content: string
  time_text: string
  /** The writer's place, ready to show; empty when unknown. */
  location: string
  /** The viewer wrote it. */
  is_mine: boolean
  is_liked: boolean
  like_count: number
  like_count_text: string
  /** Replies under a top-level comment; 0 on a reply. */
  reply_count: number
  /** Top-level comments: the replies shown under it (a preview, or the first page once expanded). */
  replies?: CommentRecord[]
  /** The top-level comment a reply stands under; 0 for a top-level comment. */
  parent_id: number
  /** A reply that answers another reply: the nickname and id of the one answered; empty / 0 otherwise. */
  reply_to?: string
  reply_uid?: number
}

/** `index` of the comment family: a page of top-level comments. */
export interface CommentPage {
  list: CommentRecord[]
  comment_count_text: string
  has_more: boolean
}

/** `replies`: a page of replies, oldest first. */
export interface CommentReplies {
  list: CommentRecord[]
  has_more: boolean
}

/** `add`: the new record and the work's new count. */
export interface CommentAdded {
  comment: CommentRecord
  comment_count_text: string
}

/** `like`: the state after the toggle. */
export interface CommentLiked {
  active: boolean
  like_count: number
  like_count_text: string
}

/** `remove`: the work's new count. */
export interface CommentRemoved {
  comment_count_text: string
}
