/*
 * Checks that what a merchant changes in the console reaches the public shop pages. The first test
 * changes a price and takes goods off the shelf, the second edits the store notice and tries to
 * leave before saving. In both, a second page opened without a sign-in reads the result as a
 * visitor would. The goodsId helper supplies the ids those visitor pages need in their addresses,
 * asking the API instead of the screen.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey, screenshot } from './harness'

const MERCHANT = '13800000005'
const GOODS = '[data-route="pages/merchant/goods"]'
const STORE = '[data-route="pages/merchant/store-setting"]'

const shoot = (page: Page, name: string) => screenshot(page, name)

describe.skipIf(!hasBrowser)('the merchant manages goods and the store', () => {
  const app = journey({ env: { MERCHANT_CONSOLE_URL: 'https://console.example.test/' } })

  // Finds the goods by exact name in the merchant's own list, then reads the shop id from the
  // goods detail. The name must be among the first 50 rows; otherwise row is undefined and reading
  // row.id throws, which fails the test. The detail request must succeed too, so call this while
  // the goods are still on sale.
  async function goodsId(name: string): Promise<{ id: number; shopId: number }> {
    const me = await app.session(MERCHANT)
    const res = await (await fetch(`${app.origin}/api/merchant/goods?limit=50`, { headers: { token: me.token } })).json()
    const row = res.data.list.find((g: { name: string }) => g.name === name)
    const detail = await (await fetch(`${app.origin}/api/goods/detail?id=${row.id}`)).json()
    return { id: row.id, shopId: detail.data.shop.id }
  }

  it('changes a price that the goods detail then shows, and takes goods off the shelf so the shop no longer lists them', async () => {
    const page = await app.page('merchant-goods', { signedInAs: MERCHANT })
    await page.goto(`${app.origin}/pages/merchant/index`)
    await page.goto(`${app.origin}/pages/merchant/goods`)
    const goods = page.locator(GOODS)
    await goods.getByText('新增商品、修改图片和详情，请用电脑登录商家后台').waitFor()
    await goods.locator('[data-tab="all"]', { hasText: '全部(12)' }).waitFor()
    // Found by name, which neither the new price nor the shelf state alters, so the same locator
    // serves to the end of the test.
    const card = goods.locator('.card', { hasText: '海蛎饼' })
    await card.getByText('¥18.00').waitFor()
    await shoot(page, 'merchant-goods')

    await card.getByRole('button', { name: '改价' }).click()
    const sheet = page.locator('.sheet')
    const first = sheet.locator('.sheet__row').first()
    // Typed with one decimal, shown with two: 16.8 becomes ¥16.80 in the dialog and on the card.
    await first.getByLabel('售价').fill('16.8')
    await sheet.getByRole('button', { name: '保存' }).click()
    const dialog = page.locator('.tav-dialog')
    await dialog.getByText('确认改价').waitFor()
    // The dialog names the spec with its old and new price, so this also proves that just the
    // edited row is put forward for saving under that label.
    await dialog.getByText('4个：售价 ¥18.00 改为 ¥16.80').waitFor()
    await shoot(page, 'merchant-goods-price')
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.getByText('价格已更新').waitFor()
    await card.getByText('¥16.80').waitFor()

    const { id, shopId } = await goodsId('海蛎饼')
    const buyer = await app.page('merchant-goods-buyer')
    await buyer.goto(`${app.origin}/pages/shop/detail?id=${id}`)
    await buyer.locator('.gd__price', { hasText: '16.80' }).waitFor()

    await card.getByRole('button', { name: '下架' }).click()
    await dialog.getByText('下架后买家看不到这个商品，已经下单的订单不受影响，仍需正常发货。').waitFor()
    await dialog.getByRole('button', { name: '下架' }).click()
    // The exact match keeps the tab label 已下架(1) out, and first() is needed because waitFor
    // rejects a locator that matches several elements.
    await page.getByText('已下架', { exact: true }).first().waitFor()
    await goods.locator('[data-tab="off"]', { hasText: '已下架(1)' }).waitFor()
    // The button on the card flips from 下架 to 上架, which shows the row itself was updated and not
    // just the tab count.
    await card.getByRole('button', { name: '上架' }).waitFor()

    await buyer.goto(`${app.origin}/pages/shop/store?id=${shopId}`)
    // Waits for other goods of the same shop first; without that, the zero count below would also
    // pass on a list that had not loaded.
    await buyer.getByText('肉燕 传统手工').first().waitFor()
    expect(await buyer.getByText('海蛎饼').count()).toBe(0)

    // A sold-out tab from the console home opens on its own list.
    await page.goto(`${app.origin}/pages/merchant/goods?tab=soldout`)
    await goods.locator('.card', { hasText: '荔枝肉 预制菜' }).waitFor()
    expect(await goods.locator('.card', { hasText: '海蛎饼' }).count()).toBe(0)
  })

  it('edits the store settings, and asks before leaving with unsaved changes, also on the browser back button', async () => {
    const page = await app.page('merchant-store', { signedInAs: MERCHANT })
    await page.goto(`${app.origin}/pages/merchant/index`)
    await page.locator('[data-route="pages/merchant/index"]').getByText('三坊七巷老味道').first().waitFor()
    // Moves through the app's own navigation so the console home stays underneath as the page to
    // go back to. A goto would load the document afresh.
    await page.evaluate(() => (window as unknown as { __tav: { nav: { push(u: string): Promise<void> } } }).__tav.nav.push('/pages/merchant/store-setting'))
    const store = page.locator(STORE)
    await store.getByLabel('店铺名称').waitFor()
    expect(await store.getByLabel('店铺名称').inputValue()).toBe('三坊七巷老味道')
    // The button label doubles as the unsaved-changes flag: 没有改动 while the form equals what is
    // stored, 保存 once a field differs.
    expect(await store.locator('.foot__btn').innerText()).toBe('没有改动')
    await store.getByText('09:00').waitFor()
    await store.getByText('已定位（26.0851, 119.2961）').waitFor()
    await shoot(page, 'merchant-store')

    await store.getByLabel('店铺公告').fill('今天起满 99 元包邮')
    expect(await store.locator('.foot__btn').innerText()).toBe('保存')
    // Browser back cannot be refused in advance, so the test checks the outcome: the question
    // appears, and choosing to stay leaves the typed notice in the field.
    await page.goBack()
    const dialog = page.locator('.tav-dialog')
    await dialog.getByText('改动还没有保存，确定离开吗？').waitFor()
    await dialog.getByRole('button', { name: '继续编辑' }).click()
    expect(await store.getByLabel('店铺公告').inputValue()).toBe('今天起满 99 元包邮')

    await store.locator('.foot__btn').click()
    await page.getByText('已保存').waitFor()
    // The form has to count as unchanged again before the back step below, or leaving would raise
    // the question once more.
    await store.locator('.foot__btn', { hasText: '没有改动' }).waitFor()

    // Just the shop id matters here, so goods that the test above leaves on the shelf are used for
    // the lookup.
    const shopId = (await goodsId('肉燕 传统手工')).shopId
    const buyer = await app.page('merchant-store-buyer')
    await buyer.goto(`${app.origin}/pages/shop/store?id=${shopId}`)
    await buyer.getByText('今天起满 99 元包邮').waitFor()

    // Nothing unsaved: back leaves without asking.
    await store.getByRole('button', { name: '返回' }).click()
    await page.locator('[data-route="pages/merchant/index"]').getByText('三坊七巷老味道').first().waitFor()
    // isVisible() does not wait, so it is read once the console home is showing, when a question
    // would already have held the page back.
    expect(await dialog.getByText('改动还没有保存，确定离开吗？').isVisible()).toBe(false)
  })
})
