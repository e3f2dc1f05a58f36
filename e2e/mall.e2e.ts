/*
 * Takes a visitor who is not signed in through the mall: goods, variants, a shop, the shop list
 * and its search, then the limits of a paused shop and of collecting without an account. The first
 * test is one long walk in which each step starts from the page the previous one left open, so the
 * order of its steps matters. The second looks up its goods through the API and opens them
 * directly. Expected names, prices and stock come from the server's demo content.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey } from './harness'

const shots = join(process.cwd(), 'e2e', 'artifacts')

const route = (page: Page, name: string) => page.locator(`[data-route="pages/shop/${name}"]`)
/**
 * Waits for the document title, which shows that a page switch has taken effect. The comparison
 * runs inside the browser, so the title is handed over as an argument; the function cannot see
 * variables of the test.
 */
const titled = (page: Page, title: string) => page.waitForFunction((t) => document.title === t, title)

describe.skipIf(!hasBrowser)('the mall', () => {
  const app = journey()

  it('browses the mall, chooses a variant, visits its shop, sorts its goods and finds a shop by keyword', async () => {
    const page = await app.page('mall-browse')
    mkdirSync(shots, { recursive: true })
    // West Lake, Hangzhou: the device position the shop list sorts by.
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation({ latitude: 30.2565, longitude: 120.1587 })

    await page.goto(`${app.origin}/pages/shop/shop`)
    await titled(page, '商城')
    const home = route(page, 'shop')
    await home.getByRole('button', { name: '更多' }).first().waitFor()
    expect(await home.locator('.mall__cats .cat').count()).toBe(10)
    await home.getByText('福州鱼丸 手打礼盒装').waitFor()
    await page.screenshot({ path: join(shots, 'mall-home.png') })

    // The price sort starts over with the cheapest goods.
    await home.getByRole('tab', { name: '价格' }).click()
    // Polled because the old order stays on screen until the sorted goods arrive.
    await expect.poll(() => home.locator('.goods__now').first().textContent()).toBe('¥9.90')
    await home.getByRole('tab', { name: '综合' }).click()
    await home.getByText('福州鱼丸 手打礼盒装').click()

    await titled(page, '商品详情')
    const detail = route(page, 'detail')
    await detail.getByText('福州鱼丸 手打礼盒装').waitFor()
    // Tags of the description are gone; its text stays.
    await detail.getByText('选用深海鳗鱼，每日手打。').waitFor()
    // Looks at the markup, since the visible text would read the same with the bold element still
    // there.
    expect(await detail.locator('.gd__detail').innerHTML()).not.toContain('<b>')

    await detail.getByRole('button', { name: /规格/ }).click()
    const sheet = page.locator('.sheet')
    await sheet.getByText('库存 120 件').waitFor()
    // The sold-out variant is tapped first: it answers with a message, and the sheet stays open
    // for another choice.
    await sheet.getByRole('button', { name: '2000g' }).click()
    await page.getByText('该规格已售罄').waitFor()
    await sheet.getByRole('button', { name: '1000g' }).click()
    // The quantity starts at 1, so two taps on the plus make 3.
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.getByText('已选：1000g / 数量 3').waitFor()
    await page.screenshot({ path: join(shots, 'mall-sku-sheet.png') })
    await sheet.getByRole('button', { name: '关闭' }).click()
    // The choice outlives the sheet and is repeated on the goods page.
    await detail.getByText('1000g / 数量 3').waitFor()

    await detail.getByRole('button', { name: '进店' }).click()
    await titled(page, '店铺')
    const store = route(page, 'store')
    await store.getByText('营业时间 09:00-21:00').waitFor()
    await store.getByRole('button', { name: '价格↓' }).click()
    await expect.poll(() => store.locator('.card__name').first().textContent()).toBe('佛跳墙 家宴装')
    // The sold-out message from the sheet may still be showing; waiting for it to go keeps it out
    // of the picture.
    await page.getByText('该规格已售罄').waitFor({ state: 'hidden' })
    await page.screenshot({ path: join(shots, 'mall-store.png') })

    // Back to the mall home through the stack, then into a category's shops.
    await store.getByRole('button', { name: '返回' }).click()
    await titled(page, '商品详情')
    await detail.getByRole('button', { name: '返回' }).click()
    await titled(page, '商城')
    await home.getByRole('button', { name: '美食' }).click()
    await titled(page, '商家')
    const stores = route(page, 'stores')
    await stores.getByText('三坊七巷老味道').waitFor()

    await stores.getByRole('button', { name: '距离最近' }).click()
    // The position set at the start lies by the lake, so this shop must come first.
    await expect.poll(() => stores.locator('.row__name').first().textContent()).toBe('西湖边的面馆')
    // Accepts distances such as "850m" or "1.2km", with at most one decimal.
    await stores.getByText(/^\d+(\.\d)?(m|km)$/).first().waitFor()

    await stores.getByRole('button', { name: '搜索店铺' }).click()
    // The placeholder names the category, showing that the search stays within it.
    const box = stores.getByPlaceholder('在「美食」里搜店铺')
    await box.fill('夜市')
    await box.press('Enter')
    // Compares the whole list of names, so a leftover row from before the search would fail too.
    await expect.poll(() => stores.locator('.row__name').allTextContents()).toEqual(['闽江夜市小吃'])
    await stores.getByText('暂停营业').first().waitFor()
    await page.screenshot({ path: join(shots, 'mall-stores-search.png') })

    await box.fill('没有这家')
    await box.press('Enter')
    await stores.getByText('没有找到相关店铺').waitFor()
  })

  it('asks a visitor to sign in before collecting, and tells why a paused shop takes no orders', async () => {
    const page = await app.page('mall-visitor')
    // Finds the paused shop by keyword rather than by a fixed id, then takes its first goods.
    const paused = await (await fetch(`${app.origin}/api/shop/index?keyword=${encodeURIComponent('夜市')}`)).json()
    const shopId = paused.data.list[0].id
    const goods = await (await fetch(`${app.origin}/api/goods/index?shop_id=${shopId}`)).json()
    await page.goto(`${app.origin}/pages/shop/detail?id=${goods.data.list[0].id}`)
    await titled(page, '商品详情')
    const detail = route(page, 'detail')
    await detail.getByRole('button', { name: '店铺暂停营业，暂时不能下单' }).click()
    // The button carries the same words as the message, so the last match is taken; waiting on
    // several matches at once would be an error.
    await page.getByText('店铺暂停营业，暂时不能下单').last().waitFor()
    await detail.getByRole('button', { name: '收藏' }).click()
    await page.getByText('请先登录').waitFor()
    await page.waitForFunction(() => location.pathname === '/pages/auth/login')
    // The sign-in page receives the goods page as its redirect. Reading the parameter decodes it
    // once, and the second decoding covers an address that was encoded twice.
    expect(decodeURIComponent(new URL(page.url()).searchParams.get('redirect') ?? '')).toContain('pages/shop/detail')
  })
})
