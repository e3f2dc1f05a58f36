/*
 * Drives a browser through putting a song up for sale, with the operator's part played by
 * command-line calls. Both tests get a real name approved through verifyRealname and fill the form
 * through fillUploads, but they meet certification at different points. The first buys the package
 * on its own page and then sells; the second submits first and buys from the sheet that holds the
 * sale back. In the first test the approvals happen outside the browser, so the open page and the
 * market have to pick them up from the server.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { melodyWav } from '../server/lib/music/melody'
import { idCheckChar } from '../common/account-realname'
import { hasBrowser, screenshot, operatorJourney } from './harness'

const fixtures = join(process.cwd(), 'e2e', 'fixtures')

const shoot = (page: Page, name: string) => screenshot(page, name)

/**
 * Taking the first match keeps the wait from failing when two toasts carry the same text, since a
 * Playwright wait on a locator accepts only one element.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.tav-toast', { hasText: text }).first().waitFor({ timeout: 5000 })

describe.skipIf(!hasBrowser)('selling songs as a musician', () => {
  // Both tests use this one app and command line, so each signs in with a mobile number of its
  // own.
  const { app, cli } = operatorJourney('sell')

  /** Submits a real name and has the operator approve it. Region 990000 exists nowhere: no real person's number. */
  async function verifyRealname(token: string, userId: number, first17: string): Promise<void> {
    // The id number is the 17 given digits plus the check character computed from them, so callers
    // pass only the digits.
    const submitted = await (await fetch(`${app.origin}/api/account/realnameSubmit`, {
      method: 'POST', headers: { token }, body: new URLSearchParams({ real_name: '张三', id_card_no: first17 + idCheckChar(first17) }),
    })).json()
    expect(submitted.code).toBe(1)
    // The list has one review per line with tab-separated fields. The tab after the user id keeps
    // user 1 from matching user 12, and the m flag lets ^ match at each line.
    const reviewId = new RegExp(`^realname\\t(\\d+)\\tuser ${userId}\\t`, 'm').exec(await cli('reviews', 'realname'))?.[1]
    expect(await cli('approve', 'realname', reviewId!)).toBe(`realname ${reviewId}: approved`)
  }

  /** Picks the audio and the cover and chooses a category, as a seller does first. */
  async function fillUploads(page: Page, sell: Locator, fileName: string): Promise<void> {
    // The wait for the file chooser starts before the click and is awaited after it; started
    // later, it could miss the event.
    let chooser = page.waitForEvent('filechooser')
    await sell.locator('[data-test="pick-audio"]').click()
    await (await chooser).setFiles({ name: fileName, mimeType: 'audio/wav', buffer: melodyWav(11, 3) })
    // The cover is picked only once the audio is marked as uploaded.
    await sell.locator('.pill--done', { hasText: '已上传' }).waitFor()
    // A new wait is needed here, because the first one is already settled with the audio's
    // chooser.
    chooser = page.waitForEvent('filechooser')
    await sell.locator('[data-test="pick-cover"]').click()
    await (await chooser).setFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: readFileSync(join(fixtures, 'photo-a.jpg')) })
    await sell.locator('.cover img').waitFor()
    await sell.getByText('正方形封面，清晰无水印').waitFor()
    await sell.locator('.chip', { hasText: '流行' }).click()
  }

  it('is refused before real-name approval, certifies after it, sells a song that the operator approves onto the market', async () => {
    const mobile = '13800000061'
    // The session supplies the token and user id for direct API calls, while the page below is
    // signed in as the same user.
    const session = await app.session(mobile)
    const page = await app.page('sell', { signedInAs: mobile })

    // Without a verified real name the purchase leads to the real-name page.
    await page.goto(`${app.origin}/pages/music/cert`)
    const cert = page.locator('[data-route="pages/music/cert"]')
    await cert.locator('.tile[data-package="quarter"].is-on').waitFor()
    await cert.getByText('立即开通 ¥78.00').waitFor()
    await shoot(page, 'sell-cert')
    await cert.locator('[data-test="cert-pay"]').click()
    const dialog = page.locator('.tav-dialog', { hasText: '需要实名认证' })
    await dialog.getByText('开通前需要先完成实名认证。').waitFor()
    // Cancelling keeps the browser on the certification page, where the purchase is tried again
    // after approval.
    await dialog.getByRole('button', { name: '取消' }).click()

    await verifyRealname(session.token, session.userinfo.user_id, '99000019900307123')
    // The page is not reloaded after the approval, so the same button that was refused must now go
    // through.
    await cert.locator('[data-test="cert-pay"]').click()
    await toast(page, '开通成功，赠送 1000 积分')
    await cert.locator('[data-test="cert-status"]', { hasText: '已认证音乐人' }).waitFor()
    await cert.locator('[data-test="cert-points"]', { hasText: '1000' }).waitFor()

    await cert.getByText('已认证，去上传作品').click()
    const sell = page.locator('[data-route="pages/music/sell"]')
    await sell.locator('[data-test="points-card"]', { hasText: '1,000' }).waitFor()
    await fillUploads(page, sell, '夏夜晚风.wav')
    // The title is prefilled from the audio's file name without its extension.
    expect(await sell.locator('[data-test="title"]').inputValue()).toBe('夏夜晚风')
    // One cent below the minimum of ¥100, to bring up the range message.
    await sell.locator('[data-test="price"]').fill('99.99')
    await sell.getByText('售价需在 ¥100 – ¥50,000 之间').waitFor()
    // The fee is a tenth of the price: 888.5 gives 88.85, which leaves 799.65 for the seller.
    await sell.locator('[data-test="price"]').fill('888.5')
    await sell.locator('[data-test="fee"]', { hasText: '−¥88.85' }).waitFor()
    await sell.locator('[data-test="income"]', { hasText: '¥799.65' }).waitFor()
    await shoot(page, 'sell-form')

    await sell.locator('[data-test="submit"]').click()
    const agreement = page.locator('.tav-dialog', { hasText: '歌曲版权交易协议' })
    await agreement.getByRole('button', { name: '同意并提交' }).click()
    const done = page.locator('.tav-dialog', { hasText: '已提交审核' })
    // The package gave 1000 points and one submission costs 50, which leaves 950.
    await done.getByText('本次扣除 50 积分，剩余 950 积分').waitFor()
    await shoot(page, 'sell-done')

    const waiting = await cli('songs')
    // The title must end the line, so the captured id belongs to this song and not to another one
    // in the list.
    const songId = /^(\d+)\tuser \d+\t.*\t夏夜晚风$/m.exec(waiting)?.[1]
    expect(waiting).toContain('¥888.50')
    expect(await cli('song-approve', songId!)).toBe(`song ${songId}: approved`)

    await done.getByRole('button', { name: '返回' }).click()
    await page.goto(`${app.origin}/pages/music/market`)
    const market = page.locator('[data-route="pages/music/market"]')
    await market.locator('.card[data-song="夏夜晚风"]').waitFor()
    await shoot(page, 'sell-market')
  })

  it('holds back a sale until a package is bought from the sheet, then sends it by itself', async () => {
    const mobile = '13800000062'
    const session = await app.session(mobile)
    // The last digit differs from the first test's number, so the two users hand in different id
    // numbers.
    await verifyRealname(session.token, session.userinfo.user_id, '99000019900307124')
    const page = await app.page('sell-resubmit', { signedInAs: mobile })
    await page.goto(`${app.origin}/pages/music/sell`)
    const sell = page.locator('[data-route="pages/music/sell"]')
    await sell.locator('[data-test="points-card"]', { hasText: '未开通' }).waitFor()
    await fillUploads(page, sell, 'demo.mix.wav')
    // Only the last extension is dropped, so the inner dot of demo.mix.wav stays in the title.
    expect(await sell.locator('[data-test="title"]').inputValue()).toBe('demo.mix')

    // The box ticked on the form: no agreement dialog; the missing certification opens the sheet.
    await sell.locator('[data-test="consent"]').click()
    await sell.locator('[data-test="submit"]').click()
    const plans = page.locator('[data-test="plans"]')
    await plans.getByText('开通音乐人套餐，继续发布').waitFor()
    // The estimate follows from the same figures: 1000 points at 50 a song make 20 songs.
    await plans.locator('.tile[data-package="quarter"].is-on', { hasText: '约可发布 20 首' }).waitFor()
    await shoot(page, 'sell-plans')
    await plans.locator('[data-test="pay-plan"]').click()
    await toast(page, '开通成功')
    // Submit is not clicked again: the purchase alone must carry the held sale through.
    const done = page.locator('.tav-dialog', { hasText: '已提交审核' })
    await done.getByText('本次扣除 50 积分，剩余 950 积分').waitFor()
    // No price was filled in on this form, so the song is listed as negotiable.
    expect(await cli('songs')).toMatch(/\tnegotiable\t50 points\tdemo\.mix$/m)
  })
})
