/*
 * Plays the home feed in a browser and checks what moves it: finger swipes, taps, a mouse drag in
 * a desktop window, and the trips to sign-in, comments and publish. The checks lean on one video
 * element, whose src tells which work is showing and whose clock and paused flag tell whether it
 * runs. Each gesture is therefore followed by a wait on that element before the next one starts.
 * The like button is found through the pager item at the top of the front track.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PRIVACY_RECORD_KEY } from '../platform/privacy'
import { PRIVACY_PROMPT } from '../privacy-prompt'
import { hasBrowser, journey, launchBrowser, screenshot } from './harness'

const PLAYER = '#nv-feed-player'

const shoot = (page: Page, name: string) => screenshot(page, `feed-${name}`, { settleMs: 0 })

/** The player's source and whether it is moving forward. */
async function playerState(page: Page): Promise<{ src: string; time: number; paused: boolean }> {
  return page.$eval(PLAYER, (el) => {
    const v = el as HTMLVideoElement
    return { src: v.getAttribute('src') ?? '', time: v.currentTime, paused: v.paused }
  })
}

/**
 * Resolves once the player is unpaused and past time 0. With src given, it must also be playing
 * that very source, which tells a return to an earlier work from the current one simply going on.
 */
async function waitPlaying(page: Page, src?: string): Promise<void> {
  await page.waitForFunction(
    ([sel, want]) => {
      const v = document.querySelector(sel) as HTMLVideoElement | null
      return Boolean(v && !v.paused && v.currentTime > 0 && (!want || v.getAttribute('src') === want))
    },
    [PLAYER, src ?? ''] as const,
    { timeout: 20000 },
  )
}

/** A real finger drag through the browser's touch input. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 6): Promise<void> {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium-based
  // browsers only.
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    // Intermediate moves let the page see a drag and not a jump. From y 560 to 240 in 6 steps the
    // finger passes about 507, 453, 400, 347 and 293, and the last step lands exactly on 240.
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  // A touchEnd carries no points: the empty list says that the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe.skipIf(!hasBrowser)('the home feed on a phone', () => {
  const app = journey()

  it('plays, moves on by a swipe, pauses by a tap, and keeps a like across a reload', async () => {
    const page = await app.page('feed')
    await page.goto(`${app.origin}/`)
    await page.waitForFunction(() => document.title === '首页')

    // The first work plays by itself.
    await page.waitForSelector(PLAYER)
    await waitPlaying(page)
    // Remembered so the swipe can be judged by a changed source, and so the swipe back can be
    // checked against the same work.
    const first = await playerState(page)
    await expect.poll(() => page.locator('.feed__channel.is-active').textContent()).toBe('推荐')
    await shoot(page, 'playing')

    // A swipe up plays the next work.
    await swipe(page, { x: 150, y: 560 }, { x: 150, y: 240 })
    await page.waitForFunction(
      ([sel, old]) => (document.querySelector(sel) as HTMLVideoElement | null)?.getAttribute('src') !== old,
      [PLAYER, first.src] as const,
    )
    await waitPlaying(page)
    const second = await playerState(page)
    expect(second.src).not.toBe(first.src)

    // A tap pauses it and shows the play mask; another tap plays on.
    await page.waitForFunction((sel) => ((document.querySelector(sel) as HTMLVideoElement | null)?.duration ?? 0) > 0, PLAYER)
    await page.touchscreen.tap(150, 420)
    await page.waitForSelector('.feed__mask-btn')
    expect((await playerState(page)).paused).toBe(true)
    await shoot(page, 'paused')
    await page.touchscreen.tap(150, 420)
    // Asks for the second work's source, so a tap that moved the feed on instead of resuming would
    // time out here.
    await waitPlaying(page, second.src)
    expect(await page.locator('.feed__mask-btn').count()).toBe(0)

    // Back to the first work with a swipe down.
    await swipe(page, { x: 150, y: 240 }, { x: 150, y: 560 })
    await waitPlaying(page, first.src)

    // Signed out, a like asks for sign-in and opens the sign-in page with the way back.
    const like = page.locator('.v-pager__track--front .v-pager__item[style*="top: 0px"] .feed__action--like')
    await like.tap()
    await page.getByText('请先登录').waitFor()
    await page.waitForURL(/\/pages\/auth\/login\?redirect=/)
    // The redirect value may be percent-encoded in the address, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(page.url())).toContain('redirect=/pages/index/index')
    await shoot(page, 'login')

    // Signed in, the like takes and survives a reload.
    await app.signIn(page, '13800000003')
    // Loads the feed afresh so that it is fetched as the signed-in user, whose own likes decide
    // how the button starts out.
    await page.goto(`${app.origin}/`)
    await waitPlaying(page)
    const likeNow = page.locator('.v-pager__track--front .v-pager__item[style*="top: 0px"] .feed__action--like')
    // Demo users may already like the first work: the tap turns the like over, whichever it was.
    const before = Number(await likeNow.locator('.feed__count').textContent())
    const wasOn = (await likeNow.getAttribute('class'))?.includes('is-on') ?? false
    // Turning a like over moves the count by one: from off at 12 the test expects on at 13, from
    // on at 12 it expects off at 11.
    const expected = { on: !wasOn, count: wasOn ? before - 1 : before + 1 }
    const seen = async (locator: typeof likeNow) => ({
      on: (await locator.getAttribute('class'))?.includes('is-on') ?? false,
      count: Number(await locator.locator('.feed__count').textContent()),
    })
    await likeNow.tap()
    await expect.poll(() => seen(likeNow)).toEqual(expected)
    await shoot(page, 'liked')
    await page.reload()
    await waitPlaying(page)
    const afterReload = page.locator('.v-pager__track--front .v-pager__item[style*="top: 0px"] .feed__action--like')
    // The same expectation after a reload shows that the like was stored on the server side of the
    // app and not just painted on the button.
    await expect.poll(() => seen(afterReload)).toEqual(expected)
  })

  it('opens the comments of the playing work, and stays paused after a visit to the publish page', async () => {
    const page = await app.page('feed-comments', { signedInAs: '13800000001' })
    await page.goto(`${app.origin}/`)
    await waitPlaying(page)
    const front = page.locator('.v-pager__track--front .v-pager__item[style*="top: 0px"]')

    await front.getByRole('button', { name: '评论' }).tap()
    const sheet = page.locator('.comment-sheet')
    // Matches the unit in the title and leaves the number open, so the test doesn't depend on how
    // many comments the work has.
    await sheet.getByText('条评论').waitFor()
    await page.locator('.comment-sheet__item').first().waitFor()
    await shoot(page, 'comments')
    // The work keeps playing under the panel.
    expect((await playerState(page)).paused).toBe(false)
    await sheet.getByRole('button', { name: '关闭' }).tap()
    await sheet.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: '发布' }).tap()
    await page.waitForFunction(() => document.title === '拍摄')
    await page.goBack()
    await page.waitForFunction(() => document.title === '首页')
    await page.waitForSelector('.feed__mask-btn')
    // Gives a delayed restart time to happen. Reading the flag as soon as the mask appears could
    // miss a video that starts again a moment later.
    await page.waitForTimeout(400)
    expect((await playerState(page)).paused).toBe(true)
  })

  it('moves on by a mouse drag inside the desktop phone frame', async () => {
    // Starts a browser of its own for a 1280 by 900 window with a mouse, so it also has to close
    // that browser itself.
    const browser = await launchBrowser()
    try {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
      // The first-run privacy prompt counts as accepted, as in the phone journeys.
      await context.addInitScript(([key, version]) => localStorage.setItem(key, version), [PRIVACY_RECORD_KEY, PRIVACY_PROMPT.version] as const)
      const page = await context.newPage()
      await page.goto(`${app.origin}/`)
      await waitPlaying(page)
      const first = await playerState(page)
      // The drag is measured against the gesture layer, because the phone frame sits somewhere
      // inside the wider window and fixed coordinates would miss it.
      const box = await page.locator('[data-testid="feed-gesture"]').boundingBox()
      if (!box) throw new Error('no gesture layer')
      const x = box.x + box.width / 2
      await page.mouse.move(x, box.y + box.height * 0.8)
      await page.mouse.down()
      // Eight moves of 7% carry the pointer from 80% of the height up to 24%. On a layer 800
      // pixels high that is from 640 to 192.
      for (let i = 1; i <= 8; i++) await page.mouse.move(x, box.y + box.height * (0.8 - 0.07 * i))
      await page.mouse.up()
      await page.waitForFunction(
        ([sel, old]) => (document.querySelector(sel) as HTMLVideoElement | null)?.getAttribute('src') !== old,
        [PLAYER, first.src] as const,
      )
      await waitPlaying(page)
      await shoot(page, 'desktop')
      // A click on the picture pauses, as a tap does.
      await page.waitForFunction((sel) => ((document.querySelector(sel) as HTMLVideoElement | null)?.duration ?? 0) > 0, PLAYER)
      await page.mouse.click(x, box.y + box.height / 2)
      await page.waitForSelector('.feed__mask-btn')
    } finally {
      // Runs after a failed check too, so no browser process outlives the test.
      await browser.close()
    }
  })
})
