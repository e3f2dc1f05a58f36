// Every registered operation, read from the server's own table, gets malformed and hostile values in
// every field, from a visitor and from a signed-in user A who also sends user B's ids. Each reply
// must be the envelope below HTTP 500, nothing may be logged at error level, and none of B's rows
// may change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { issueToken, userFromToken } from '../lib/auth'
import { melodyWav } from '../lib/music/melody'
import { encodePng } from '../lib/png'
import type { RegisteredOperation } from '../lib/route'
import { seedIfEmpty } from '../seed/index'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../testing/harness'
import { ALONE, GUESSES, HUGE_TEXT, REFUSED_EVERYWHERE, valuesFor, type Sent } from './values'
import { differences, digestOf, idsOf, type Digest } from './victim'

let h: Harness
let a: SignedIn
let b: SignedIn
let before: Digest
/** Values of B's for id-like field names. */
let victimIds: (o: RegisteredOperation, field: string, all: boolean) => string[]
/** A's own, tried first when learning a body (so handlers go on past the lookup of the row). */
let ownIds: typeof victimIds

const figures = { operations: 0, requests: 0, serverErrors: 0, envelopeViolations: 0, errorLogLines: 0, unclearRefusals: 0, sessionsRenewed: 0 }
const faults: string[] = []
/** Fields fuzzed so far, to rotate the value subsets. */
let fieldsSeen = 0

/** A form value left out of the body altogether. */
const ABSENT: unique symbol = Symbol('absent')
type Base = Record<string, string | typeof ABSENT>

// ---- sending ----

function formText(pairs: [string, string][], extra = ''): string {
  const body = new URLSearchParams(pairs).toString()
  return [body, extra].filter((s) => s !== '').join('&')
}

function presentPairs(base: Base, skip?: string): [string, string][] {
  return Object.entries(base).filter((e): e is [string, string] => e[0] !== skip && e[1] !== ABSENT)
}

/** Percent-encodes any text, lone surrogate halves included (as the bytes a broken client would send). */
function encodeAny(v: string): string {
  try {
    return encodeURIComponent(v)
  } catch {
    return [...v].map((ch) => {
      const c = ch.charCodeAt(0)
      if (ch.length === 1 && c >= 0xd800 && c <= 0xdfff) {
        return [0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f)].map((x) => `%${x.toString(16).toUpperCase()}`).join('')
      }
      return encodeURIComponent(ch)
    }).join('')
  }
}

/** Stands for a JSON literal until the body is written. */
const LITERAL = 'fuzz-literal-0c5e'

/** The request carrying `base` with `field` set as `sent`; null when the transport cannot carry it. */
function request(o: RegisteredOperation, base: Base, field: string | undefined, sent: Sent | undefined, token?: string): InjectOptions | null {
  const headers: Record<string, string> = token ? { token } : {}
  const pairs = presentPairs(base, field)
  if (o.method === 'GET') {
    const rest = new URLSearchParams(pairs).toString()
    let piece = ''
    if (field !== undefined && sent) {
      if (sent.as === 'raw') piece = sent.pairs(field)
      else if (sent.as === 'text') piece = `${field}=${encodeAny(sent.value)}`
      else if (typeof sent.value === 'string' || typeof sent.value === 'number' || typeof sent.value === 'boolean') piece = `${field}=${encodeAny(String(sent.value))}`
      else return null // arrays, objects and null reach a query only as repeated or bracketed keys (the raw cases)
    }
    const qs = [rest, piece].filter((s) => s !== '').join('&')
    return { method: 'GET', url: qs ? `${o.url}?${qs}` : o.url, headers }
  }
  if (sent?.as === 'json') {
    const body: Record<string, unknown> = Object.fromEntries(pairs)
    body[field!] = sent.literal === undefined ? sent.value : LITERAL
    const payload = JSON.stringify(body).replace(JSON.stringify(LITERAL), sent.literal ?? '')
    return { method: 'POST', url: o.url, payload, headers: { ...headers, 'content-type': 'application/json' } }
  }
  let extra = ''
  if (field !== undefined && sent?.as === 'raw') extra = sent.pairs(field)
  if (field !== undefined && sent?.as === 'text') extra = `${field}=${encodeAny(sent.value)}`
  return { method: 'POST', url: o.url, payload: formText(pairs, extra), headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } }
}

interface Reply { status: number; body: { code?: unknown; msg?: unknown; data?: unknown } | null }

/** Sends one request and checks the reply's form; returns it for the caller to read. */
async function send(where: string, opts: InjectOptions): Promise<Reply> {
  figures.requests++
  const logsBefore = h.logs.length
  const res: LightMyRequestResponse = await h.app.inject(opts)
  let body: Reply['body'] = null
  try {
    body = res.json()
  } catch {
    body = null
  }
  if (res.statusCode >= 500) {
    figures.serverErrors++
    faults.push(`${where}: HTTP ${res.statusCode} ${res.body.slice(0, 200)}`)
  }
  const envelope = body !== null && typeof body === 'object' && typeof body.code === 'number' && typeof body.msg === 'string' && 'data' in body
  if (!envelope) {
    figures.envelopeViolations++
    faults.push(`${where}: not the envelope (HTTP ${res.statusCode}) ${res.body.slice(0, 200)}`)
  }
  for (const line of h.logs.slice(logsBefore)) {
    if (isError(line)) faults.push(`${where}: error logged ${line.slice(0, 400)}`)
  }
  if (envelope && body!.code !== 1 && !clearRefusal(String(body!.msg))) {
    figures.unclearRefusals++
    faults.push(`${where}: refusal not in plain Chinese words: ${JSON.stringify(body!.msg)}`)
  }
  return { status: res.statusCode, body }
}

const isError = (line: string) => (JSON.parse(line) as { level: number }).level >= 50

/** The operation being fuzzed, whose input keys a refusal must not show the user. */
let current: RegisteredOperation | undefined

/** A refusal is read by a person: Chinese words, and no input key of the operation (`language最多2000个字`). */
function clearRefusal(msg: string): boolean {
  if (!/[\u4e00-\u9fff]/.test(msg)) return false
  return !(current?.fields ?? []).some((k) => new RegExp(`(^|[^A-Za-z0-9_])${k}([^A-Za-z0-9_]|$)`).test(msg))
}

// ---- a body that passes input parsing ----

const COMMON_CANDIDATES: (string | typeof ABSENT)[] = ['1', ABSENT, '10', 'x', '你好呀']

/**
 * Learns, field by field in order, a value each field's parser accepts, so hostile values in a later
 * field are read rather than stopped by an earlier one. A candidate is accepted when the reply
 * differs from the one to a value every parser refuses.
 */
async function learnBase(o: RegisteredOperation, token: string | undefined): Promise<Base> {
  const base: Base = Object.fromEntries(o.fields.map((f) => [f, '1']))
  for (const f of o.fields) {
    const refused = await send(`${o.url} learn ${f}`, request(o, base, f, { as: 'text', value: REFUSED_EVERYWHERE }, token)!)
    const own = idLike(f) ? ownIds(o, f, false) : []
    for (const candidate of [...own, ...mediaOf(f), ...(GUESSES[f] ?? []), ...COMMON_CANDIDATES]) {
      const trial: Base = { ...base, [f]: candidate }
      const got = await send(`${o.url} learn ${f}=${String(candidate)}`, request(o, trial, undefined, undefined, token)!)
      if (got.body?.code === 1 || got.body?.msg !== refused.body?.msg) {
        base[f] = candidate
        break
      }
    }
  }
  return base
}

// ---- the run per caller ----

const idLike = (f: string) => f === 'id' || f === 'pid' || f === 'order_no' || f === 'code' || /_(id|ids|uid|no)$/.test(f)

/** Requests about the body as a whole: empty, the wrong shape, the wrong type, at and over the size limit. */
function wholeBodies(o: RegisteredOperation, token?: string): [string, InjectOptions][] {
  const headers: Record<string, string> = token ? { token } : {}
  const first = o.fields[0] ?? 'x'
  // The address itself bent: the other method, a trailing slash, an escaped letter, a parameter.
  const addresses: [string, InjectOptions][] = [
    ['the other method', { method: o.method === 'GET' ? 'POST' : 'GET', url: o.url, headers }],
    ['OPTIONS', { method: 'OPTIONS', url: o.url, headers }],
    ['trailing slash', { method: o.method, url: `${o.url}/`, headers }],
    ['escaped letter in the path', { method: o.method, url: o.url.replace(/\/(\w)([^/]*)$/, (_, c: string, rest: string) => `/%${c.charCodeAt(0).toString(16)}${rest}`), headers }],
    ['path parameter', { method: o.method, url: `${o.url};x=1`, headers }],
    ['dot segments', { method: o.method, url: o.url.replace('/api/', '/api/./x/../'), headers }],
  ]
  if (o.method === 'GET') {
    return [
      ...addresses,
      ['no query', { method: 'GET', url: o.url, headers }],
      ['unknown keys', { method: 'GET', url: `${o.url}?__proto__=1&constructor=x&hasOwnProperty=1&a[b][c]=1`, headers }],
      ['malformed escapes', { method: 'GET', url: `${o.url}?${first}=%E0%A4%A&%=%`, headers }],
      ['10 000 repeated keys', { method: 'GET', url: `${o.url}?${Array.from({ length: 10_000 }, () => `${first}=1`).join('&')}`, headers }],
    ]
  }
  const form = { ...headers, 'content-type': 'application/x-www-form-urlencoded' }
  const jsonType = { ...headers, 'content-type': 'application/json' }
  return [
    ...addresses,
    ['empty form', { method: 'POST', url: o.url, payload: '', headers: form }],
    ['empty JSON object', { method: 'POST', url: o.url, payload: '{}', headers: jsonType }],
    ['JSON array body', { method: 'POST', url: o.url, payload: '[1,2]', headers: jsonType }],
    ['JSON null body', { method: 'POST', url: o.url, payload: 'null', headers: jsonType }],
    ['JSON text body', { method: 'POST', url: o.url, payload: '"x"', headers: jsonType }],
    ['broken JSON', { method: 'POST', url: o.url, payload: '{"a":', headers: jsonType }],
    ['prototype keys', { method: 'POST', url: o.url, payload: '{"__proto__":{"x":1},"constructor":{"prototype":{}}}', headers: jsonType }],
    ['prototype keys in a form', { method: 'POST', url: o.url, payload: `__proto__=1&constructor=1&hasOwnProperty=1&${first}=1`, headers: form }],
    ['10 000 repeated keys', { method: 'POST', url: o.url, payload: Array.from({ length: 10_000 }, () => `${first}=1`).join('&'), headers: form }],
    ['JSON nested 100 000 deep', { method: 'POST', url: o.url, payload: `{"${first}":${'['.repeat(100_000)}${']'.repeat(100_000)}}`, headers: jsonType }],
    ['JSON with a repeated key', { method: 'POST', url: o.url, payload: `{"${first}":"1","${first}":[1]}`, headers: jsonType }],
    ['JSON in UTF-16', { method: 'POST', url: o.url, payload: Buffer.from(`{"${first}":"1"}`, 'utf16le'), headers: { ...headers, 'content-type': 'application/json; charset=utf-16' } }],
    ['gzip declared, plain sent', { method: 'POST', url: o.url, payload: `${first}=1`, headers: { ...form, 'content-encoding': 'gzip' } }],
    ['text/plain body', { method: 'POST', url: o.url, payload: 'id=1', headers: { ...headers, 'content-type': 'text/plain' } }],
    ['no content type', { method: 'POST', url: o.url, payload: 'id=1', headers }],
    ['body just under the limit', { method: 'POST', url: o.url, payload: `${first}=${'y'.repeat(1024 * 1024 - first.length - 64)}`, headers: form }],
    ['body of 3 MB', { method: 'POST', url: o.url, payload: `${first}=${'y'.repeat(3 * 1024 * 1024)}`, headers: form }],
    ['100 000 characters in every field', { method: 'POST', url: o.url, payload: formText(o.fields.map((f) => [f, HUGE_TEXT])), headers: form }],
    ['multipart with a hostile file name', { method: 'POST', url: o.url, payload: multipart(first), headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } }],
    ['multipart cut short', { method: 'POST', url: o.url, payload: multipart(first).slice(0, 120), headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } }],
    ['multipart without a boundary', { method: 'POST', url: o.url, payload: multipart(first), headers: { ...headers, 'content-type': 'multipart/form-data' } }],
  ]
}

const BOUNDARY = 'fuzzboundary'

/** A multipart body: one text field and a file part under a path-like name with markup for content. */
function multipart(field: string): string {
  return [
    `--${BOUNDARY}`, `Content-Disposition: form-data; name="${field}"`, '', '1',
    `--${BOUNDARY}`, 'Content-Disposition: form-data; name="file"; filename="../../etc/passwd"', 'Content-Type: image/png', '', '<script>alert(1)</script>',
    `--${BOUNDARY}--`, '',
  ].join('\r\n')
}

/** Session headers a visitor might send: none of them is a session. */
const NOT_SESSIONS: [string, string][] = [
  ['unknown token', 'f'.repeat(64)],
  ['token of 10 000 characters', 'a'.repeat(10_000)],
  ['token with markup', '<script>alert(1)</script>'],
  ['blank token', '   '],
]

async function fuzzOperation(o: RegisteredOperation, who: 'visitor' | 'A'): Promise<void> {
  const token = who === 'A' ? a.token : undefined
  current = o
  const tag = `${who} ${o.method} ${o.url}`
  for (const [label, opts] of wholeBodies(o, token)) await send(`${tag} [${label}]`, opts)
  if (who === 'visitor') {
    for (const [label, t] of NOT_SESSIONS) {
      const got = await send(`${tag} [${label}]`, request(o, {}, undefined, undefined, t)!)
      if (o.auth === 'user' && got.body?.code !== 401) faults.push(`${tag} [${label}]: not asked to sign in (${JSON.stringify(got.body)})`)
    }
  }
  // Without a session an operation that needs one answers 401 before reading anything.
  if (who === 'visitor' && o.auth === 'user') {
    const got = await send(`${tag} [fields]`, request(o, Object.fromEntries(o.fields.map((f) => [f, '1'])), undefined, undefined)!)
    if (got.body?.code !== 401) faults.push(`${tag}: a visitor was not asked to sign in (${JSON.stringify(got.body)})`)
    return
  }
  const base = await learnBase(o, token)
  for (const f of o.fields) {
    const seen = fieldsSeen++
    for (const [i, c] of valuesFor(seen).entries()) {
      // A text goes as a form field or as a JSON member, alternating so each value travels both ways.
      const asJson = o.method === 'POST' && c.sent.as === 'text' && (i + (seen >> 1)) % 2 === 1
      const sent: Sent = asJson && c.sent.as === 'text' ? { as: 'json', value: c.sent.value } : c.sent
      const opts = request(o, base, f, sent, token)
      if (opts) await send(`${tag} ${f}=<${c.label}>${asJson ? ' as JSON' : ''}`, opts)
    }
    // The field on its own, every other one absent: partial updates (all of them POST) read one key at a time.
    if (o.method === 'POST' && o.fields.length > 1) {
      for (const c of ALONE) {
        const opts = request(o, {}, f, c.sent, token)
        if (opts) await send(`${tag} ${f}=<${c.label}> alone`, opts)
      }
    }
    if (who === 'A' && idLike(f)) {
      for (const v of victimIds(o, f, true)) await send(`${tag} ${f}=${v} (B's)`, request(o, base, f, { as: 'text', value: v }, token)!)
    }
  }
}

/** Operations may end A's session (signing out): a fresh one is issued so the run goes on. */
async function keepSession(): Promise<void> {
  if (await userFromToken(h.db, a.token, h.clock.now())) return
  a = { ...a, token: await issueToken(h.db, a.userId, { now: h.clock.now() }) }
  figures.sessionsRenewed++
}

// ---- fixture ----

async function call(who: SignedIn, method: 'get' | 'post', url: string, data: Record<string, string | number> = {}) {
  const body = (await (method === 'get' ? get : post)(h, url, data, who.token)).json()
  if (body.code !== 1) throw new Error(`${url}: ${body.msg}`)
  return body.data
}

/** Makes the user the merchant of an existing shop. */
async function makeMerchant(who: SignedIn, shopId: number): Promise<void> {
  await h.db.updateTable('shops').set({ user_id: who.userId }).where('id', '=', shopId).execute()
  await h.db.insertInto('merchants').values({ user_id: who.userId, shop_id: shopId, created_at: 0 }).execute()
}

/** B's rows the digest must cover, each a kind of thing A might reach with B's id. */
const VICTIM_TABLES = [
  'users', 'works', 'comments', 'conversations', 'addresses', 'drafts', 'cart_items', 'mall_orders', 'pay_orders',
  'user_coupons', 'coupons', 'shops', 'goods', 'goods_skus', 'songs', 'song_purchases', 'notices', 'search_history',
]

/** Addresses of A's uploads by kind, tried for fields that name media. */
const media = { image: '', video: '', audio: '' }

function mediaOf(f: string): string[] {
  if (/video/.test(f)) return [media.video]
  if (/audio/.test(f)) return [media.audio]
  if (/images$/.test(f)) return [JSON.stringify([media.image]), media.image]
  if (/cover|avatar|logo|image/.test(f)) return [media.image]
  return []
}

async function upload(who: SignedIn, name: string, content: Buffer): Promise<string> {
  const head = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`)
  const payload = Buffer.concat([head, content, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)])
  const res = await h.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, token: who.token } })
  const body = res.json()
  if (body.code !== 1) throw new Error(`upload ${name}: ${body.msg}`)
  return body.data.url as string
}

/** Gives the user one of each kind of their own thing: a draft, a cart line, orders (one paid), a claimed coupon, a recharge order and a coupon of their shop. */
async function ownThings(who: SignedIn): Promise<void> {
  await call(who, 'post', '/api/draft/save', { type: 'video', description: '我的草稿' })
  const address = await h.db.selectFrom('addresses').select('id').where('user_id', '=', who.userId).executeTakeFirst()
  if (!address) {
    await h.db.insertInto('addresses').values({
      user_id: who.userId, name: '张三', mobile: '13912345678', province: '福建省', city: '福州市', district: '鼓楼区', detail: '五一路 1 号',
      is_default: 1, created_at: h.clock.now(), updated_at: h.clock.now(),
    }).execute()
  }
  const sku = await h.db.selectFrom('goods_skus').innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .innerJoin('shops', 'shops.id', 'goods.shop_id').where('shops.name', '=', '三坊七巷老味道')
    .where('goods.on_shelf', '=', 1).where('goods_skus.stock', '>', 5).select('goods_skus.id').orderBy('goods_skus.id').executeTakeFirstOrThrow()
  await call(who, 'post', '/api/cart/add', { sku_id: sku.id, num: 1 })
  const paid = await call(who, 'post', '/api/order/create', { from: 'goods', sku_id: sku.id, num: 1, remark: '我的订单' })
  await call(who, 'post', '/api/order/pay', { id: paid.order_id })
  await call(who, 'post', '/api/order/create', { from: 'goods', sku_id: sku.id, num: 1 })
  const offers = await call(who, 'get', '/api/coupon/index')
  const claimable = (offers.list as { id: number; can_receive: boolean }[]).find((c) => c.can_receive)
  if (claimable) await call(who, 'post', '/api/coupon/receive', { id: claimable.id })
  await call(who, 'post', '/api/wallet/recharge', { coin: 60 })
  const day = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)
  await call(who, 'post', '/api/merchant/couponSave', {
    min_amount: '100', discount: '10', total: 100, per_limit: 1, start_date: day(h.clock.now()), end_date: day(h.clock.now() + 30 * 86400_000),
    valid_type: 'days', valid_days: 30, scope: 'shop',
  })
}

/** The tables a thing's ids come from, by the thing's name in a field (`video_id`) or an operation (`/api/address/remove`, `goodsShelf`). */
const TABLES_FOR: Record<string, string[]> = {
  video: ['works'], work: ['works'], music: ['songs'], song: ['songs'], room: ['live_rooms', 'game_rooms'], live: ['live_rooms'],
  order: ['mall_orders', 'pay_orders', 'song_purchases'], refund: ['mall_refunds'], user_coupon: ['user_coupons'], coupon: ['coupons', 'user_coupons'],
  goods: ['goods'], sku: ['goods_skus'], address: ['addresses'], draft: ['drafts'], offer: ['song_offers'], comment: ['comments'],
  shop: ['shops'], notice: ['notices'], cart: ['cart_items'], friend: ['friend_requests'], complaint: ['complaints'],
}

/** The thing an `id` field of the operation names: a known name inside the operation's last segment, else its family. */
function thingOfId(o: RegisteredOperation): string {
  const [, , family, name = ''] = o.url.split('/')
  return Object.keys(TABLES_FOR).find((t) => name.toLowerCase().includes(t)) ?? family
}

/** Values of the owner's for id-like fields: their own ids, numbers, codes. */
async function idValues(owner: SignedIn, other: SignedIn): Promise<(o: RegisteredOperation, field: string, all: boolean) => string[]> {
  const ids = await idsOf(h.db, owner.userId, other.userId)
  const user = await h.db.selectFrom('users').selectAll().where('id', '=', owner.userId).executeTakeFirstOrThrow()
  const orderNos = (await h.db.selectFrom('pay_orders').select('order_no').where('user_id', '=', owner.userId).limit(3).execute()).map((r) => r.order_no)
  const every = [...new Set([...ids.values()].map((l) => l[0]))].map(String)
  return (o, f, all) => {
    if (f === 'order_no') return orderNos
    if (f === 'code') return [user.invite_code]
    if (f === 'qomi_id') return [user.qomi_id ?? '']
    if (f === 'account_id') return [String(user.account_id ?? '')]
    if (f === 'user_id' || f === 'peer_id' || f.endsWith('_uid')) return [String(owner.userId)]
    const thing = f === 'id' || f === 'pid' ? thingOfId(o) : f.replace(/_(id|ids|no)$/, '')
    const found = (TABLES_FOR[thing] ?? []).flatMap((t) => ids.get(t) ?? []).map(String)
    // Sending every table's ids is the thorough check; learning a base needs only the likely ones.
    const chosen = all ? [...new Set([...found, ...every])] : found
    return f.endsWith('_ids') ? [chosen.join(','), JSON.stringify(chosen)] : chosen
  }
}

beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  await seedIfEmpty(h.db, h.clock.now())
  a = await signIn(h, '13800000002') // 阿索, who keeps the shop 极客数码
  b = await signIn(h, '13800000001') // 小塔: works, comments, chats, songs, an address
  const shopA = await h.db.selectFrom('shops').select('id').where('user_id', '=', a.userId).executeTakeFirstOrThrow()
  await makeMerchant(a, shopA.id)
  // B's shop is closed, so nothing A may do legitimately (buying) moves its stock: any change is a fault.
  const shopB = await h.db.selectFrom('shops').select('id').where('name', '=', '南风衣橱').executeTakeFirstOrThrow()
  await makeMerchant(b, shopB.id)
  await ownThings(a)
  await ownThings(b)
  media.image = await upload(a, 'a.png', encodePng(4, 4, new Uint8Array(64).fill(200)))
  media.audio = await upload(a, 'a.wav', melodyWav(7, 1))
  media.video = await upload(a, 'a.mp4', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom\0\0\0\0isommp42'), Buffer.alloc(64)]))
  await h.db.updateTable('shops').set({ is_open: 0 }).where('id', '=', shopB.id).execute()

  before = await digestOf(h.db, b.userId, a.userId)
  victimIds = await idValues(b, a)
  ownIds = await idValues(a, b)
}, 60_000)

afterAll(async () => {
  console.log(
    `operation fuzz: ${figures.operations} operations fuzzed, ${figures.requests} requests sent, ${figures.serverErrors} 5xx, ` +
    `${figures.envelopeViolations} envelope violations, ${figures.errorLogLines} error-level log lines, ${figures.unclearRefusals} refusals naming an input key, ` +
    `${figures.sessionsRenewed} sessions renewed`,
  )
  await h?.close()
})

describe('every operation under malformed and hostile input', () => {
  it("the digest of B's rows covers every kind of thing A might reach with B's ids", () => {
    expect([...before.tables].sort()).toEqual(expect.arrayContaining(VICTIM_TABLES))
    expect(h.app.operations.length).toBeGreaterThan(200)
  })

  it('names the fields of operations that read their body themselves, so they are fuzzed too', () => {
    const fields = (url: string) => h.app.operations.find((o) => o.url === url)?.fields ?? []
    expect(fields('/api/user/updateProfile')).toEqual(expect.arrayContaining(['nickname', 'avatar', 'bio']))
    expect(fields('/api/user/saveSetting')).toEqual(expect.arrayContaining(['is_private', 'language']))
    expect(fields('/api/merchant/shopSave')).toEqual(expect.arrayContaining(['name', 'lat', 'lng', 'business_hours']))
    expect(fields('/api/common/upload')).toEqual(['file'])
  })

  it('a visitor gets the envelope below 500 from every operation, with nothing logged as an error', async () => {
    for (const o of h.app.operations) await fuzzOperation(o, 'visitor')
    expect(faults).toEqual([])
  }, 600_000)

  it("signed-in A gets the same, with B's ids in id-like fields, and changes none of B's rows", async () => {
    for (const o of h.app.operations) {
      await fuzzOperation(o, 'A')
      await keepSession()
      figures.operations++
    }
    expect(faults).toEqual([])
    expect(differences(before, await digestOf(h.db, b.userId, a.userId))).toEqual([])
  }, 600_000)

  it('wrote no line at error level during the whole run, inside a request or after one', () => {
    const errors = h.logs.filter(isError)
    figures.errorLogLines = errors.length
    expect(errors).toEqual([])
  })
})
