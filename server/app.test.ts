import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ApiError } from './lib/envelope'
import { defineOps, op, reply } from './lib/route'
import { int } from './lib/input'
import { get, post, startHarness, type Harness } from './testing/harness'

let h: Harness
afterEach(async () => h?.close())

describe('reply envelope', () => {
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

  it.each([
    ['success with data', '/api/probe/ok?n=4', 200, { code: 1, msg: 'ok', data: { doubled: 8 } }],
    ['success with a message', '/api/probe/msg', 200, { code: 1, msg: '已保存', data: null }],
    ['input refused', '/api/probe/ok?n=9', 200, { code: 0, msg: '数量超出范围', data: null }],
    ['unknown operation', '/api/probe/nothing', 404, { code: 0, msg: '接口不存在', data: null }],
    ['unknown path outside the API', '/no/such/thing', 404, { code: 0, msg: '接口不存在', data: null }],
    ['no token on a signed-in operation', '/api/probe/mine', 401, { code: 401, msg: '请先登录', data: null }],
    ['bad token on an optional operation', '/api/probe/maybe', 200, { code: 1, msg: 'ok', data: { visitor: true } }],
  ])('%s', async (_name, url, status, body) => {
    await withProbeRoutes()
    const res = await get(h, url, {}, 'f'.repeat(64))
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    expect(res.json()).toEqual(body)
  })

  it('answers a handler failure with its message, an unexpected error with 服务异常 and a log line without the body', async () => {
    await withProbeRoutes()
    const refused = await post(h, '/api/probe/refuse')
    expect([refused.statusCode, refused.json()]).toEqual([200, { code: 0, msg: '余额不足', data: null }])

    const res = await post(h, '/api/probe/boom', { mobile: '13812345678', code: '424242' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 0, msg: '服务异常', data: null })
    expect(res.body).not.toMatch(/disk on fire|at /)
    const logged = h.logs.join('')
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
    const res = await h.app.inject({ method: 'POST', url: '/api/probe/refuse', headers, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('logs method, path and status but never token, code or mobile values', async () => {
    await withProbeRoutes()
    const token = 'a'.repeat(64)
    await get(h, '/api/probe/maybe', { mobile: '13912345678', code: '135790', token: 'querytoken', page: 2 }, token)
    const line = h.logs.map((l) => JSON.parse(l)).find((l) => l.msg === 'request')
    expect(line).toMatchObject({ method: 'GET', status: 200, path: '/api/probe/maybe?mobile=***&code=***&token=***&page=2' })
    const all = h.logs.join('')
    for (const secret of ['13912345678', '135790', 'querytoken', token]) expect(all).not.toContain(secret)
  })
})

describe('static files and the built app', () => {
  let dist: string
  afterEach(() => rmSync(dist, { recursive: true, force: true }))

  async function withDist() {
    dist = mkdtempSync(join(tmpdir(), 'tav-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tavirso</title>')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    h = await startHarness({ APP_DIST: dist })
  }

  it.each([
    ['/', 'text/html', 'Tavirso'],
    ['/pages/mine/mine', 'text/html', 'Tavirso'],
    ['/pages/shop/order-detail?id=3', 'text/html', 'Tavirso'],
    ['/assets/app.js', 'javascript', 'console.log(1)'],
  ])('GET %s serves the app', async (url, type, text) => {
    await withDist()
    const res = await get(h, url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body).toContain(text)
  })

  it.each(['/api/nothing/here', '/api/', '/assets/missing.js', '/uploads/202501/', '/uploads/.tmp/x'])('GET %s is an envelope 404, never the app page', async (url) => {
    await withDist()
    const res = await get(h, url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('serves the default avatar as a PNG', async () => {
    await withDist()
    const res = await get(h, '/assets/img/avatar.png')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})
