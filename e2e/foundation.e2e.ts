import { describe, expect, it } from 'vitest'
import { ROUTES } from '../pages'
import { hasBrowser, journey } from './harness'

// Entry pages that only forward into the merchant console end on the page they forward to
// (the shop membership page for this user, who runs no shop).
const FORWARDED_TITLES: Readonly<Record<string, string>> = { 'pages/mine/merchant': '店铺会员', 'pages/merchant/apply': '店铺会员' }

describe.skipIf(!hasBrowser)('the app frame in a phone browser', () => {
  const app = journey()

  it('opens every route by its address and shows its title', async () => {
    // Signed in, so pages that ask for a session stay where they are.
    const page = await app.page('every-route', { signedInAs: '13800000001' })
    const seen: string[] = []
    for (const route of ROUTES) {
      await page.goto(`${app.origin}/${route.path}?from=e2e`)
      await page.waitForFunction((t) => document.title === t, FORWARDED_TITLES[route.path] ?? route.title)
      seen.push(route.path)
    }
    expect(seen).toHaveLength(80)
  })

  it('keeps a covered page as it was when going back', async () => {
    const page = await app.page('push-back')
    await page.goto(`${app.origin}/pages/shop/cart?x=1`)
    await page.waitForFunction(() => document.title === '购物车')
    // Mark the cart page's own element, cover it with another page, then come back.
    await page.locator('[data-route="pages/shop/cart"]').evaluate((el) => el.setAttribute('data-marked', 'yes'))
    await page.evaluate(() => (window as unknown as { __tav: { nav: { push(u: string): Promise<void> } } }).__tav.nav.push('/pages/shop/detail?id=7'))
    await page.waitForFunction(() => document.title === '商品详情')
    expect(page.url()).toContain('/pages/shop/detail?id=7')
    await page.locator('[data-route="pages/shop/detail"] .title-bar__back').click()
    await page.waitForFunction(() => document.title === '购物车')
    await expect.poll(() => page.locator('[data-route="pages/shop/cart"]').getAttribute('data-marked')).toBe('yes')
    expect(page.url()).toContain('/pages/shop/cart?x=1')
    // The browser's own back button is the platform's back as well.
    await page.evaluate(() => (window as unknown as { __tav: { nav: { push(u: string): Promise<void> } } }).__tav.nav.push('/pages/shop/orders'))
    await page.waitForFunction(() => document.title === '我的订单')
    await page.goBack()
    await page.waitForFunction(() => document.title === '购物车')
    expect(await page.locator('[data-route="pages/shop/orders"]').count()).toBe(0)
  })

  it('slides the comments page up over the page below', async () => {
    const page = await app.page('comments-slide')
    await page.goto(`${app.origin}/pages/shop/cart`)
    await page.waitForFunction(() => document.title === '购物车')
    await page.evaluate(() => (window as unknown as { __tav: { nav: { push(u: string): Promise<void> } } }).__tav.nav.push('/pages/detail/comments?id=1'))
    const sheet = page.locator('[data-route="pages/detail/comments"]')
    await sheet.waitFor()
    expect(await sheet.getAttribute('data-slide-up-ms')).toBe('280')
    // The page below stays visible under the transparent page.
    await expect.poll(() => page.locator('[data-route="pages/shop/cart"]').isVisible()).toBe(true)
    await page.waitForFunction(() => document.title === '评论')
  })
})
