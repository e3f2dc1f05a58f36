/*
 * Checks the personal home for a guest and for a signed-in user, then takes one of that user's
 * works through a boost. The second test is a single chain: the preselected plan and the points
 * switched on fix a price of 100 coins and 20 points, which the dialog, the running boost and the
 * order card must all repeat. Changing the plan or the points step therefore changes the
 * expectations down to the end.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey, screenshot } from './harness'


const shoot = (page: Page, name: string) => screenshot(page, name)

describe.skipIf(!hasBrowser)('the personal home and boosting an own work', () => {
  const app = journey()

  it('shows a guest the sign-in card and asks for sign-in before a tool opens', async () => {
    const page = await app.page('mine-guest')
    await page.goto(`${app.origin}/pages/mine/mine`)
    const mine = page.locator('[data-route="pages/mine/mine"]')
    await mine.getByText('登录后更精彩').waitFor()
    // The app's logo is shipped: the card shows the picture, not the drawn fallback letter.
    await expect.poll(() => mine.locator('img.guest__logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await mine.locator('.works').count()).toBe(0)
    await mine.locator('[data-tool="orders"]').click()
    await page.getByText('请先登录后再使用该功能').waitFor()
    await shoot(page, 'mine-guest')
    await page.getByRole('button', { name: '去登录' }).click()
    await page.waitForFunction(() => location.pathname === '/pages/auth/login')
    // The return path is percent-encoded inside the query, so the address is decoded before the
    // comparison.
    expect(decodeURIComponent(page.url())).toContain('redirect=/pages/mine/mine')
  })

  it('shows the signed-in home, boosts an own work with coins and points, and lists the order', async () => {
    const page = await app.page('mine-boost', { signedInAs: '13800000001' })
    await page.goto(`${app.origin}/pages/mine/mine`)
    const mine = page.locator('[data-route="pages/mine/mine"]')
    await mine.locator('.profile__name', { hasText: '小塔' }).waitFor()
    for (const label of ['获赞', '关注', '粉丝']) await mine.locator('.counter', { hasText: label }).waitFor()
    expect(await mine.locator('.works__tab').allInnerTexts()).toEqual(['作品', '私密', '喜欢', '收藏'])
    await mine.locator('.cell').first().waitFor()
    // Polled until there is something between the brackets; an empty pair doesn't match.
    await expect.poll(async () => (await mine.locator('[data-tool="wallet"]').textContent())?.trim()).toMatch(/^分享赚金币\(.+\)$/)
    await shoot(page, 'mine-home')
    // The home scrolls inside its own element, so scrolling the window would not bring the works
    // into the picture.
    await mine.locator('.mine__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shoot(page, 'mine-works')

    // Switching tabs and back neither reloads nor repeats the works.
    const works = await mine.locator('.cell').count()
    await mine.locator('[data-tab="like"]').click()
    await mine.locator('[data-tab="work"]').click()
    // Counted once, straight after the tap, with no waiting: a list emptied for a reload or filled
    // twice would give a different number.
    expect(await mine.locator('.cell').count()).toBe(works)

    await mine.locator('.cell__more').first().click()
    await page.getByText('作品加热').click()
    const boost = page.locator('[data-route="pages/video/boost"]')
    await boost.getByText('选择加热套餐').waitFor()
    // The plan isn't tapped anywhere in this test, so it has to be selected when the page opens.
    await boost.locator('.plan.is-on', { hasText: '热门' }).waitFor()
    await boost.locator('.pay-row--tap').click()
    // The 20 points stand for 200 coins and 100 remain to pay, so the plan costs 300 coins without
    // them.
    await boost.getByText('用 20 积分，抵 200 金币').waitFor()
    expect(await boost.locator('.foot__label').innerText()).toBe('合计（另用 20 积分）')
    // The number and its unit may be separated by a space or a line break in innerText, hence the
    // optional whitespace.
    expect(await boost.locator('.foot__amount').innerText()).toMatch(/^100\s*金币$/)
    await shoot(page, 'boost-offer')

    await boost.getByRole('button', { name: '立即加热' }).click()
    const dialog = page.locator('.tav-dialog')
    await dialog.getByText(/将使用 20 平台积分并扣除 100 金币/).waitFor()
    await dialog.locator('.van-dialog__confirm').click()
    await boost.getByText('正在加热').waitFor()
    await boost.getByText(/已付 100 金币 \+ 20 积分 · 12 小时/).waitFor()
    await shoot(page, 'boost-running')

    await boost.getByRole('button', { name: '查看加热记录' }).click()
    const orders = page.locator('[data-route="pages/video/boost-orders"]')
    // The order just placed is expected on top, and the amounts checked below confirm that it is
    // the right card.
    const card = orders.locator('.order').first()
    await card.getByText('加热中').waitFor()
    await card.getByText('实付 100 金币 + 20 积分').waitFor()
    await card.getByText('查看进度').waitFor()
    await shoot(page, 'boost-orders')
  })
})
