import {
  GeneratedNode, PostgresAdapter, PostgresDialect, PostgresQueryCompiler, sql,
  type ColumnDefinitionNode, type CreateTableNode, type DataTypeNode, type Expression, type Kysely,
  type OperandExpression, type PostgresDialectConfig, type QueryCompiler, type RawBuilder, type RawNode, type SqlBool, type Transaction,
} from 'kysely'
import type pg from 'pg'

// Everything that differs between the two databases lives here. Queries and migrations are
// written once, in the SQL both run; this file bridges what they cannot share.

export type DatabaseKind = 'sqlite' | 'postgres'

export function databaseKind(db: Kysely<any>): DatabaseKind { // eslint-disable-line @typescript-eslint/no-explicit-any
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/**
 * Table definitions are written with SQLite's column types (`integer`, `real`, `text`). On
 * PostgreSQL every `integer` becomes `bigint` (cents and millisecond times need 64 bits, and ids
 * referencing each other then share one type), `real` becomes `double precision`, an
 * auto-increment key becomes an identity column, and SQLite's `without rowid` storage hint is
 * dropped.
 */
export class PortablePostgresCompiler extends PostgresQueryCompiler {
  protected override visitDataType(node: DataTypeNode): void {
    const type = POSTGRES_TYPES[node.dataType.toLowerCase()]
    this.append(type ?? node.dataType)
  }

  protected override visitColumnDefinition(node: ColumnDefinitionNode): void {
    if (!node.autoIncrement) return super.visitColumnDefinition(node)
    super.visitColumnDefinition({ ...node, autoIncrement: false, generated: GeneratedNode.create({ byDefault: true, identity: true }) })
  }

  protected override visitCreateTable(node: CreateTableNode): void {
    const endModifiers = node.endModifiers?.filter((m) => !isWithoutRowid(m))
    super.visitCreateTable({ ...node, endModifiers })
  }
}

const POSTGRES_TYPES: Readonly<Record<string, string>> = { integer: 'bigint', real: 'double precision' }

function isWithoutRowid(node: { kind: string }): boolean {
  if (node.kind !== 'RawNode') return false
  const raw = node as RawNode
  return raw.parameters.length === 0 && raw.sqlFragments.join('').trim().toLowerCase() === 'without rowid'
}

export class PortablePostgresDialect extends PostgresDialect {
  constructor(config: PostgresDialectConfig) {
    super(config)
    const pool = config.pool as Partial<pg.Pool>
    // Each new connection of the pool runs the hot reads' texts as named statements (below).
    if (typeof pool.on === 'function') pool.on('connect', runsPreparedStatements)
  }

  override createQueryCompiler(): QueryCompiler {
    return new PortablePostgresCompiler()
  }
}

// Hot reads as prepared statements. SQLite keeps a prepared statement per text on its connection
// (server/lib/prepared.ts). On PostgreSQL a query otherwise goes as an unnamed statement, parsed
// and planned anew on every run: for the feed that planning costs more than running it. A text
// marked here runs as a named statement instead, parsed once per connection, and after a few runs
// PostgreSQL keeps one plan for it whenever that plan is as good as planning for the values.

const statementNames = new Map<string, string>()

/** Runs this SQL text as a named prepared statement on PostgreSQL (texts are few: the hot reads' shapes). */
export function prepareOnPostgres(sqlText: string): void {
  if (!statementNames.has(sqlText)) statementNames.set(sqlText, `tav_hot_${statementNames.size + 1}`)
}

function runsPreparedStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown
  client.query = ((...args: unknown[]) => {
    const [text, values] = args
    const name = typeof text === 'string' && args.length === 2 && Array.isArray(values) ? statementNames.get(text) : undefined
    return name === undefined ? query(...args) : query({ name, text, values })
  }) as pg.PoolClient['query']
}

/**
 * A bound number that a prepared statement's planner does not look at. Compared by range (a time
 * since) or by equality over a skewed column (a comment's replies), its value changes PostgreSQL's
 * estimates: the plan for any value then looks worse than one for this run's value, is never
 * kept, and the statement is planned again on every run, which costs more than running it. Read
 * through a subquery, every plan is costed alike and one is kept. SQLite plans a statement once.
 */
export function unseenByPlanner(db: Kysely<any>, value: number): number | RawBuilder<number> { // eslint-disable-line @typescript-eslint/no-explicit-any
  return databaseKind(db) === 'postgres' ? sql<number>`(select cast(${value} as bigint))` : value
}

/** `a + delta`, never below zero (counters that a late removal could push negative). */
export function addFloorZero(column: Expression<number>, delta: number): Expression<number> {
  return sql<number>`case when ${column} + ${delta} < 0 then 0 else ${column} + ${delta} end`
}

/** A LIKE pattern matching `text` literally anywhere; `\` escapes the wildcards. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * LIKE ignoring the case of letters (SQLite folds ASCII letters only, PostgreSQL all those its
 * locale knows), with `\` as the escape character of the pattern.
 */
export function likeIgnoringCase(column: Expression<string>, pattern: string): OperandExpression<SqlBool> {
  return sql<SqlBool>`lower(${column}) like lower(${pattern}) escape '\\'`
}

/**
 * Inside a query: the values of column `value` over the rows of `rows`, ordered by its column
 * `order`, as the text of a JSON array ('[]' for no rows). Both databases aggregate in order;
 * PostgreSQL's array is turned to text so that both answer the same.
 */
export function jsonArrayText(db: Kysely<any>, rows: Expression<unknown>, value: string, order: string): RawBuilder<string> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const list = databaseKind(db) === 'postgres'
    ? sql`json_agg(${sql.ref(value)} order by ${sql.ref(order)})::text`
    : sql`json_group_array(${sql.ref(value)} order by ${sql.ref(order)})`
  return sql<string>`(select coalesce(${list}, '[]') from ${rows} as list)`
}

/**
 * After rows were written with explicit ids (demo content), moves each identity sequence past the
 * largest id so the next generated one is free. SQLite's keys follow the largest id by themselves.
 */
export async function syncIdentities(db: Kysely<any>): Promise<void> { // eslint-disable-line @typescript-eslint/no-explicit-any
  if (databaseKind(db) !== 'postgres') return
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db)
  for (const { table_name: table, column_name: column } of rows) {
    // The sequence is looked up by the table's quoted name, as PostgreSQL parses that argument.
    const quotedTable = `"${table.replace(/"/g, '""')}"`
    await sql`select setval(pg_get_serial_sequence(${quotedTable}, ${column}),
      coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(db)
  }
}

/**
 * Holds every other writer of `table` off until the transaction ends, for a check-then-write over
 * the whole table (seeding an empty database). A SQLite write transaction already excludes them.
 */
export async function lockTableForWrite(trx: Transaction<any>, table: string): Promise<void> { // eslint-disable-line @typescript-eslint/no-explicit-any
  if (databaseKind(trx) === 'postgres') await sql`lock table ${sql.table(table)} in exclusive mode`.execute(trx)
}

// Read-then-write inside a transaction. SQLite runs one write transaction at a time, so what a
// transaction read still holds when it writes. PostgreSQL runs them side by side: a transaction
// that decides from what it read first takes a lock that a competing one waits for.

/** Locks rows by id until the transaction ends; a competitor waits, then reads what was committed. */
export async function lockRows(trx: Transaction<any>, table: string, ids: readonly number[]): Promise<void> { // eslint-disable-line @typescript-eslint/no-explicit-any
  if (ids.length === 0 || databaseKind(trx) !== 'postgres') return
  await sql`select id from ${sql.table(table)} where id in (${sql.join(ids)}) order by id for update`.execute(trx)
}

/** Locks a name (e.g. a mobile number's outbox) until the transaction ends, for work with no row to lock. */
export async function lockName(trx: Transaction<any>, scope: string, name: string): Promise<void> { // eslint-disable-line @typescript-eslint/no-explicit-any
  if (databaseKind(trx) !== 'postgres') return
  await sql`select pg_advisory_xact_lock(hashtextextended(${`${scope}:${name}`}, 0))`.execute(trx)
}
