// What belongs to one user in the database, found from the schema, so a fuzz run can show that
// another user's requests changed none of it.
//
// The rule:
// - a column names a user when it is `user_id`, ends in `_user_id` or `_uid`, or is one of the
//   role names below (owner, peer, anchor, buyer, seller, sender, receiver, follower, followee,
//   from, to, inviter, invitee); `users.id` names the user of its own row; a `viewer_key` of
//   "u:<id>" names that signed-in viewer;
// - a row is the victim's when one of its user columns names the victim, or (one step further) when
//   it hangs off the victim's shop, work or goods through `shop_id`, `work_id` or `goods_id`;
// - a row that also names the other user (any user column, or a child of the other user's row) is
//   shared between them and left out: the other user may legitimately like, follow, message,
//   comment, buy or apply, and those rows are theirs as much as the victim's;
// - counter columns (how many liked, followed, played, received...) are left out of each row: the
//   other user's legitimate marks move them. Everything else of the row must stay the same, and no
//   row of the victim may appear or disappear.
import { sql, type Kysely } from 'kysely'
import type { DB } from '../db/schema'

const ROLE_COLUMNS = new Set([
  'owner_id', 'peer_id', 'anchor_id', 'buyer_id', 'seller_id', 'sender_id', 'receiver_id',
  'follower_id', 'followee_id', 'from_id', 'to_id', 'inviter_id', 'invitee_id',
])

export function namesUser(table: string, column: string): boolean {
  if (table === 'users') return column === 'id'
  return column === 'user_id' || column.endsWith('_user_id') || column.endsWith('_uid') || ROLE_COLUMNS.has(column)
}

/** Counters other users' marks move; not compared. */
export const COUNTER_COLUMNS = new Set([
  'like_count', 'collect_count', 'comment_count', 'share_count', 'play_count', 'reply_count', 'fans_count',
  'sales', 'received', 'count', 'players', 'heat',
])

/** Parents a row may hang off, by the column that points at them. */
const PARENTS: Record<string, string> = { shop_id: 'shops', work_id: 'works', goods_id: 'goods' }

type Row = Record<string, unknown>

export interface Digest {
  /** `table#key` → the compared columns of the row, as JSON. */
  rows: Map<string, string>
  /** Tables holding at least one of the victim's rows. */
  tables: Set<string>
}

async function allRows(db: Kysely<DB>, table: string): Promise<Row[]> {
  return (await sql<Row>`select * from ${sql.table(table)}`.execute(db)).rows
}

/** The victim's rows (without rows shared with `other`), counters left out. */
export async function digestOf(db: Kysely<DB>, victim: number, other: number): Promise<Digest> {
  const tables = await db.introspection.getTables()
  const byName = new Map(tables.map((t) => [t.name, t]))
  const cache = new Map<string, Row[]>()
  const rowsOf = async (name: string) => {
    if (!cache.has(name)) cache.set(name, await allRows(db, name))
    return cache.get(name)!
  }
  const userCols = (name: string) => (byName.get(name)?.columns ?? []).map((c) => c.name).filter((c) => namesUser(name, c))
  const involves = (name: string, row: Row, who: number) =>
    userCols(name).some((c) => Number(row[c]) === who) || row.viewer_key === `u:${who}`

  // Ids of each parent table's rows that name the victim, and those that name the other user.
  const parentIds = new Map<string, { victim: Set<number>; other: Set<number> }>()
  for (const parent of new Set(Object.values(PARENTS))) {
    const ids = { victim: new Set<number>(), other: new Set<number>() }
    for (const r of await rowsOf(parent)) {
      if (involves(parent, r, victim)) ids.victim.add(Number(r.id))
      if (involves(parent, r, other)) ids.other.add(Number(r.id))
    }
    parentIds.set(parent, ids)
  }
  // Goods of the victim's shops are the victim's too.
  for (const g of await rowsOf('goods')) {
    const shop = Number(g.shop_id)
    if (parentIds.get('shops')!.victim.has(shop)) parentIds.get('goods')!.victim.add(Number(g.id))
    if (parentIds.get('shops')!.other.has(shop)) parentIds.get('goods')!.other.add(Number(g.id))
  }

  const digest: Digest = { rows: new Map(), tables: new Set() }
  for (const t of tables) {
    const columns = t.columns.map((c) => c.name)
    const links = columns.filter((c) => PARENTS[c] && PARENTS[c] !== t.name)
    if (userCols(t.name).length === 0 && links.length === 0 && !columns.includes('viewer_key')) continue
    for (const r of await rowsOf(t.name)) {
      const viaParent = (which: 'victim' | 'other') => links.some((c) => parentIds.get(PARENTS[c])![which].has(Number(r[c])))
      const mine = involves(t.name, r, victim) || viaParent('victim')
      const shared = involves(t.name, r, other) || viaParent('other')
      if (!mine || shared) continue
      const kept = Object.fromEntries(columns.filter((c) => !COUNTER_COLUMNS.has(c)).map((c) => [c, normal(r[c])]))
      const key = columns.includes('id') ? String(r.id) : JSON.stringify(columns.filter((c) => c.endsWith('_id') || c === 'code').map((c) => r[c]))
      digest.rows.set(`${t.name}#${key}`, JSON.stringify(kept))
      digest.tables.add(t.name)
    }
  }
  return digest
}

/** The same value whichever driver read it (PostgreSQL gives bigints as text). */
function normal(v: unknown): unknown {
  if (typeof v === 'bigint') return Number(v)
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v)
  if (v instanceof Date) return v.toISOString()
  if (Buffer.isBuffer(v)) return v.toString('hex')
  return v
}

/** Rows that appeared, disappeared or changed between two digests. */
export function differences(before: Digest, after: Digest): string[] {
  const out: string[] = []
  for (const [key, row] of before.rows) {
    const now = after.rows.get(key)
    if (now === undefined) out.push(`gone: ${key} ${row}`)
    else if (now !== row) out.push(`changed: ${key}\n  before ${row}\n  after  ${now}`)
  }
  for (const [key, row] of after.rows) if (!before.rows.has(key)) out.push(`new: ${key} ${row}`)
  return out
}

/** A few ids of the victim's rows per table (the first of each), for id-like fields. */
export async function idsOf(db: Kysely<DB>, victim: number, other: number, per = 2): Promise<Map<string, number[]>> {
  const digest = await digestOf(db, victim, other)
  const out = new Map<string, number[]>()
  for (const [key, row] of digest.rows) {
    const [table] = key.split('#')
    const id = (JSON.parse(row) as Row).id
    if (typeof id !== 'number') continue
    const list = out.get(table) ?? []
    if (list.length < per) list.push(id)
    out.set(table, list)
  }
  return out
}
