/*
 * Drives QR scanning in a real browser, by picked picture, typed text and camera. In the first
 * suite one account saves its card as a picture and the other account picks that very file, so
 * card and scanner are checked against each other on one server. For the camera, the app's own QR
 * painter draws into a minimal canvas whose pixels become a video file, and that file has to be on
 * disk before the browser starts, since its path is a launch argument.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { makeMatrix } from '../utils/qrcode'
import { paintMatrix } from '../utils/qrcode-draw'
import { hasBrowser, journey, screenshot } from './harness'

const artifacts = join(process.cwd(), 'e2e', 'artifacts')
const fixture = (name: string) => join(process.cwd(), 'e2e', 'fixtures', name)
const toast = (page: Page, text: string | RegExp) => page.locator('.tav-toast', { hasText: text }).waitFor()

const shoot = (page: Page, name: string) => screenshot(page, name, { settleMs: 0 })

describe.skipIf(!hasBrowser)('QR card and scanning', () => {
  const app = journey()
  const A = '13800000001' // 小塔 in the demo content
  const B = '13900000031'

  it('B picks a picture of A\'s saved QR card and adds A as a friend', async () => {
    // A opens the card and saves it: the browser here has no share sheet for files, so it downloads.
    const a = await app.page('qr-card', { signedInAs: A })
    await a.goto(`${app.origin}/pages/friends/qrcode`)
    const card = a.locator('[data-route="pages/friends/qrcode"]')
    await card.locator('.card__nickname', { hasText: '小塔' }).waitFor()
    await card.getByText('用户号：10000001').waitFor()
    await card.getByText('生成中...').waitFor({ state: 'detached' })
    await shoot(a, 'qr-card')
    // The listener is set up in the same step as the click; awaiting the click first could let the
    // download event pass unseen.
    const [download] = await Promise.all([a.waitForEvent('download'), card.getByRole('button', { name: '保存到相册' }).click()])
    await toast(a, '已保存到相册')
    mkdirSync(artifacts, { recursive: true })
    const picture = join(artifacts, 'qr-card-saved.png')
    await download.saveAs(picture)

    // B scans: first a picture without a code, then A's card.
    const b = await app.page('qr-scan', { signedInAs: B })
    await b.goto(`${app.origin}/pages/friends/scan`)
    const scan = b.locator('[data-route="pages/friends/scan"]')
    await scan.getByText('把二维码放进框内，或点下面的按钮打开摄像头').waitFor()
    await shoot(b, 'qr-scan-empty')

    const pick = async (file: string) => {
      const [chooser] = await Promise.all([b.waitForEvent('filechooser'), scan.getByRole('button', { name: '从相册选' }).click()])
      await chooser.setFiles(file)
    }
    await pick(fixture('photo-a.jpg'))
    await toast(b, '没识别到二维码，可改用「输用户号」')
    // count() reads the page once without retrying, so it comes after the toast that reports the
    // failed reading.
    expect(await scan.locator('[data-test="scan-result"]').count()).toBe(0)

    await pick(picture)
    const result = scan.locator('[data-test="scan-result"]')
    await result.locator('.result__nickname', { hasText: '小塔' }).waitFor()
    await result.getByText('用户号：10000001').waitFor()
    expect(await result.locator('.result__actions button').allInnerTexts()).toEqual(['关注', '加好友', '发消息'])
    await shoot(b, 'qr-scan-result')

    await result.getByRole('button', { name: '加好友' }).click()
    await toast(b, '好友申请已发送')
    // A second request while the first waits is refused by the server, and the card stays.
    await result.getByRole('button', { name: '加好友' }).click()
    await toast(b, '已经发过好友申请了，请等待对方同意')

    await result.getByRole('button', { name: '关注' }).click()
    await result.getByRole('button', { name: '已关注' }).waitFor()

    // The request is on record for A: a crossing request from A makes them friends.
    const sa = await app.session(A)
    const sb = await app.session(B)
    // The token is A's and the user_id is B's, the reverse of the request made in the page.
    // Without a stored request this would be just a first one, with nothing to cross.
    const crossing = await fetch(`${app.origin}/api/friend/apply`, {
      method: 'POST',
      headers: { token: sa.token },
      body: new URLSearchParams({ user_id: String(sb.userinfo.user_id), source: 'qrcode', message: '' }),
    })
    expect((await crossing.json()).data.follow_state).toBe('mutual')
  })

  it('a typed public number of only blanks sends nothing; one\'s own number shows "这是我自己"', async () => {
    const b = await app.page('qr-typed', { signedInAs: B })
    await b.goto(`${app.origin}/pages/friends/scan`)
    const scan = b.locator('[data-route="pages/friends/scan"]')
    await scan.getByRole('button', { name: '输用户号' }).click()
    const input = b.getByPlaceholder('对方的用户号')
    await input.fill('   ')
    await b.getByRole('button', { name: '确定' }).click()
    expect(await scan.locator('[data-test="scan-result"]').count()).toBe(0)

    const own = String((await app.session(B)).userinfo.qomi_id)
    await scan.getByRole('button', { name: '输用户号' }).click()
    // The blanks around the number are part of the check: the padded text still has to be
    // recognised as the account's own number.
    await input.fill(` ${own} `)
    await b.getByRole('button', { name: '确定' }).click()
    await toast(b, '这是你自己的二维码')
    const result = scan.locator('[data-test="scan-result"]')
    expect(await result.locator('.result__actions button').allInnerTexts()).toEqual(['这是我自己'])

    // An invitation address read as a scanned text: 小塔's invitation, which this new account may accept.
    await scan.getByRole('button', { name: '输用户号' }).click()
    await input.fill(`${app.origin}/pages/invite/invite?code=TAVDM1&channel=qrcode`)
    await b.getByRole('button', { name: '确定' }).click()
    const box = result.locator('.invite')
    await box.getByText('这是 TA 的邀请二维码').waitFor()
    await box.getByText('接受后 TA 就是你的邀请人，之后不能更改。').waitFor()
    await box.getByRole('button', { name: '接受邀请' }).waitFor()
    await result.locator('.result__nickname', { hasText: '小塔' }).waitFor()
    await input.waitFor({ state: 'hidden' })
    await b.locator('.tav-toast').waitFor({ state: 'hidden' })
    await shoot(b, 'qr-scan-invite')
  })
})

/**
 * A still camera picture of a QR code as a raw video file for Chromium's fake camera: grey levels
 * in the luma plane, neutral colour planes.
 */
function cameraFileShowing(text: string): string {
  // An even side is needed because each colour plane has half the width and height: 320 gives
  // 102400 luma bytes and two planes of 160 by 160, 51200 bytes together.
  const side = 320
  const rgba = new Uint8ClampedArray(side * side * 4)
  let grey = 0
  // Just two canvas members exist here, and the cast hides that from the type checker. If
  // paintMatrix starts to use another one, it has to be added here too.
  const ctx = {
    set fillStyle(v: string) {
      // Anything but this exact spelling counts as black, including 'white' or '#fff'.
      grey = v === '#ffffff' ? 255 : 0
    },
    fillRect(x: number, y: number, w: number, h: number) {
      // Clipping to the square matters: an x past the right edge would land in the next row. Just
      // the first byte of each pixel is written, so x 2, y 1 goes to (320 + 2) * 4 = 1288, which
      // the loop below reads back as luma 322.
      for (let yy = Math.max(0, y); yy < Math.min(side, y + h); yy++) for (let xx = Math.max(0, x); xx < Math.min(side, x + w); xx++) rgba[(yy * side + xx) * 4] = grey
    },
  } as unknown as CanvasRenderingContext2D
  paintMatrix(ctx, makeMatrix(text), side)
  const luma = Buffer.alloc(side * side)
  for (let i = 0; i < side * side; i++) luma[i] = rgba[i * 4]
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const dir = mkdtempSync(join(tmpdir(), 'tav-camera-'))
  // The hook attaches to the suite being collected, so this function has to be called from a
  // describe body and not from inside a test.
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const file = join(dir, 'qr.y4m')
  // The header gives the size, ten frames a second, progressive scan, square pixels and 4:2:0
  // colour. It must agree with the planes above, or a reader would lose its place in the file.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]))
  return file
}

describe.skipIf(!hasBrowser)('scanning with the camera', () => {
  // The camera shows a code of 小塔's public number; the permission prompt is answered yes.
  const camera = cameraFileShowing('10000001')
  const app = journey({
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`],
  })

  it('reads the code from the camera and shows the person', async () => {
    const b = await app.page('qr-camera', { signedInAs: '13900000032' })
    await b.context().grantPermissions(['camera'], { origin: app.origin })
    await b.goto(`${app.origin}/pages/friends/scan`)
    const scan = b.locator('[data-route="pages/friends/scan"]')
    await scan.getByRole('button', { name: '打开摄像头扫码' }).click()
    const result = scan.locator('[data-test="scan-result"]')
    await result.locator('.result__nickname', { hasText: '小塔' }).waitFor()
    expect(await b.locator('[data-tav-scanner]').count()).toBe(0)
  })
})
