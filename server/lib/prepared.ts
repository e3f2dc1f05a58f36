import type Database from 'better-sqlite3'
import { CompiledQuery, type Compilable, type Kysely } from 'kysely'
import { databaseKind, prepareOnPostgres } from '../db/dialect'
import { isBusy, sqliteOf, type DB } from '../db/index'

// Hot reads: the query is still written once with Kysely, but built and compiled only once per
// database, with marker numbers where the caller's values go. Each call then binds its values in
// the markers' places; on SQLite the statement is prepared once on the connection and run
// directly, on PostgreSQL the compiled text runs through Kysely as a named prepared statement.
// PostgreSQL answers the whole result as one JSON text, an array of rows each an array of its
// columns, parsed here in one native call: the driver otherwise takes every column apart as a
// text of its own and builds the row a field at a time, and rows as JSON objects repeat every
// column's name and are built a property at a time, which costs this process more than the rest
// of the request. Until the statement has answered a row, and so told its column names, its rows
// come as one JSON object each. The query's own order is kept: a subquery that sorts is never
// merged into the select around it, which only reads it out.

/** Values no caller passes and no query writes as a literal: they only mark where a value goes. */
const MARK_BASE = 7_340_000_001
const markFor = (value: unknown, i: number) => (typeof value === 'string' ? `\u0000mark${i}\u0000` : MARK_BASE + i)

type Values = Readonly<Record<string, number | string>>

interface Compiled {
  sql: string
  /** For each bound value: the name of the caller's value it takes, or the fixed value itself. */
  slots: readonly ({ name: string } | { fixed: unknown })[]
  /** On SQLite: the statement, reading rows as arrays, and what makes each one an object. */
  statement?: Database.Statement
  toRow?: (values: unknown[]) => unknown
  /** On PostgreSQL: the text answering each row as a JSON object, and once its column names are known, the one answering all rows in one text. */
  postgres?: { rowsText: string; allRows?: AllRows | null }
}

/**
 * Builds a statement's rows as objects from arrays: one object literal written once per statement
 * makes a row several times faster than the driver setting its properties one by one. The names
 * are the statement's own column names, written as string literals.
 */
function rowMaker(names: readonly string[]): (values: unknown[]) => unknown {
  return new Function('v', `return { ${names.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ')} }`) as (values: unknown[]) => unknown
}

/** On PostgreSQL: the text answering all rows in one JSON text, and what makes each of its arrays a row. */
interface AllRows {
  sql: string
  toRow: (values: unknown[]) => unknown
}

const compiledByDb = new WeakMap<Kysely<DB>, Map<string, Compiled>>()

type Slot = Compiled['slots'][number]

/** A fixed value as SQL text, or undefined for one that stays bound. */
function literalOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value < 0 ? `(${value})` : String(value)
  if (typeof value === 'string' && !value.includes('\u0000')) return `'${value.replaceAll("'", "''")}'`
  return undefined
}

/**
 * PostgreSQL's text with the query's own fixed values (states, kinds, page sizes: never a caller's
 * value) written in as literals and the other placeholders renumbered. A prepared statement then
 * keeps one plan made knowing them, instead of planning again on every run because a plan for
 * unknown values looks worse.
 */
function writeFixedValues(text: string, slots: readonly Slot[]): { sql: string; slots: Slot[] } {
  const kept: Slot[] = []
  const texts = slots.map((s) => {
    const literal = 'fixed' in s ? literalOf(s.fixed) : undefined
    if (literal !== undefined) return literal
    kept.push(s)
    return `$${kept.length}`
  })
  const sql = text.replace(/(\boffset )?\$(\d+)\b/g, (_, offset: string | undefined, n: string) => {
    const value = texts[Number(n) - 1]!
    // A bound offset goes through a subquery, so the planner estimates every page alike: seen as a
    // value, page 1 costs less than the plan for any page, and a fresh plan is made on every run.
    return offset === undefined ? value : value.startsWith('$') ? `offset (select ${value}::bigint)` : `offset ${value}`
  })
  return { sql, slots: kept }
}

function compileOnce<V extends Values>(db: Kysely<DB>, key: string, values: V, build: (marks: V) => Compilable): Compiled {
  let known = compiledByDb.get(db)
  if (!known) compiledByDb.set(db, (known = new Map()))
  const cached = known.get(key)
  if (cached) return cached
  const names = Object.keys(values)
  const marks = names.map((name, i) => markFor(values[name], i))
  const built = build(Object.fromEntries(names.map((name, i) => [name, marks[i]])) as V).compile()
  let sql = built.sql
  let slots: Slot[] = built.parameters.map((p) => {
    const i = marks.indexOf(p as number | string)
    return i >= 0 ? { name: names[i]! } : { fixed: p }
  })
  // A value written into the text (a limit, say) would keep its marker for every call.
  const written = names.filter((_, i) => sql.includes(String(marks[i])))
  if (written.length > 0) throw new Error(`${key}: ${written.join(', ')} must be bound, not part of the query's shape`)
  let postgres: Compiled['postgres']
  if (databaseKind(db) === 'postgres') {
    ;({ sql, slots } = writeFixedValues(sql, slots))
    postgres = { rowsText: `select row_to_json(hot_row)::text as hot_row from (${sql}) as hot_row` }
    prepareOnPostgres(postgres.rowsText)
  }
  const statement = sqliteOf(db)?.prepare(sql).raw(true)
  const compiled: Compiled = { sql, slots, postgres, statement, toRow: statement && rowMaker(statement.columns().map((c) => c.name)) }
  known.set(key, compiled)
  return compiled
}

function bind(compiled: Compiled, values: Values): unknown[] {
  return compiled.slots.map((s) => ('name' in s ? values[s.name] : s.fixed))
}

/**
 * The rows of a hot read, as objects of its selected columns. `key` names the query's shape: one
 * compiled text per key, so a shape that changes with a value (signed in or not, a cursor or
 * none) needs a key per shape. `build` receives markers in the values' places (numbers for
 * numbers, texts for texts) and must not branch on them.
 */
export async function hotRows<R, V extends Values>(
  db: Kysely<DB>,
  key: string,
  values: V,
  build: (marks: V) => Compilable<R>,
): Promise<R[]> {
  const compiled = compileOnce(db, key, values, build)
  const parameters = bind(compiled, values)
  const { statement, toRow } = compiled
  // A connection shared with writes (an in-memory database) may be inside another request's open
  // transaction: the read then waits its turn in Kysely instead, as it does when another process
  // holds the file in a way even readers must wait for (rare in WAL mode).
  if (statement && !statement.database.inTransaction) {
    try {
      return (statement.all(parameters) as unknown[][]).map(toRow!) as R[]
    } catch (err) {
      if (!isBusy(err)) throw err
    }
  }
  const { postgres } = compiled
  if (!postgres) return (await db.executeQuery(CompiledQuery.raw(compiled.sql, parameters))).rows as R[]
  const { allRows } = postgres
  if (allRows) {
    try {
      const [row] = (await db.executeQuery(CompiledQuery.raw(allRows.sql, parameters))).rows as { hot_rows: string | null }[]
      // No rows aggregate to null.
      return row?.hot_rows ? (JSON.parse(row.hot_rows) as unknown[][]).map(allRows.toRow) as R[] : []
    } catch (err) {
      // Two columns of one name cannot be named apart: such a read keeps its rows one object each.
      if ((err as { code?: unknown }).code !== AMBIGUOUS_COLUMN) throw err
      postgres.allRows = null
    }
  }
  const rows = (await db.executeQuery(CompiledQuery.raw(postgres.rowsText, parameters))).rows
    .map((r) => JSON.parse((r as { hot_row: string }).hot_row) as Record<string, unknown>)
  if (rows.length > 0 && postgres.allRows === undefined) postgres.allRows = allRowsText(compiled.sql, Object.keys(rows[0]!))
  return rows as R[]
}

/** PostgreSQL's error for a column name that two columns share. */
const AMBIGUOUS_COLUMN = '42702'

/** More arguments than PostgreSQL takes in one function call (`json_build_array`). */
const MAX_FUNCTION_ARGUMENTS = 100

/**
 * The text answering all of a query's rows as one JSON array of arrays, given its column names in
 * their order, as a row's JSON object lists them; null where that cannot be written, the
 * rows then keep coming one object each.
 */
function allRowsText(sql: string, names: readonly string[]): AllRows | null {
  // An object's keys keep their order unless they read as array indexes, which come first.
  if (names.length > MAX_FUNCTION_ARGUMENTS || names.some((n) => /^\d+$/.test(n))) return null
  const columns = names.map((n) => `hot_row."${n.replaceAll('"', '""')}"`).join(', ')
  const text = `select json_agg(json_build_array(${columns}))::text as hot_rows from (${sql}) as hot_row`
  prepareOnPostgres(text)
  return { sql: text, toRow: rowMaker(names) }
}

/** Page sizes the app asks for: the reads whose shapes multiply keep a statement for these only. */
const HOT_PAGE_SIZES: ReadonlySet<number> = new Set([1, 5, 10, 15, 20, 30, 50])

/**
 * `hotRows` for a page size the app asks for; any other size runs the same query built with the
 * values themselves, as an ordinary query (the same rows). A read with many shapes (filters times
 * sorts times page sizes) then keeps a bounded number of statements, whatever sizes callers try.
 */
export async function pageRows<R, V extends Values>(
  db: Kysely<DB>,
  key: string,
  pageSize: number,
  values: V,
  build: (marks: V) => Compilable<R>,
): Promise<R[]> {
  if (HOT_PAGE_SIZES.has(pageSize)) return hotRows(db, key, values, build)
  return (await db.executeQuery(build(values).compile())).rows
}
