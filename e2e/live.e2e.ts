/*
 * Covers live rooms from the viewer's side and from the anchor's. The first test watches a demo
 * room, where chat, likes and the viewer count are checked both on screen and through the server's
 * API, with a second account posting from outside the browser. The second test opens a room
 * through the form, finds it in the list, stops it over the API and checks the ended view. Both
 * run against one server, so the room opened in the second test would also show up in lists read
 * after it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey, screenshot } from './harness'

const VIEWER = '13800000001'
const OTHER = '13800000003'
const NEW_ANCHOR = '13900000777'

const shoot = (page: Page, name: string) => screenshot(page, name, { settleMs: 300 })

describe.skipIf(!hasBrowser)('live: the list, a room and going live', () => {
  const app = journey()

  // Sends a form post as the owner of the token and returns the parsed JSON. It does not look at
  // the HTTP status or the code field, so callers check code themselves; numbers become strings
  // because form fields carry text.
  async function apiPost(path: string, token: string, data: Record<string, string | number>) {
    const body = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))
    return (await fetch(`${app.origin}${path}`, { method: 'POST', headers: { token }, body })).json()
  }

  it('opens a demo room from the list, plays it, sees another user\'s line arrive, sends one and likes', async () => {
    const page = await app.page('live-room', { signedInAs: VIEWER })
    await page.goto(`${app.origin}/pages/live/live`)
    const list = page.locator('[data-route="pages/live/live"]')
    await list.getByTestId('live-featured').waitFor()
    await list.getByTestId('live-card').first().waitFor()
    await list.locator('.live__cat', { hasText: '音乐' }).waitFor()
    await shoot(page, 'live-list')

    await list.getByTestId('live-card').first().click()
    const room = page.locator('[data-route="pages/live/room"]')
    await room.locator('.room__name').filter({ hasText: /\S/ }).waitFor()
    await room.locator('.room__tag.is-live').waitFor()
    // A video element on the page proves little: it has to be unpaused and its clock past zero,
    // meaning frames really play. The browser is launched with autoplay allowed, so no tap is
    // needed.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-route="pages/live/room"] video.room__stream')
      return Boolean(v && !v.paused && v.currentTime > 0)
    })
    await room.locator('.room__line').first().waitFor()
    // A missing id gives Number(null), which is 0, so the check below catches it before the API
    // calls use it.
    const roomId = Number(new URL(page.url()).searchParams.get('id'))
    expect(roomId).toBeGreaterThan(0)

    // Someone else's line reaches the screen by the poll.
    const other = await app.session(OTHER)
    // The tags are part of the message: the wait below matches them as visible text, which would
    // fail if the room rendered them as bold markup.
    const sent = await apiPost('/api/live/send', other.token, { room_id: roomId, content: '<b>大家好</b>' })
    expect(sent.code).toBe(1)
    await room.locator('.room__line', { hasText: '<b>大家好</b>' }).waitFor({ timeout: 8000 })

    await room.locator('.room__input').fill('主播好厉害')
    await room.locator('.room__input').press('Enter')
    await room.locator('.room__line', { hasText: '主播好厉害' }).waitFor()
    // A sent line must also clear the input, or a second Enter would post it again.
    expect(await room.locator('.room__input').inputValue()).toBe('')
    // The line sent and then polled is shown once.
    await page.waitForTimeout(3500)
    expect(await room.locator('.room__line', { hasText: '主播好厉害' }).count()).toBe(1)

    // Taken before the tap as the base for comparison. The text has to be plain digits: "12" leads
    // to "13", while a shortened form with a unit would turn into NaN.
    const likesBefore = (await (await fetch(`${app.origin}/api/live/detail?id=${roomId}`)).json()).data.like_count_text
    await room.getByRole('button', { name: '点赞' }).click()
    await room.locator('.room__heart').first().waitFor()
    // The heart can appear before the server has counted the like, so the API is asked repeatedly
    // until the number has moved by one.
    await expect.poll(async () => (await (await fetch(`${app.origin}/api/live/detail?id=${roomId}`)).json()).data.like_count_text)
      .toBe(String(Number(likesBefore) + 1))
    await shoot(page, 'live-room')

    // Sharing only says so: no share sheet, nothing copied.
    await room.getByRole('button', { name: '分享' }).click()
    await page.locator('.tav-toast', { hasText: '已分享' }).waitFor()
    expect(await page.getByText('链接已复制').count()).toBe(0)
    expect(page.url()).toContain(`/pages/live/room?id=${roomId}`)

    await room.getByTestId('rank-strip').click()
    // Needs a room without gifts in this session, which holds as no test here sends one.
    await room.getByText('还没有人送礼').waitFor()
    await shoot(page, 'live-rank')
    await room.locator('.room__sheet-close').click()
    await expect.poll(() => room.getByText('本场贡献榜').count()).toBe(0)

    // Closing the app leaves the room: the viewer drops out of the count at once.
    const viewers = async () => Number((await (await fetch(`${app.origin}/api/live/detail?id=${roomId}`)).json()).data.viewers_text)
    // Read while the page is still open, so that this viewer is included in the number.
    const watching = await viewers()
    // With runBeforeUnload the page's unload handlers run, giving the app its chance to report
    // leaving; close does not wait for them, hence the poll that follows.
    await page.close({ runBeforeUnload: true })
    await expect.poll(viewers).toBe(watching - 1)
  })

  it('a new anchor goes live and finds the room in the list', async () => {
    const page = await app.page('live-start', { signedInAs: NEW_ANCHOR })
    await page.goto(`${app.origin}/pages/live/live`)
    const list = page.locator('[data-route="pages/live/live"]')
    await list.getByTestId('live-featured').waitFor()
    await list.getByRole('button', { name: '开播' }).click()

    const form = page.locator('[data-route="pages/live/start"]')
    // The category chips have to be on the form before one can be chosen.
    await form.locator('.start__chip').first().waitFor()
    await form.getByText('点击上传直播封面').waitFor()
    await form.locator('.start__input').fill('第一次开播，多多关照')
    await form.locator('.start__chip', { hasText: '聊天' }).click()
    await shoot(page, 'live-start')
    await form.getByRole('button', { name: '开始直播' }).click()

    const room = page.locator('[data-route="pages/live/room"]')
    await room.locator('.room__tag.is-live').waitFor()
    // Counting elements does not wait, so the welcome line is awaited first; otherwise a missing
    // follow button could just mean an unfinished page.
    await room.getByText('欢迎来到直播间').waitFor()
    // The anchor's own room: no follow button, and no gifts to oneself.
    expect(await room.locator('.room__follow').count()).toBe(0)
    await room.getByRole('button', { name: '送礼' }).click()
    await page.getByText('不能给自己送礼').waitFor()
    await shoot(page, 'live-anchor-room')

    // The form was replaced: closing the room leads back to the list, read afresh.
    await room.getByRole('button', { name: '离开直播间' }).click()
    await list.locator('.live__cat', { hasText: '聊天' }).click()
    // The new room may be drawn as the featured one or as an ordinary card, so both are searched
    // for its title.
    const mine = list.locator('[data-testid="live-featured"], [data-testid="live-card"]').filter({ hasText: '第一次开播，多多关照' })
    await mine.first().waitFor()
    // A category without running rooms, to reach the empty message.
    await list.locator('.live__cat', { hasText: '颜值' }).click()
    await list.getByText('当前分类还没有人在播').waitFor()
    await shoot(page, 'live-list-empty')

    // Stopped, the room is shown ended and stays so: the cover, "已结束", no chat input.
    const anchor = await app.session(NEW_ANCHOR)
    // No room id is sent: the token identifies the anchor, and the answer carries the id of the
    // room that was stopped.
    const stopped = await apiPost('/api/live/stop', anchor.token, {})
    expect(stopped.code).toBe(1)
    await page.goto(`${app.origin}/pages/live/room?id=${stopped.data.id}`)
    await room.locator('.room__tag.is-ended').waitFor()
    await page.getByText('主播已下播').waitFor()
    // These two checks read the page at once, which is sound because the ended tag and message
    // have already been awaited.
    expect(await room.locator('.room__input').isDisabled()).toBe(true)
    expect(await room.locator('video').count()).toBe(0)
    await shoot(page, 'live-room-ended')
  })
})
