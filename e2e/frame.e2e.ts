/*
 * Checks the parts that surround the pages: the sign-in gate, the tab bar, the confirmation dialog
 * and the share panel. Besides titles and addresses, the tests read the app's own page stack,
 * which shows whether a move replaced the pages or put one on top. Locators are mostly scoped to a
 * page's data-route element, since a covered page stays in the document beneath the one on top.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hasBrowser, journey } from './harness'

type Nav = { pages(): { route: string; query: Record<string, string> }[] }

function stack(page: Page): Promise<string[]> {
  // Reduced to route names inside the browser, because only serializable values come back from
  // evaluate. The order is bottom to top, as the pushed publish page comes last.
  return page.evaluate(() => (window as unknown as { __tav: { nav: Nav } }).__tav.nav.pages().map((p) => p.route))
}

describe.skipIf(!hasBrowser)('the app frame: sign-in gate, tab bar, dialog and share panel', () => {
  const app = journey()

  it('asks a visitor to sign in before a write and opens the sign-in page with the way back', async () => {
    const page = await app.page('frame-gate')
    await page.goto(`${app.origin}/pages/index/index`)
    const feed = page.locator('[data-route="pages/index/index"]')
    await feed.locator('.v-pager__track--front .v-pager__item[style*="top: 0px"] .feed__action--like').tap()
    await page.getByText('请先登录').first().waitFor()
    await page.waitForFunction(() => location.pathname === '/pages/auth/login')
    const url = new URL(page.url())
    // searchParams decodes the value, so it can be compared with the plain path.
    expect(url.searchParams.get('redirect')).toBe('/pages/index/index')
  })

  it('switches tabs by relaunching their pages and pushes the publish page', async () => {
    const page = await app.page('frame-tabbar', { signedInAs: '13800000002' })
    await page.goto(`${app.origin}/pages/city/city`)
    // Takes the route because more than one page may hold a tab bar while they are stacked; an
    // unscoped locator could click a covered one.
    const tabbar = (route: string) => page.locator(`[data-route="${route}"] .app-tabbar`)
    await tabbar('pages/city/city').waitFor()

    // Its own tab does nothing; another tab replaces the whole stack.
    await tabbar('pages/city/city').getByText('作品').click()
    expect(await stack(page)).toEqual(['pages/city/city'])
    await tabbar('pages/city/city').getByText('个人').click()
    await page.waitForFunction(() => document.title === '个人')
    // A single entry proves the relaunch: had the tab been pushed, pages/city/city would still be
    // listed first.
    expect(await stack(page)).toEqual(['pages/mine/mine'])

    await tabbar('pages/mine/mine').locator('.app-tabbar__publish').click()
    await page.waitForFunction(() => document.title === '拍摄')
    // Publishing is pushed, unlike the other tabs, so going back from it returns to the page it
    // was opened from.
    expect(await stack(page)).toEqual(['pages/mine/mine', 'pages/publish/publish'])
  })

  it('opens and closes the confirmation dialog and the share panel', async () => {
    const page = await app.page('frame-modal')
    await page.goto(`${app.origin}/pages/mine/mine`)
    const mine = page.locator('[data-route="pages/mine/mine"]')
    // This text is shown to a visitor, so waiting for it makes sure that the page has settled as
    // signed out. The dialog's confirm leads to sign-in for that reason.
    await mine.getByText('登录后更精彩').waitFor()
    const modal = page.locator('.app-modal__card')

    // Cancel closes the dialog and stays; confirm runs the page's action.
    await mine.locator('[data-tool="orders"]').click()
    await modal.waitFor()
    await modal.locator('.app-modal__btn--cancel').click()
    await modal.waitFor({ state: 'hidden' })
    // The dialog is not a page of its own: cancelling it leaves the stack untouched.
    expect(await stack(page)).toEqual(['pages/mine/mine'])
    await mine.locator('[data-tool="orders"]').click()
    await modal.locator('.app-modal__btn--confirm').click()
    await page.waitForFunction(() => location.pathname === '/pages/auth/login')

    // The share panel: a channel only says its name; the boost entry opens the boost page.
    const owner = await app.page('frame-share', { signedInAs: '13800000001' })
    await owner.goto(`${app.origin}/pages/mine/mine`)
    const home = owner.locator('[data-route="pages/mine/mine"]')
    await home.locator('.cell__more').first().click()
    const sheet = owner.locator('.share-sheet')
    await sheet.getByText('分享至').waitFor()
    // Compares names and order together, so adding, dropping or moving an entry means changing
    // this list.
    expect(await sheet.locator('.share-sheet__name').allInnerTexts()).toEqual(['作品加热', '私信好友', '微信', '朋友圈', '复制链接', '生成海报', '举报'])
    await sheet.getByText('微信').click()
    await owner.locator('.tav-toast', { hasText: '微信' }).waitFor()
    await sheet.waitFor({ state: 'hidden' })
    // Picking a channel closed the panel, so it has to be opened again for the cancel button, and
    // once more for the boost entry.
    await home.locator('.cell__more').first().click()
    await sheet.getByText('取消').click()
    await sheet.waitFor({ state: 'hidden' })
    await home.locator('.cell__more').first().click()
    await sheet.getByText('作品加热').click()
    await owner.waitForFunction(() => document.title === '作品加热')
    expect(await stack(owner)).toEqual(['pages/mine/mine', 'pages/video/boost'])
  })
})
