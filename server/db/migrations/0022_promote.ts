import { sql, type Kysely } from 'kysely'

/** The welfares a promoter can claim once each; `rule` names the condition checked in code. */
const WELFARE_KINDS = [
  { kind: 'signup', title: '注册红包', descr: '新用户注册即可领取，开通会员后可提现', amount_cents: 1000, rule: 'signup', sort: 1 },
  { kind: 'share', title: '转发奖励', descr: '首次转发作品后可领取', amount_cents: 200, rule: 'share', sort: 2 },
]

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('promote_welfare_kinds')
    .addColumn('kind', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('descr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('rule', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // One claim per user and kind: the unique key is what makes a second claim credit nothing.
  await db.schema
    .createTable('promote_welfare_claims')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('promote_welfare_claims_pk', ['user_id', 'kind'])
    .execute()

  // Withdrawals of the promotion balance. The amount leaves the balance (a negative ledger line)
  // when requested; a rejection books it back once.
  await db.schema
    .createTable('promote_withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('channel', 'text', (c) => c.notNull().check(sql`channel IN ('wechat', 'alipay', 'bank')`))
    .addColumn('account_name_mask', 'text', (c) => c.notNull())
    .addColumn('account_no_mask', 'text', (c) => c.notNull())
    .addColumn('account_sealed', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'paid', 'rejected')`))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('handled_at', 'integer')
    .execute()
  await db.schema.createIndex('promote_withdrawals_user').on('promote_withdrawals').columns(['user_id', 'status']).execute()
  await db.schema.createIndex('promote_withdrawals_status').on('promote_withdrawals').columns(['status', 'id']).execute()
  // The ledger pages by user, newest first, and the ranking sums by time.
  await db.schema.createIndex('promote_earnings_user_id').on('promote_earnings').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('promote_earnings_time').on('promote_earnings').columns(['created_at', 'user_id']).execute()

  const q = db as Kysely<Record<string, Record<string, unknown>>>
  await q.insertInto('promote_welfare_kinds').values(WELFARE_KINDS.map((k) => ({ ...k, enabled: 1 }))).execute()
}
