/*
 * Checks the assembled server by its replies: the JSON envelope for successes and failures,
 * compression, log lines, security and cache headers, file serving, and the address a demo server
 * binds to. Tests in the first two groups start their own harness into the shared `h`, adding
 * probe operations or a temporary built app where they need one. Hooks then close the server and
 * delete the folder. The last group starts no server and looks only at the loaded configuration.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from '../scripts/precompress'
import { COMPRESS_REPLIES_FROM } from './app'
import { exposureNote, loadConfig } from './config'
import { ApiError } from './lib/envelope'
import { defineOps, op, reply } from './lib/route'
import { int } from './lib/input'
import { seedIfEmpty } from './seed/index'
import { get, post, signIn, startHarness, type Harness } from './testing/harness'

let h: Harness
// This also runs after the configuration tests at the end, where `h` is either unset or a harness
// closed before, so `close` has to tolerate a second call.
afterEach(async () => h?.close())

describe('reply envelope', () => {
  // Adds small operations with known outcomes, so the envelope can be tested apart from real
  // features. They are added before the first request, because Fastify takes no new routes once it
  // is ready. They sit on the root instance, so their failures pass through the root error handler
  // and not the one of the `/api` context.
  async function withProbeRoutes() {
    h = await startHarness({ DEMO: '1' })
    defineOps(h.app, [
      op({ method: 'GET', path: '/api/probe/ok', auth: 'none', input: { n: int({ label: '数量', default: 2, min: 1, max: 5 }) }, handler: ({ input }) => ({ doubled: input.n * 2 }) }),
      op({ method: 'GET', path: '/api/probe/msg', auth: 'none', handler: () => reply(null, '已保存') }),
      op({ method: 'POST', path: '/api/probe/refuse', auth: 'none', handler: () => { throw new ApiError('余额不足') } }),
      op({ method: 'POST', path: '/api/probe/boom', auth: 'none', handler: () => { throw new Error('disk on fire') } }),
      op({ method: 'GET', path: '/api/probe/mine', auth: 'user', handler: ({ user }) => ({ id: user.id }) }),
      op({ method: 'GET', path: '/api/probe/maybe', auth: 'optional', handler: ({ user }) => ({ visitor: user === null }) }),
    ])
  }

  // Refused input keeps HTTP 200 and is told apart by code 0, while unknown or malformed addresses
  // and a required sign-in also change the HTTP status. With `n` limited to 1 to 5, 4 is doubled
  // to 8 and 9 is refused.
  it.each([
    ['success with data', '/api/probe/ok?n=4', 200, { code: 1, msg: 'ok', data: { doubled: 8 } }],
    ['success with a message', '/api/probe/msg', 200, { code: 1, msg: '已保存', data: null }],
    ['input refused', '/api/probe/ok?n=9', 200, { code: 0, msg: '数量超出范围', data: null }],
    ['unknown operation', '/api/probe/nothing', 404, { code: 0, msg: '接口不存在', data: null }],
    ['unknown path outside the API', '/no/such/thing', 404, { code: 0, msg: '接口不存在', data: null }],
    ['a malformed address', '/assets/img/avatars/%E0%A4%A', 400, { code: 0, msg: '请求格式不正确', data: null }],
    ['no token on a signed-in operation', '/api/probe/mine', 401, { code: 401, msg: '请先登录', data: null }],
    ['bad token on an optional operation', '/api/probe/maybe', 200, { code: 1, msg: 'ok', data: { visitor: true } }],
  ])('%s', async (_name, url, status, body) => {
    await withProbeRoutes()
    // The same token, which matches no session, goes with each case: an operation that needs a
    // user answers 401, while an optional one treats the caller as a visitor.
    const res = await get(h, url, {}, 'f'.repeat(64))
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    expect(res.json()).toEqual(body)
  })

  it('compresses a long reply for a client that accepts it, and leaves a short one as it is', async () => {
    h = await startHarness({ DEMO: '1' })
    await seedIfEmpty(h.db)
    // Without an `encoding` no accept-encoding header is sent, which gives the uncompressed reply
    // the others are compared with.
    const feed = (limit: number, encoding?: string) =>
      h.app.inject({ method: 'GET', url: `/api/video/feed?limit=${limit}`, headers: encoding ? { 'accept-encoding': encoding } : {} })
    const plain = await feed(20)
    // Guards the rest of the test: if twenty works fell below the 8,192-byte threshold, the
    // missing compression would say nothing about the encodings.
    expect(plain.rawPayload.length).toBeGreaterThanOrEqual(COMPRESS_REPLIES_FROM)
    expect(plain.headers['content-encoding']).toBeUndefined()
    for (const [encoding, unpack] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
      // `deflate` is offered as well, and the server must pick the encoding it supports.
      const packed = await feed(20, `${encoding}, deflate`)
      expect(packed.headers['content-encoding'], encoding).toBe(encoding)
      // Without Vary, a shared cache could hand a packed reply to a client that cannot unpack it.
      expect(packed.headers.vary).toMatch(/accept-encoding/i)
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
      expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(plain.json())
    }
    // One work stays under the threshold, so it goes out plain although the client accepts both
    // encodings.
    const short = await feed(1, 'br, gzip')
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(short.json().code).toBe(1)
  })

  it('answers a handler failure with its message, an unexpected error with 服务异常 and a log line without the body', async () => {
    await withProbeRoutes()
    const refused = await post(h, '/api/probe/refuse')
    // An `ApiError` is an expected refusal: HTTP 200, code 0 and its own message for the user.
    expect([refused.statusCode, refused.json()]).toEqual([200, { code: 0, msg: '余额不足', data: null }])

    // The body carries a number and a code purely so that the log can be searched for them
    // afterwards.
    const res = await post(h, '/api/probe/boom', { mobile: '13812345678', code: '424242' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 0, msg: '服务异常', data: null })
    // Neither the error's message nor a stack trace line ("at ...") may reach the client.
    expect(res.body).not.toMatch(/disk on fire|at /)
    const logged = h.logs.join('')
    // The message the client does not see has to be in the log, or the failure could not be
    // diagnosed.
    expect(logged).toContain('disk on fire')
    expect(logged).not.toContain('13812345678')
    expect(logged).not.toContain('424242')
  })

  it.each([
    ['an unsupported body type', { 'content-type': 'text/plain' }, 'hello', 415, '不支持的请求格式'],
    ['a malformed JSON body', { 'content-type': 'application/json' }, '{"mobile":', 400, '请求格式不正确'],
    ['a body over the limit', { 'content-type': 'application/x-www-form-urlencoded' }, 'a='.padEnd(1024 * 1024 + 10, 'x'), 413, '请求内容过大'],
  ])('turns %s into an envelope', async (_name, headers, payload, status, msg) => {
    await withProbeRoutes()
    // The operation itself would answer 200 with its own refusal, so the 4xx statuses show that
    // the body was turned away before the handler ran. The oversized body is 1,048,586 bytes long,
    // ten more than the limit.
    const res = await h.app.inject({ method: 'POST', url: '/api/probe/refuse', headers, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('logs method, path and status but never token, code, mobile or position values', async () => {
    await withProbeRoutes()
    const token = 'a'.repeat(64)
    // The token is sent twice, as a header and as a query value, because either could end up in a
    // log line. `page` is harmless and must stay readable.
    await get(h, '/api/probe/maybe', { mobile: '13912345678', code: '135790', token: 'querytoken', lng: '119.296482', lat: '26.074478', page: 2 }, token)
    // Log lines are JSON objects, one per entry; the one written per request is found by its
    // message.
    const line = h.logs.map((l) => JSON.parse(l)).find((l) => l.msg === 'request')
    expect(line).toMatchObject({ method: 'GET', status: 200, path: '/api/probe/maybe?mobile=***&code=***&token=***&lng=***&lat=***&page=2' })
    const all = h.logs.join('')
    // Searches the whole log and not just the request line, so a value leaked by another line
    // fails the test too.
    for (const secret of ['13912345678', '135790', 'querytoken', token, '119.296482', '26.074478']) expect(all).not.toContain(secret)
  })

  it.each([
    ['a JSON array', '[{"nickname":"x"}]'],
    ['JSON null', 'null'],
    ['a bare string', '"nickname"'],
    ['true', 'true'],
  ])('refuses %s as a body, changing nothing', async (_what, payload) => {
    h = await startHarness({ DEMO: '1' })
    const { token, userId } = await signIn(h, '13900000001')
    // A snapshot of the whole row, so a change to any column shows up in the comparison at the
    // end.
    const before = await h.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
    for (const url of ['/api/user/updateProfile', '/api/user/saveSetting', '/api/comment/add']) {
      // The payloads are valid JSON but not objects, so the parser accepts them and the refusal
      // has to come later. The valid token rules out a missing sign-in as the cause.
      const res = await h.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', token } })
      expect(res.json(), url).toEqual({ code: 0, msg: '请求格式不正确', data: null })
    }
    expect(await h.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()).toEqual(before)
    // No settings row may exist for anyone: `saveSetting` must refuse before it creates one.
    expect(await h.db.selectFrom('user_settings').selectAll().execute()).toEqual([])
  })

  it('answers headers over the limit with the envelope, from a real socket', async () => {
    h = await startHarness()
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    await h.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = h.app.server.address() as AddressInfo
    // Node's HTTP parser refuses oversized headers before Fastify sees the request, and an
    // injected request never passes that parser, so a real connection is needed.
    const res = await new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      // The address and the header are 20,000 characters each, and either alone exceeds Node's
      // default limit of 16 KB for the request line and headers.
      const req = httpRequest({ host: '127.0.0.1', port, path: `/api/video/feed?x=${'a'.repeat(20_000)}`, headers: { 'x-big': 'b'.repeat(20_000) } }, (r) => {
        let body = ''
        r.setEncoding('utf8')
        r.on('data', (c) => { body += c })
        r.on('end', () => resolve({ status: r.statusCode ?? 0, type: String(r.headers['content-type']), body }))
      })
      // A connection cut off without a reply rejects the promise, so the test fails at once and
      // does not wait for its timeout.
      req.on('error', reject)
      req.end()
    })
    expect(res.status).toBe(431)
    expect(res.type).toMatch(/application\/json/)
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '请求地址或请求头过长', data: null })
  })
})

describe('static files and the built app', () => {
  let dist: string
  // Removes the folder `withDist` made, so each test in this group has to call `withDist`.
  afterEach(() => rmSync(dist, { recursive: true, force: true }))

  // Builds a minimal app folder: a page and one script. It has to exist before the harness starts,
  // because `buildApp` serves the folder only if it is there at that moment.
  async function withDist(env: Record<string, string> = {}) {
    dist = mkdtempSync(join(tmpdir(), 'tav-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tavirso</title>')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    // `env` is spread last, so a test can add settings such as `DEMO` or replace the folder.
    h = await startHarness({ APP_DIST: dist, ...env })
  }

  it.each([
    ['/', 'text/html', 'Tavirso'],
    ['/pages/mine/mine', 'text/html', 'Tavirso'],
    ['/pages/shop/order-detail?id=3', 'text/html', 'Tavirso'],
    ['/assets/app.js', 'javascript', 'console.log(1)'],
  ])('GET %s serves the app', async (url, type, text) => {
    await withDist()
    // The `/pages/` addresses match no file; the not-found handler answers them with index.html so
    // the app can do its own routing. It drops the query string before comparing the path.
    const res = await get(h, url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body).toContain(text)
  })

  it.each(['/api/nothing/here', '/api/', '/assets/missing.js', '/uploads/202501/', '/uploads/.tmp/x'])('GET %s is an envelope 404, never the app page', async (url) => {
    await withDist()
    // Only `/` and addresses under `/pages/` fall back to the page. A missing script answered with
    // HTML would reach the browser as a broken script instead of a plain 404.
    const res = await get(h, url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('answers a range past the end with 416 in the envelope, keeping the Content-Range the file server sets', async () => {
    await withDist()
    // 'console.log(1)' is 14 bytes long, so a range starting at byte 500 cannot be met.
    const res = await h.app.inject({ method: 'GET', url: '/assets/app.js', headers: { range: 'bytes=500-600' } })
    expect(res.statusCode).toBe(416)
    // The error handler copies the error's headers except those describing its own body, and this
    // one tells the client the real size.
    expect(res.headers['content-range']).toBe('bytes */14')
    expect(res.json()).toEqual({ code: 0, msg: '请求的范围无效', data: null })
  })

  it('sends security headers with a content policy that forbids framing', async () => {
    await withDist()
    // A page, an in-app address and an API reply come from different handlers, and all three must
    // carry the same policy.
    for (const url of ['/', '/pages/mine/mine', '/api/video/feed']) {
      const res = await get(h, url)
      const csp = String(res.headers['content-security-policy'])
      expect(csp, url).toContain("frame-ancestors 'none'")
      expect(csp, url).toContain("default-src 'self'")
      expect(csp, url).not.toContain('upgrade-insecure-requests') // the app is also opened over plain http on a network
      expect(res.headers['referrer-policy'], url).toBe('same-origin')
      expect(res.headers['x-frame-options'], url).toBe('SAMEORIGIN')
    }
    // The legal pages open inside the app's own frame, and no other site's.
    const legal = await get(h, '/static/legal/privacy.html')
    expect(legal.statusCode).toBe(200)
    expect(legal.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('hands the build\'s own compressed copy of a hashed asset to a phone accepting %s, cached for a year', async (accept, encoding) => {
    await withDist()
    // 400 entries drawn from only 37 different words repeat enough to compress well, which the
    // size check at the end relies on.
    const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `词${i % 37}`))}\n`
    writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), script)
    // Has to follow the write of the script, since it makes the compressed copies from the files
    // it finds. The server looks files up per request, so those added after its start are served
    // as well.
    precompressDir(dist)
    const res = await h.app.inject({ method: 'GET', url: '/assets/index-3f2a9c.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toContain('javascript')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Expected for the uncompressed reply too: a cache has to know that this address has several
    // forms.
    expect(String(res.headers.vary)).toContain('accept-encoding')
    const unpack = encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : (b: Buffer) => b
    expect(unpack(res.rawPayload).toString()).toBe(script)
    // Characters outside ASCII take several bytes in UTF-8, so the original is measured in bytes
    // and not in string length.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 2)
  })

  it('asks the browser to check the page again each time, and has an icon', async () => {
    await withDist()
    for (const url of ['/', '/index.html']) {
      const page = await get(h, url)
      expect(page.statusCode, url).toBe(200)
      // `no-cache` lets the browser keep the page but makes it ask before reusing it, so a new
      // build's asset names are picked up.
      expect(page.headers['cache-control'], url).toBe('no-cache')
    }
    const icon = await get(h, '/favicon.ico')
    expect(icon.statusCode).toBe(200)
    expect(icon.headers['content-type']).toBe('image/x-icon')
    expect(icon.rawPayload.readUInt16LE(2)).toBe(1) // an icon container
    // An icon file has a 6-byte header and a 16-byte entry per image, so a single image starts at
    // byte 22. A PNG opens with one non-text byte followed by "PNG", here bytes 23 to 25.
    expect(icon.rawPayload.subarray(23, 26).toString()).toBe('PNG')
  })

  it('keeps every API reply out of caches, failures included, while files keep their own caching', async () => {
    await withDist({ DEMO: '1' })
    const { token } = await signIn(h, '13900000001')
    // The file is put straight into the uploads folder, since this test is about serving it and
    // not about uploading.
    mkdirSync(join(h.config.uploadsDir, '202501'), { recursive: true })
    writeFileSync(join(h.config.uploadsDir, '202501', `${'a'.repeat(32)}.png`), 'png')
    // Each case holds a function, so its request is sent only when the loop reaches it. 2592000
    // seconds are 30 days, 31536000 are 365 days and 86400 are one day. `app.js` has no hash in
    // its name and still gets the year: the server goes by the `assets/` folder alone.
    const cases: [string, () => ReturnType<typeof get>, number, string][] = [
      ['own profile', () => get(h, '/api/user/profile', {}, token), 200, 'no-store'],
      ['own addresses', () => get(h, '/api/address/index', {}, token), 200, 'no-store'],
      ['a public read', () => get(h, '/api/video/feed'), 200, 'no-store'],
      ['no session', () => get(h, '/api/address/index'), 401, 'no-store'],
      ['input refused', () => get(h, '/api/video/feed', { before_id: 'x' }, token), 200, 'no-store'],
      ['unknown operation', () => get(h, '/api/nothing/here', {}, token), 404, 'no-store'],
      ['a malformed address', () => get(h, '/api/video/%E0%A4%A'), 400, 'no-store'],
      ['a body type no operation reads', () => h.app.inject({ method: 'POST', url: '/api/user/login', payload: '--b--\r\n', headers: { 'content-type': 'multipart/form-data; boundary=b' } }), 415, 'no-store'],
      ['an uploaded file', () => get(h, `/uploads/202501/${'a'.repeat(32)}.png`), 200, 'public, max-age=2592000, immutable'],
      ['a hashed asset', () => get(h, '/assets/app.js'), 200, 'public, max-age=31536000, immutable'],
      ['the app page', () => get(h, '/pages/mine/mine'), 200, 'no-cache'],
      ['the default avatar', () => get(h, '/assets/img/avatar.png'), 200, 'public, max-age=86400'],
    ]
    for (const [what, send, status, cache] of cases) {
      const res = await send()
      // Status and cache header are compared as a pair, so a failure shows both next to the case's
      // name.
      expect([res.statusCode, res.headers['cache-control']], what).toEqual([status, cache])
      expect(res.headers['x-content-type-options'], what).toBe('nosniff')
    }
  })

  it('serves the default avatar as a PNG', async () => {
    await withDist()
    // The built app has no such file: the route for this exact address takes precedence over the
    // wildcard that serves the app folder.
    const res = await get(h, '/assets/img/avatar.png')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('where a demo server listens', () => {
  // Created once, when the tests are collected, but removed after each case; `force` makes
  // removing an absent folder no error. Later cases may therefore pass a folder that no longer
  // exists.
  const dataDir = mkdtempSync(join(tmpdir(), 'tav-cfg-'))
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }))
  // Supplies the settings shared by the cases; `env` comes last, so a case could replace them.
  const config = (env: Record<string, string>) => loadConfig({ DATA_DIR: dataDir, HASH_KEY: 'k'.repeat(32), ...env })

  // Without HOST, a demo server listens on the loopback address, reachable from its own machine
  // only, while production listens on all interfaces. An explicit HOST wins in both. The last case
  // leaves DEMO out, which counts as production.
  it.each([
    ['demo settings, no HOST', { DEMO: '1' }, '127.0.0.1', /HOST=0\.0\.0\.0 opens it to the network/],
    ['demo settings, HOST given', { DEMO: '1', HOST: '0.0.0.0' }, '0.0.0.0', /anyone who reaches this server can sign in as any number/],
    ['production settings', { DEMO: '0' }, '0.0.0.0', null],
    ['production settings, HOST given', { HOST: '10.0.0.5' }, '10.0.0.5', null],
  ])('%s', (_what, env, host, note) => {
    const c = config(env)
    expect(c.host).toBe(host)
    const line = exposureNote(c)
    // A null note means no warning is due and needs its own check, because `toMatch` takes a
    // pattern or text.
    if (note === null) expect(line).toBeNull()
    else expect(line).toMatch(note)
  })
})
