/*
 * Posts hand-built multipart bodies to the upload endpoint and checks the answer, the stored file
 * and what is left behind. One group covers refusals and a picture that is stored and then fetched
 * again, whole and in part. The other sends broken or interrupted bodies, and reads the captured
 * log lines and the temporary folder to show that a bad request counts as the client's problem and
 * leaves no partial file. Every test gets its own harness with a very small size limit.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BROKEN_UPLOAD } from '../lib/upload'
import { encodePng } from '../lib/png'
import { signIn, startHarness, type Harness } from '../testing/harness'

let h: Harness

beforeEach(async () => {
  // About 10 KB, so that a file of little over 20 KB is already too large while the tiny test
  // picture fits.
  h = await startHarness({ DEMO: '1', UPLOAD_MAX_MB: '0.01' })
})
afterEach(() => h.close())

/** A multipart body with one file part, the way the platform uploader sends it. */
function multipart(field: string, name: string, content: Buffer, type = 'application/octet-stream') {
  // The random part makes it very unlikely that the file's own bytes contain the boundary and end
  // the part early.
  const boundary = '----tavtest' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  // The pieces are joined as buffers, since passing through a string would damage binary content.
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The declared type is image/jpeg for whatever is sent, PNG and HTML alike, so acceptance and the
 * stored type have to come from the bytes.
 */
function upload(token: string | undefined, field: string, name: string, content: Buffer) {
  const body = multipart(field, name, content, 'image/jpeg')
  return h.app.inject({ method: 'POST', url: '/api/common/upload', payload: body.payload, headers: { ...body.headers, ...(token ? { token } : {}) } })
}

/**
 * 4 × 4 pixels of four bytes each, all set to 200: a real picture that stays far below the size
 * limit.
 */
const png = encodePng(4, 4, new Uint8Array(4 * 4 * 4).fill(200))

describe('upload', () => {
  it('refuses without a session, by content, by size and by field, and stores nothing', async () => {
    const { token } = await signIn(h, '13900000001')
    // Each row holds label, token, field, file name, content, HTTP status and message. A missing
    // session is the one case with its own HTTP status; the others answer 200 with code 0.
    const cases: [string, string | undefined, string, string, Buffer, number, string][] = [
      ['no token', undefined, 'file', 'a.png', png, 401, '请先登录'],
      ['text named .jpg', token, 'file', 'photo.jpg', Buffer.from('<html><script>alert(1)</script></html>'), 200, '不支持的文件类型'],
      ['too large', token, 'file', 'big.png', Buffer.concat([png, Buffer.alloc(20 * 1024)]), 200, '文件过大'],
      ['wrong field', token, 'picture', 'a.png', png, 200, '请选择要上传的文件'],
    ]
    for (const [label, tok, field, name, content, status, msg] of cases) {
      const res = await upload(tok, field, name, content)
      // The label is passed to expect so that a failure names its row.
      expect(res.statusCode, label).toBe(status)
      expect(res.json(), label).toMatchObject({ code: status === 401 ? 401 : 0, msg })
    }
    // Counted after all the refusals, so a row left by any of them would show.
    const { n } = await h.db.selectFrom('uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(n)).toBe(0)
  })

  it('keeps a picture under a generated name and serves it back with ranges', async () => {
    const { token } = await signIn(h, '13900000001')
    // The name holds parent folders and a space. None of it may reach the address, which is built
    // from a six-digit folder and 32 hex digits.
    const res = await upload(token, 'file', '../../evil name.png', png)
    const body = res.json()
    expect(body.code).toBe(1)
    expect(body.data.url).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    expect(body.data.fullurl).toMatch(new RegExp(`^http://localhost(:\\d+)?${body.data.url}$`))

    const whole = await h.app.inject({ method: 'GET', url: body.data.url })
    expect(whole.statusCode).toBe(200)
    // The upload was declared as JPEG, so this type shows that the content decided.
    expect(whole.headers['content-type']).toBe('image/png')
    expect(whole.headers['x-content-type-options']).toBe('nosniff')
    // An uploaded file runs nothing, even opened directly.
    expect(whole.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
    expect(whole.rawPayload.equals(png)).toBe(true)

    // Both ends of an HTTP range are inclusive, so 0-7 asks for eight bytes, while the end of
    // subarray is exclusive.
    const part = await h.app.inject({ method: 'GET', url: body.data.url, headers: { range: 'bytes=0-7' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 0-7/${png.length}`)
    expect(part.rawPayload.equals(png.subarray(0, 8))).toBe(true)
  })
})

describe('a malformed upload', () => {
  const boundary = 'tavbroken'
  const fileHead = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const withBoundary = { 'content-type': `multipart/form-data; boundary=${boundary}` }
  // Log lines are JSON, and level 50 is where errors begin; warnings lie below it and are allowed.
  const errorLines = () => h.logs.filter((l) => JSON.parse(l).level >= 50)
  const leftovers = () => {
    // The folder may not exist when nothing was written, which counts as no leftovers.
    try { return readdirSync(join(h.config.uploadsDir, '.tmp')) } catch { return [] }
  }

  // The bodies break at different depths: no boundary to split by, an end inside the file, an end
  // inside the part head, and a complete part without a field name.
  it.each([
    ['no boundary', { 'content-type': 'multipart/form-data' }, fileHead + 'x'],
    ['a body cut off inside the file', withBoundary, Buffer.concat([Buffer.from(fileHead), png.subarray(0, 20)])],
    ['a body cut off inside the part head', withBoundary, `--${boundary}\r\nContent-Dispo`],
    ['a part head with no name', withBoundary, `--${boundary}\r\nContent-Type: image/png\r\n\r\nabc\r\n--${boundary}--\r\n`],
  ])('answers the envelope for %s, logs no error and keeps no file', async (_what, headers, payload) => {
    const { token } = await signIn(h, '13900000001')
    const res = await h.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, data: null })
    // Either text is accepted, because some of these bodies fail while being parsed and others
    // simply yield no usable file.
    expect(res.json().msg).toMatch(new RegExp(`${BROKEN_UPLOAD}|请选择要上传的文件`))
    expect(errorLines()).toEqual([])
    expect(leftovers()).toEqual([])
  })

  it('logs a client that goes away mid-upload as a warning and removes the partial file', async () => {
    const { token } = await signIn(h, '13900000001')
    // The empty read function keeps the stream open after the first bytes, so the server goes on
    // waiting for the rest of the file.
    const body = new Readable({ read() {} })
    body.push(Buffer.concat([Buffer.from(fileHead), png.subarray(0, 20)]))
    // Not awaited yet, since the request cannot finish before the stream is broken below. The
    // catch is there because the injected call may itself reject.
    const sent = h.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...withBoundary, token }, payload: body }).catch(() => null)
    body.destroy(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }))
    await sent
    // The request line may be logged after the call has settled, so the test polls for it before
    // judging the error lines and leftovers.
    await vi.waitFor(() => expect(h.logs.some((l) => JSON.parse(l).msg === 'request' && JSON.parse(l).path === '/api/common/upload')).toBe(true))
    expect(errorLines()).toEqual([])
    expect(leftovers()).toEqual([])
  })
})
