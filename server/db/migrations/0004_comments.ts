/*
 * Creates comments and their likes. Replies live in the same table as top-level comments and are
 * told apart by parent_id. Deleting a work or a user removes their comments, and each removed
 * comment takes its likes with it.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // parent_id is 0 for a top-level comment. As 0 matches no generated id, the column has no
  // foreign key, so deleting a comment does not cascade to its replies.
  await db.schema
    .createTable('comments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reply_uid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reply_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Top-level comments of a work newest first; replies of a comment oldest first.
  await db.schema.createIndex('comments_work').on('comments').columns(['work_id', 'parent_id', 'id']).execute()
  // Finds replies from the comment id alone; comments_work needs the work id first.
  await db.schema.createIndex('comments_parent').on('comments').columns(['parent_id', 'id']).execute()

  await db.schema
    .createTable('comment_likes')
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('comment_likes_pk', ['comment_id', 'user_id'])
    .execute()
  // The primary key starts with comment_id, so finding one user's likes, also for the cascade from
  // users, needs this index.
  await db.schema.createIndex('comment_likes_user').on('comment_likes').column('user_id').execute()
}
