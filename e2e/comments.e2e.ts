/*
 * Drives commenting through a real browser in three places: the feed's panel, the panel over a
 * work's detail page, and the comments page. Each of those journeys signs in as the same viewer
 * and hands its container and class names to one shared flow, which writes a comment, replies to
 * it, flips a like on another and removes its own. The flow cleans up after itself, so later
 * journeys on the same server start from the same comments. A further test covers the pictures of
 * an image post.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey, screenshot } from './harness'

const VIEWER = '13800000003' // 维尔

const shoot = (page: Page, name: string) => screenshot(page, `comments-${name}`, { settleMs: 0 })

/** Works of the feed, newest first, as a visitor sees them. */
async function feedWorks(origin: string): Promise<{ id: number; type: string; comment_count_text: string }[]> {
  const res = await fetch(`${origin}/api/video/feed?limit=20`)
  return (await res.json()).data.list
}

/** The toast line currently shown. */
async function waitToast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 5000 })
}

/** Comment, reply, like and remove in an open comment panel (or the comments page). */
async function commentFlow(page: Page, scope: Locator, names: { input: string; send: string; row: string; reply: string; like: string }, tag: string) {
  // The tag sets apart the text of one surface from another's, so a match in this run can't come
  // from a comment written elsewhere.
  const mine = `${tag}：看完心情变好了`
  await scope.locator(names.input).fill(mine)
  await scope.locator(names.send).click()
  await waitToast(page, '发送成功')
  // A locator is looked up again on each use, so this means whichever row is on top at that
  // moment. The flow relies on a new comment going to the top: until the removal it is my comment,
  // afterwards it is the row that was below.
  const first = scope.locator(names.row).first()
  await expect.poll(() => first.textContent()).toContain(mine)

  // Answer the comment just written: the placeholder names its writer, the reply lands under it.
  await first.getByText('回复', { exact: true }).first().click()
  // The name in the placeholder is the VIEWER's own, since the comment being answered is theirs.
  // Signing in as someone else breaks this line.
  await expect.poll(() => scope.locator(names.input).getAttribute('placeholder')).toBe('回复 @维尔')
  const answer = `${tag}：自己回复自己`
  await scope.locator(names.input).fill(answer)
  // The reply goes out by the Enter key where the comment used the button, so both ways of sending
  // are covered.
  await scope.locator(names.input).press('Enter')
  await waitToast(page, '发送成功')
  // The whole list is compared, so exactly one reply must sit under the new comment; a second copy
  // would fail as well as a missing one.
  await expect.poll(() => first.locator(names.reply).allTextContents()).toEqual([expect.stringContaining(answer)])

  // Like someone else's comment (an earlier journey may have liked it already: the tap flips it).
  const other = scope.locator(names.row).nth(1)
  // Needs a second row in the list, so the work under test must already have a comment from before
  // this flow.
  const heart = other.locator(names.like).first()
  const liked = async () => ((await heart.getAttribute('class')) ?? '').includes('is-liked')
  const wasLiked = await liked()
  await heart.click()
  // Compares with the state read before the click, so the check holds whether the like started on
  // or off, and a repeat run doesn't depend on the last one.
  await expect.poll(liked).toBe(!wasLiked)

  // Remove my comment: it leaves the list with its reply.
  await first.getByText('删除', { exact: true }).click()
  await waitToast(page, '已删除')
  await expect.poll(() => scope.locator(names.row).first().textContent()).not.toContain(mine)
  // Searches the whole container and not just the first row, so a reply left behind without its
  // parent would be found.
  expect(await scope.getByText(answer).count()).toBe(0)
}

const PANEL = {
  input: '.comment-sheet__input',
  send: '.comment-sheet__send',
  row: '.comment-sheet__item',
  reply: '.comment-sheet__row--reply',
  like: '.comment-sheet__like',
}

describe.skipIf(!hasBrowser)('comments on a phone', () => {
  const app = journey()

  it('comments, replies, likes and removes in the feed\'s comment panel', async () => {
    const page = await app.page('comments-feed', { signedInAs: VIEWER })
    await page.goto(`${app.origin}/`)
    await page.waitForFunction(() => document.title === '首页')
    const button = page.locator('.feed__action[aria-label^="评论"]').first()
    await button.waitFor()
    // Kept as text and compared as text at the end, so the test needs no knowledge of how the
    // count is formatted.
    const countBefore = await button.textContent()
    await button.click()
    const panel = page.locator('.comment-sheet')
    await panel.waitFor()
    await panel.locator('.comment-sheet__item').first().waitFor()
    await page.waitForTimeout(400) // the slide up ends
    await shoot(page, 'feed-panel')
    expect(await panel.locator('.comment-sheet__title').textContent()).toMatch(/^\d+条评论$/)

    await commentFlow(page, panel, PANEL, '首页')
    await shoot(page, 'feed-panel-after')

    // Closing slides the panel away; the work's count is back where it was.
    await panel.locator('.comment-sheet__close').click()
    await panel.waitFor({ state: 'detached' })
    // commentFlow adds a comment and a reply, then removes both, so the count must read the same
    // as before. This also shows that the feed's own button follows changes made in the panel.
    expect(await button.textContent()).toBe(countBefore)
  })

  it('comments, replies, likes and removes on a work\'s detail page', async () => {
    const page = await app.page('comments-detail', { signedInAs: VIEWER })
    const [newest] = await feedWorks(app.origin)
    // With comment=1 in the address the panel opens without a tap; the test goes straight on to
    // wait for it.
    await page.goto(`${app.origin}/pages/detail/video?id=${newest!.id}&comment=1`)
    await page.waitForFunction(() => document.title === '详情')
    const panel = page.locator('.comment-sheet')
    await panel.waitFor()
    await panel.locator('.comment-sheet__item').first().waitFor()
    await page.waitForTimeout(400)
    await shoot(page, 'detail-panel')

    // A thread with more replies than its preview shows how many are left.
    const expand = panel.locator('.comment-sheet__expand').first()
    // Relies on the first collapsed thread of the newest work having exactly one reply beyond its
    // preview. Expanding it takes the button away, which is the sign that the rest is shown.
    expect(await expand.textContent()).toContain('展开1条回复')
    await expand.click()
    await expand.waitFor({ state: 'detached' })

    await commentFlow(page, panel, PANEL, '详情')
    await panel.locator('.comment-sheet__tap').click()
    await panel.waitFor({ state: 'detached' })
    await page.locator('.detail__player').waitFor()
    await page.waitForFunction(() => {
      const v = document.querySelector('#nv-detail-video') as HTMLVideoElement | null
      // A video can be unpaused and still wait for data at time 0, so the clock must have moved
      // too before it counts as playing.
      return Boolean(v && !v.paused && v.currentTime > 0)
    }, undefined, { timeout: 20000 })
    await shoot(page, 'detail')

    // Visiting the author and coming back leaves the video paused behind its play button.
    await page.locator('.detail__author').click()
    await page.waitForFunction(() => location.pathname === '/pages/user/profile')
    await page.goBack()
    await page.waitForFunction(() => document.title === '详情')
    // The mask is the play button over the stopped video. Waiting for it first gives the page time
    // to come back before the paused flag is read.
    await page.locator('.detail__mask').waitFor()
    expect(await page.$eval('#nv-detail-video', (v) => (v as HTMLVideoElement).paused)).toBe(true)
    await page.locator('.detail__mask').click()
    await page.locator('.detail__mask').waitFor({ state: 'detached' })
  })

  it('shows a picture post\'s pictures on the detail page', async () => {
    const page = await app.page('comments-detail-pictures')
    // The feed must hold at least one image post among the 20 works asked for; otherwise find
    // gives undefined and the next line throws.
    const picture = (await feedWorks(app.origin)).find((w) => w.type === 'image')!
    await page.goto(`${app.origin}/pages/detail/video?id=${picture.id}`)
    await page.locator('.detail__picture').first().waitFor()
    expect(await page.getByText('内容已不存在').count()).toBe(0)
    await page.waitForTimeout(300)
    await shoot(page, 'detail-pictures')
  })

  it('comments, replies, likes and removes on the comments page', async () => {
    const page = await app.page('comments-page', { signedInAs: VIEWER })
    // The cart page is opened first so that the comments page has something beneath it. Closing it
    // at the end must then land on the cart again, which a direct visit to the comments address
    // couldn't show.
    await page.goto(`${app.origin}/pages/shop/cart`)
    const [newest] = await feedWorks(app.origin)
    // Pushes through the app's own navigator instead of page.goto, because a full load would drop
    // the cart page from the stack.
    await page.evaluate((id) => (window as unknown as { __tav: { nav: { push(u: string): Promise<void> } } }).__tav.nav.push(`/pages/detail/comments?id=${id}`), newest!.id)
    const sheet = page.locator('.comments-page__sheet')
    await sheet.locator('.comments-page__item').first().waitFor()
    await page.waitForTimeout(400)
    await shoot(page, 'page')
    expect(await sheet.locator('.comments-page__tip').textContent()).toBe('没有更多了')

    await commentFlow(page, sheet, {
      input: '.comments-page__input',
      send: '.comments-page__send',
      row: '.comments-page__item',
      reply: '.comments-page__row--reply',
      like: '.comments-page__like',
    }, '评论页')

    // A tap above the sheet (below the covered page's title bar) closes the page.
    await page.mouse.click(187, 150)
    await page.waitForFunction(() => document.title === '购物车')
  })
})
