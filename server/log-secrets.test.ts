import { sql } from 'kysely'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { idCheckChar } from '../common/account-realname'
import { encodePng } from './lib/png'
import { seedIfEmpty } from './seed/index'
import { get, post, startHarness, type Harness } from './testing/harness'

// Everything the server writes at the most talkative level, while the flows that carry secrets run
// their main paths and their refusals: no line may hold a token, a sign-in code, a mobile number
// (plain, with the country code, spaced), an identity number, a real name, a payout account or a
// console password.

let h: Harness
beforeEach(async () => {
  h = await startHarness({ DEMO: '1', LOG: 'trace' })
  await seedIfEmpty(h.db, h.clock.now())
})
afterEach(() => h?.close())

type Kind = 'token' | 'code' | 'mobile' | 'identity number' | 'real name' | 'payout account' | 'console password'

/** Every secret a request carried or a reply gave out, by kind. */
const secrets = new Map<string, Kind>()
const keep = (kind: Kind, value: string) => { secrets.set(value, kind) }

function idNumber(birth: string, seq: string): string {
  const first17 = `110105${birth}${seq}`
  return first17 + idCheckChar(first17)
}

const digitsPattern = (digits: string) => [...digits].join('[\\s-]*')

/** How a secret could be written in a line: mobiles also with +86/0086 and spaces or dashes inside. */
function patternOf(value: string, kind: Kind): RegExp {
  const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  if (kind === 'mobile') return new RegExp(`(?<![0-9])(?:(?:\\+|00)?86[\\s-]*)?${digitsPattern(value)}(?![0-9])`)
  if (kind === 'code' || kind === 'identity number') return new RegExp(`(?<![0-9A-Za-z])${escaped}(?![0-9A-Za-z])`, 'i')
  return new RegExp(escaped, 'i')
}

/** Every string inside a parsed line, escapes undone. */
function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (value && typeof value === 'object') return Object.values(value).flatMap(strings)
  return []
}

/** A line as written, as its values read once JSON escapes are undone, and with address escapes undone. */
function readings(line: string): string[] {
  const out = [line]
  try { out.push(...strings(JSON.parse(line))) } catch { /* not JSON */ }
  for (const text of [...out]) {
    try { out.push(decodeURIComponent(text.replace(/\+/g, ' '))) } catch { /* not address text */ }
  }
  return out
}

function redacted(line: string, value: string): string {
  return line.split(value).join(`<${value.slice(0, 2)}…>`)
}

async function sendCode(mobile: string, event = 'login') {
  keep('mobile', mobile)
  const body = (await post(h, '/api/user/sendCode', { mobile, event })).json()
  if (body.data?.code) keep('code', body.data.code)
  return body
}

async function login(mobile: string): Promise<string> {
  const { data } = await sendCode(mobile)
  const body = (await post(h, '/api/user/login', { mobile, type: 'code', code: data.code })).json()
  expect(body).toMatchObject({ code: 1 })
  keep('token', body.data.token)
  return body.data.token
}

function multipart(fields: Record<string, string>, file?: { name: string; content: Buffer }) {
  const boundary = 'tavlogscan'
  const parts = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
  const head = Buffer.from(parts.join('') + (file ? `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: image/png\r\n\r\n` : ''))
  const tail = Buffer.from(`${file ? '\r\n' : ''}--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, file?.content ?? Buffer.alloc(0), tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

it('writes no secret of sign-in, real names, payouts, the console or lookups into any log line', async () => {
  // Sign-in codes, login and registration, with their refusals.
  const buyer = await login('13912340001')
  const merchant = await login('13800000005')
  keep('mobile', '13800000001')
  expect((await sendCode('13800000001', 'register')).code).toBe(0) // already registered
  const fresh = '13912340002'
  const regCode = (await sendCode(fresh, 'register')).data.code
  expect((await post(h, '/api/user/register', { mobile: fresh, code: '000000' === regCode ? '111111' : '000000' })).json()).toMatchObject({ code: 0 })
  const registered = (await post(h, '/api/user/register', { mobile: fresh, code: regCode, nickname: '新来的' })).json()
  expect(registered).toMatchObject({ code: 1 })
  keep('token', registered.data.token)
  expect((await post(h, '/api/user/login', { mobile: '13912340003', type: 'code', code: '123456' })).json()).toMatchObject({ code: 0 })
  keep('mobile', '13912340003')
  keep('code', '123456')
  expect((await post(h, '/api/user/login', { mobile: '13912340001', type: 'password', code: 'pw' })).json()).toMatchObject({ code: 0 })
  // A token nobody issued, a logout.
  keep('token', 'f'.repeat(64))
  expect((await get(h, '/api/user/profile', {}, 'f'.repeat(64))).json().code).toBe(401)
  const second = await login('13912340004')
  expect((await post(h, '/api/user/logout', {}, second)).json()).toMatchObject({ code: 1 })

  // Real names and identity numbers: refused (checksum, name), accepted, already pending.
  const good = idNumber('19880214', '231')
  const badSum = `${good.slice(0, 17)}${good[17] === '0' ? '1' : '0'}`
  keep('identity number', good)
  keep('identity number', badSum)
  keep('real name', '欧阳明远')
  keep('real name', '司马青衫')
  expect((await post(h, '/api/account/realnameSubmit', { real_name: '司马青衫', id_card_no: badSum }, buyer)).json()).toMatchObject({ code: 0 })
  expect((await post(h, '/api/account/realnameSubmit', { real_name: '欧阳明远', id_card_no: good.toLowerCase() }, buyer)).json()).toMatchObject({ code: 1 })
  expect((await post(h, '/api/account/realnameSubmit', { real_name: '欧阳明远', id_card_no: good }, buyer)).json()).toMatchObject({ code: 0 })

  // Payout accounts: share gold and promotion commissions, refused (balance) and accepted.
  const bank = '6222020912345678'
  const alipay = 'payee.li@example.com'
  keep('payout account', bank)
  keep('payout account', alipay)
  keep('real name', '上官红叶')
  const buyerId = (await h.db.selectFrom('users').select('id').where('mobile', '=', '13912340001').executeTakeFirstOrThrow()).id
  expect((await post(h, '/api/share/withdraw', { channel: 'bank', account_name: '上官红叶', account_no: bank, gold: 100 }, buyer)).json()).toMatchObject({ code: 0 })
  await h.db.updateTable('users').set({ share_gold: 500 }).where('id', '=', buyerId).execute()
  expect((await post(h, '/api/share/withdraw', { channel: 'bank', account_name: '上官红叶', account_no: bank, gold: 100 }, buyer)).json()).toMatchObject({ code: 1 })
  expect((await post(h, '/api/promote/withdraw', { channel: 'alipay', account_name: '上官红叶', account_no: alipay, amount: '10.00' }, buyer)).json()).toMatchObject({ code: 0 })
  await h.db.insertInto('promote_earnings').values({
    user_id: buyerId, kind: 'invite_member', title: '好友开通月度会员', amount_cents: 2000, locked: 0,
    source_user_id: null, order_id: null, created_at: h.clock.now(), unlocked_at: null,
  }).execute()
  expect((await post(h, '/api/promote/withdraw', { channel: 'alipay', account_name: '上官红叶', account_no: alipay, amount: '10.00' }, buyer)).json()).toMatchObject({ code: 1 })

  // The merchant console password: refused by rule, refused to a buyer, accepted.
  const password = 'Harbour2026pw'
  keep('console password', password)
  keep('console password', 'short1')
  expect((await post(h, '/api/merchant/openConsole', { password: 'short1' }, merchant)).json()).toMatchObject({ code: 0 })
  expect((await post(h, '/api/merchant/openConsole', { password }, buyer)).json()).toMatchObject({ code: 0 })
  expect((await post(h, '/api/merchant/openConsole', { password }, merchant)).json()).toMatchObject({ code: 1 })

  // Looking people up by mobile number; numbers in an address and a complaint.
  keep('mobile', '13800000002')
  keep('mobile', '13912349999')
  expect((await post(h, '/api/friend/contacts', { mobiles: '13800000002,13912349999' }, buyer)).json()).toMatchObject({ code: 1 })
  const address = { name: '令狐冲', mobile: '13912348888', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号', is_default: 1 }
  keep('mobile', address.mobile)
  expect((await post(h, '/api/address/save', address, buyer)).json()).toMatchObject({ code: 1 })
  keep('mobile', '13912347777')
  await post(h, '/api/complaint/submit', { work: '抄袭', phone: '13912347777', description: '我的作品被搬运了，请处理一下' }, buyer)

  // Secrets in an address: a GET of a form operation, an operation that does not exist, keys
  // written in other forms.
  const queries: [string, Record<string, string>][] = [
    ['/api/user/sendCode', { mobile: '13912340005', event: 'login' }],
    ['/api/user/login', { mobile: '13912340005', code: '654321', token: buyer }],
    ['/api/account/realname', { real_name: '欧阳明远', id_card_no: good }],
    ['/api/share/withdraw', { account_name: '上官红叶', account_no: bank }],
    ['/api/merchant/openConsole', { password }],
    ['/api/friend/contacts', { mobiles: '13912340006,13912340007' }],
    ['/api/no/such/operation', { Mobile: '+86 139 1234 0008', PASSWORD: password, 'id_card_no[]': good }],
  ]
  for (const v of ['13912340005', '13912340006', '13912340007', '13912340008']) keep('mobile', v)
  keep('code', '654321')
  for (const [url, query] of queries) await get(h, url, query)

  // Uploads: a multipart form with secrets in its fields, a file, a multipart body where a form is expected.
  const png = encodePng(2, 2, new Uint8Array(16).fill(90))
  const up = multipart({ mobile: '13912340009', token: buyer }, { name: '13912340009.png', content: png })
  keep('mobile', '13912340009')
  expect((await h.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...up.headers, token: buyer }, payload: up.payload })).json()).toMatchObject({ code: 1 })
  const cut = multipart({ mobile: '13912340009' }, { name: 'a.png', content: png.subarray(0, 10) })
  await h.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...cut.headers, token: buyer }, payload: cut.payload.subarray(0, cut.payload.length - 20) })
  const form = multipart({ mobile: '13912340009', code: '654321' })
  expect((await h.app.inject({ method: 'POST', url: '/api/user/login', headers: form.headers, payload: form.payload })).json()).toMatchObject({ code: 0 })

  // A JSON body the parser refuses.
  await h.app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/json' }, payload: '{"mobile":"13912340009","code":"654321",' })

  // A fault inside a handler while it writes a number: a constraint the code does not expect.
  await sql`CREATE UNIQUE INDEX log_scan_one_mobile ON addresses (mobile)`.execute(h.db)
  const other = await login('13912340010')
  const failed = await post(h, '/api/address/save', address, other)
  expect(failed.statusCode).toBe(500)

  // The scan read every level: trace lines, request lines and the fault's error line.
  const levels = new Set(h.logs.map((l) => JSON.parse(l).level))
  expect([10, 30, 50].filter((l) => !levels.has(l))).toEqual([])

  const hits: string[] = []
  const scans = [...secrets].map(([value, kind]) => ({ value, kind, pattern: patternOf(value, kind) }))
  for (const line of h.logs) {
    const forms = readings(line)
    for (const s of scans) {
      if (forms.some((f) => s.pattern.test(f))) hits.push(`${s.kind}: ${redacted(line.trim(), s.value)}`)
    }
  }
  const kinds = new Map<Kind, number>()
  for (const kind of secrets.values()) kinds.set(kind, (kinds.get(kind) ?? 0) + 1)
  console.log(`log scan: ${h.logs.length} lines, ${secrets.size} secrets (${[...kinds].map(([k, n]) => `${n} ${k}`).join(', ')}), ${hits.length} found`)
  expect(hits).toEqual([])
})
