/*
 * Follows one store coupon through its whole life with two signed-in pages, a merchant and a
 * buyer. The merchant creates it; the buyer claims it, spends it on an order, pays and confirms
 * receipt; the merchant then finds the income and the used count. Helpers cover creation, the way
 * to the confirmation page and payment, and they must run in that order because each begins on the
 * page the previous buyer step left or on data it made. Shipping is done through the command line
 * between payment and receipt.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, screenshot, operatorJourney } from './harness'

const MERCHANT = '13800000005'
const BUYER = '13800000001'
/**
 * Must agree with the 30 and 6 filled in by createStoreCoupon: this text picks out the coupon in
 * the merchant's list, the claim centre and the order's coupon choice.
 */
const FACE = '满30减6'

const shop = (page: Page, name: string) => page.locator(`[data-route="pages/shop/${name}"]`)
/**
 * The trailing underscore keeps the helper from shadowing the global console.
 */
const console_ = (page: Page, name: string) => page.locator(`[data-route="pages/merchant/${name}"]`)
/**
 * The callback runs inside the browser and cannot see variables from here, so the title is handed
 * over as an argument.
 */
const titled = (page: Page, title: string) => page.waitForFunction((t) => document.title === t, title)

const shoot = (page: Page, name: string) => screenshot(page, name, { settleMs: 300 })

describe.skipIf(!hasBrowser)('a store coupon from creation to the revenue row', () => {
  const { app, cli } = operatorJourney('revenue-road')

  // Resolves a goods id through the public API: the first shop matching the keyword, then an exact
  // name among its first 50 goods. An unknown name gives 0, while a keyword that finds no shop
  // throws on list[0].
  async function goodsId(shopName: string, name: string): Promise<number> {
    const shops = await (await fetch(`${app.origin}/api/shop/index?keyword=${encodeURIComponent(shopName)}`)).json()
    const goods = await (await fetch(`${app.origin}/api/goods/index?shop_id=${shops.data.list[0].id}&limit=50`)).json()
    return (goods.data.list as { id: number; name: string }[]).find((g) => g.name === name)?.id ?? 0
  }

  // Expects exactly one running coupon beforehand. It returns once the new card shows 0 claimed of
  // 100, so a buyer can look for the offer straight away.
  async function createStoreCoupon(page: Page): Promise<void> {
    await page.goto(`${app.origin}/pages/merchant/coupon`)
    const list = console_(page, 'coupon')
    await list.getByRole('tab', { name: '发放中(1)' }).waitFor()
    await list.getByRole('button', { name: '新建优惠券' }).click()
    const form = console_(page, 'coupon-edit')
    await form.locator('[data-test="preview"]').getByText('本店通用券').waitFor()
    await form.getByLabel('使用门槛').fill('30')
    await form.getByLabel('优惠金额').fill('6')
    await form.getByLabel('发放总量').fill('100')
    await form.getByRole('button', { name: '创建并发放' }).click()
    const dialog = page.locator('.tav-dialog')
    // Matches the beginning of the dialog text; the sentence about what cannot be changed later
    // follows it.
    await dialog.getByText('本店全部商品可用，共 100 张。', { exact: false }).waitFor()
    await dialog.getByRole('button', { name: '创建', exact: true }).click()
    await page.getByText('优惠券已创建').waitFor()
    await list.locator('[data-test="coupon-card"]', { hasText: FACE }).getByText('已领 0 / 100 · 已用 0').waitFor()
  }

  /** Goods detail → "立即购买" → the confirmation, with the buyer's default address. */
  async function buyNow(page: Page): Promise<void> {
    await page.goto(`${app.origin}/pages/shop/detail?id=${await goodsId('三坊七巷', '福州鱼丸 手打礼盒装')}`)
    await titled(page, '商品详情')
    await shop(page, 'detail').getByRole('button', { name: '立即购买' }).click()
    const sheet = page.locator('.sheet')
    // The spec is chosen in the sheet before its own 立即购买 is pressed. The same label exists on the
    // detail page, hence the separate scopes.
    await sheet.getByRole('button', { name: '500g', exact: true }).click()
    await sheet.getByRole('button', { name: '立即购买' }).click()
    await titled(page, '确认订单')
    await shop(page, 'order').getByText('小塔').first().waitFor()
  }

  // Expects the browser to be heading for the payment page of an order just submitted, and returns
  // that order's numeric id for the shipping command.
  async function payWithMock(page: Page): Promise<number> {
    await titled(page, '支付结果')
    const pay = shop(page, 'pay-result')
    await pay.getByRole('radio', { name: /模拟支付（演示）/ }).click()
    await pay.getByRole('button', { name: '立即支付' }).click()
    await pay.getByText('支付成功', { exact: true }).waitFor()
    await pay.getByRole('button', { name: '查看订单' }).click()
    await titled(page, '订单详情')
    // A missing id gives Number(null), which is 0, and a malformed one gives NaN; the check below
    // rejects both.
    const id = Number(new URL(page.url()).searchParams.get('id'))
    expect(id).toBeGreaterThan(0)
    return id
  }

  it('the merchant issues a coupon, a buyer claims it, pays with it and confirms receipt, and the merchant sees the income', async () => {
    const merchant = await app.page('revenue-road-merchant', { signedInAs: MERCHANT })
    await createStoreCoupon(merchant)
    await shoot(merchant, 'revenue-road-coupon')

    const buyer = await app.page('revenue-road-buyer', { signedInAs: BUYER })
    await buyer.goto(`${app.origin}/pages/shop/coupon`)
    const offer = shop(buyer, 'coupon').locator('[data-test="offer"]', { hasText: FACE })
    await offer.getByRole('button', { name: '立即领取' }).click()
    await buyer.getByText('领取成功').waitFor()

    await buyNow(buyer)
    const order = shop(buyer, 'order')
    // The full price is asserted before the choice, which shows that no coupon was applied
    // beforehand. Afterwards 39.90 - 6.00 leaves 33.90.
    await order.getByText('需付款 ¥39.90').waitFor()
    await order.locator('[data-test="coupon-row"]').click()
    const ours = buyer.locator('[data-test="coupon"]', { hasText: FACE })
    await ours.getByText('-¥6.00').waitFor()
    await shoot(buyer, 'revenue-road-pick-coupon')
    await ours.click()
    await order.getByText('需付款 ¥33.90').waitFor()
    await shoot(buyer, 'revenue-road-confirm')
    await order.getByRole('button', { name: '提交订单' }).click()
    const id = await payWithMock(buyer)

    const detail = shop(buyer, 'order-detail')
    await detail.locator('[data-test="status"]', { hasText: '待发货' }).waitFor()
    await detail.getByText('-¥6.00').waitFor()
    // The button reads as the order number followed by 复制. Cutting off that ending leaves the
    // number, which later identifies the revenue row; the pattern makes sure nothing else came
    // along.
    const orderNo = (await detail.getByRole('button', { name: / 复制$/ }).innerText()).replace(/ 复制$/, '')
    expect(orderNo).toMatch(/^\w+$/)
    // The command takes the numeric id from the address, not the printed order number, and its
    // exact reply confirms the shipment before the buyer's page is read again.
    expect(await cli('order-ship', String(id), '顺丰速运', 'SF2002003004')).toBe(`order ${id}: shipped`)
    // The open page still shows the state before shipping, and the receipt button is needed from
    // the new one.
    await buyer.reload()
    await detail.locator('[data-test="status"]', { hasText: '待收货' }).waitFor()
    await detail.getByRole('button', { name: '确认收货' }).click()
    await buyer.locator('.tav-dialog').getByRole('button', { name: '确定' }).click()
    await detail.locator('[data-test="status"]', { hasText: '待评价' }).waitFor()

    // Income is booked on receipt: ¥33.90 less the 5% fee (¥1.70), at the top of the ledger.
    await merchant.goto(`${app.origin}/pages/merchant/revenue`)
    const revenue = console_(merchant, 'revenue')
    const row = revenue.locator('[data-test="revenue-row"]').first()
    await row.getByText(`订单 ${orderNo}`).waitFor()
    await row.getByText('订单收入').waitFor()
    // 5% of 33.90 is 1.695, shown rounded as 1.70, and 33.90 - 1.70 gives the 32.20 asserted next.
    // The fee is thus taken from the amount after the discount.
    await row.getByText('成交 ¥33.90 · 手续费 ¥1.70（5%）').waitFor()
    expect(await row.locator('.rv__income').innerText()).toBe('+32.20')
    // One receipt must book one row; a second booking of the same order would raise this count.
    expect(await revenue.locator('[data-test="revenue-row"]', { hasText: orderNo }).count()).toBe(1)
    await shoot(merchant, 'revenue-road-revenue')

    await merchant.goto(`${app.origin}/pages/merchant/coupon`)
    const card = console_(merchant, 'coupon').locator('[data-test="coupon-card"]', { hasText: FACE })
    // Claimed and used both reach 1, closing the loop from the 0 and 0 seen at creation.
    await card.getByText('已领 1 / 100 · 已用 1').waitFor()
    await shoot(merchant, 'revenue-road-coupon-used')
  })
})
