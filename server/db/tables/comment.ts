import type { Generated, Selectable } from 'kysely'
import './video'

/**
 * One comment on a work. A top-level comment has `parent_id` 0; a reply has the id of the top-level
 * comment it stands under (replies never nest deeper) and `reply_uid` the user it answers.
 */
export interface CommentsTable {
  id: Generated<number>
  work_id: number
  user_id: number
  parent_id: Generated<number>
  /** The user answered by a reply; 0 on a top-level comment. */
  reply_uid: Generated<number>
  /** Plain text as written (trimmed); drawn as text by the app, never as markup. */
  content: string
  /** The writer's city when it was written, or empty. */
  location: Generated<string>
  like_count: Generated<number>
  /** Replies under a top-level comment; 0 on a reply. */
  reply_count: Generated<number>
  created_at: number
}

export interface CommentLikesTable {
  comment_id: number
  user_id: number
  created_at: number
}

declare module '../schema' {
  interface DB {
    comments: CommentsTable
    comment_likes: CommentLikesTable
  }
}

export type Comment = Selectable<CommentsTable>
