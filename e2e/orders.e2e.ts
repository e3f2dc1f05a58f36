/*
 * Takes orders from the goods page to a review or a refund, with the buyer in the browser and the
 * operator on the command line. operatorJourney supplies both app and cli, so what a command
 * changes must show up on the buyer's pages. The helpers run in a fixed order: buyNow ends on the
 * confirmation, the test submits it, and payWithMock continues from the payment page and returns
 * the order id. The commands and later addresses need that id.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, screenshot, operatorJourney } from './harness'

const BUYER = '13800000001'

const route = (page: Page, name: string) => page.locator(`[data-route="pages/shop/${name}"]`)
const titled = (page: Page, title: string) => page.waitForFunction((t) => document.title === t, title)
const toast = (page: Page, text: string | RegExp) => page.locator('.tav-toast', { hasText: text }).first().waitFor({ timeout: 5000 })

const shoot = (page: Page, name: string) => screenshot(page, name, { settleMs: 300 })

describe.skipIf(!hasBrowser)('buying, shipping, receiving, reviewing and a refund', () => {
  const { app, cli } = operatorJourney('orders')

  // Looks up the shop by keyword, takes the first hit and searches its first 50 goods for the
  // exact name. An unknown shop throws, while an unknown article gives 0, which shows up only when
  // the detail page is opened with that id.
  async function goodsId(shop: string, name: string): Promise<number> {
    const shops = await (await fetch(`${app.origin}/api/shop/index?keyword=${encodeURIComponent(shop)}`)).json()
    const goods = await (await fetch(`${app.origin}/api/goods/index?shop_id=${shops.data.list[0].id}&limit=50`)).json()
    return (goods.data.list as { id: number; name: string }[]).find((g) => g.name === name)?.id ?? 0
  }

  async function claimCoupon(title: string): Promise<void> {
    const { token } = await app.session(BUYER)
    const offers = await (await fetch(`${app.origin}/api/coupon/index`, { headers: { token } })).json()
    const offer = (offers.data.list as { id: number; title: string }[]).find((o) => o.title === title)
    // A title that isn't on offer is sent as the text "undefined", so the check of the returned
    // code below is what catches a claim that didn't go through.
    const claimed = await (await fetch(`${app.origin}/api/coupon/receive`, { method: 'POST', headers: { token }, body: new URLSearchParams({ id: String(offer?.id) }) })).json()
    expect(claimed.code).toBe(1)
  }

  /** Goods detail → "立即购买" → the confirmation, with the buyer's default address. */
  async function buyNow(page: Page): Promise<void> {
    await page.goto(`${app.origin}/pages/shop/detail?id=${await goodsId('三坊七巷', '福州鱼丸 手打礼盒装')}`)
    await titled(page, '商品详情')
    await route(page, 'detail').getByRole('button', { name: '立即购买' }).click()
    // The first button only opens this sheet, where a size has to be chosen. The sheet has a
    // button with the same label, so the search is limited to it.
    const sheet = page.locator('.sheet')
    await sheet.getByRole('button', { name: '500g', exact: true }).click()
    await sheet.getByRole('button', { name: '立即购买' }).click()
    await titled(page, '确认订单')
    // The recipient's name shows that the address has loaded; callers submit the order right after
    // this.
    await route(page, 'order').getByText('小塔').first().waitFor()
  }

  async function payWithMock(page: Page): Promise<number> {
    await titled(page, '支付结果')
    const pay = route(page, 'pay-result')
    await pay.getByText('请在 ').waitFor()
    // The mock payment must be selected already, since the pay button below is pressed without
    // choosing a method.
    expect(await pay.getByRole('radio', { name: /模拟支付（演示）/ }).getAttribute('aria-checked')).toBe('true')
    await shoot(page, 'orders-pay')
    await pay.getByRole('button', { name: '立即支付' }).click()
    // The exact match keeps a longer sentence containing these words from passing as the result.
    await pay.getByText('支付成功', { exact: true }).waitFor()
    await shoot(page, 'orders-paid')
    await pay.getByRole('button', { name: '查看订单' }).click()
    await titled(page, '订单详情')
    // The title wait above makes sure the address is the order's. Without an id parameter,
    // Number(null) gives 0 and the next check fails.
    const id = Number(new URL(page.url()).searchParams.get('id'))
    expect(id).toBeGreaterThan(0)
    return id
  }

  async function confirmModal(page: Page): Promise<void> {
    await page.locator('.tav-dialog').getByRole('button', { name: '确定' }).click()
  }

  it('buys with an address and a coupon, pays, is shipped from the operator commands, confirms receipt and reviews', async () => {
    // The newcomer coupon leaves food out, so the food shop's own coupon is the one that applies.
    await claimCoupon('老味道店铺券')
    const page = await app.page('orders-buy', { signedInAs: BUYER })
    await buyNow(page)
    const order = route(page, 'order')
    await order.getByText('1 张可用').waitFor()
    await shoot(page, 'orders-confirm')
    await order.locator('[data-test="coupon-row"]').click()
    await page.locator('[data-test="coupon"]', { hasText: '老味道店铺券' }).click()
    await order.getByText('老味道店铺券（-¥5.00）').waitFor()
    // The goods cost ¥39.90, the amount the refund test gets back without a coupon; less ¥5.00
    // that leaves ¥34.90.
    await order.getByText('需付款 ¥34.90').waitFor()
    await order.getByRole('button', { name: '提交订单' }).click()
    const id = await payWithMock(page)

    const detail = route(page, 'order-detail')
    await detail.locator('[data-test="status"]', { hasText: '待发货' }).waitFor()
    await detail.getByText('-¥5.00').waitFor()
    await shoot(page, 'orders-detail-paid')

    await page.goto(`${app.origin}/pages/shop/orders`)
    await titled(page, '我的订单')
    const list = route(page, 'orders')
    await list.getByRole('button', { name: /待发货/ }).click()
    await list.locator('[data-test="order-card"]', { hasText: '福州鱼丸' }).waitFor()
    await shoot(page, 'orders-list')

    // The order is shipped while the buyer's list is still open. The command's answer is compared
    // in full, so a refusal fails here and not at the next wait.
    expect(await cli('order-ship', String(id), '顺丰速运', 'SF1002003004')).toBe(`order ${id}: shipped`)
    // The page isn't reloaded after the command, so switching to this tab has to bring up the
    // shipped order.
    await list.getByRole('button', { name: /待收货/ }).click()
    await list.locator('[data-test="order-card"]').getByRole('button', { name: '查看物流' }).click()
    await titled(page, '订单详情')
    await detail.locator('[data-test="trace"]').getByText('SF1002003004', { exact: false }).first().waitFor()
    await shoot(page, 'orders-detail-shipped')
    await detail.getByRole('button', { name: '确认收货' }).click()
    await confirmModal(page)
    // Confirming receipt doesn't finish the order: it waits for a review first and is complete
    // only after that.
    await detail.locator('[data-test="status"]', { hasText: '待评价' }).waitFor()

    await detail.getByRole('button', { name: '评价', exact: true }).click()
    await page.getByRole('button', { name: '4 星' }).click()
    // The word belongs to the chosen rating, so it confirms that the fourth star was registered
    // before the text is written.
    await page.getByText('满意', { exact: true }).waitFor()
    await page.getByPlaceholder('说说这次的购物体验吧').fill('鱼丸很弹，包装结实')
    await shoot(page, 'orders-review')
    await page.getByRole('button', { name: '发布评价' }).click()
    await toast(page, '评价成功')
    await detail.locator('[data-test="status"]', { hasText: '已完成' }).waitFor()
  })

  it('asks for a refund, is approved from the operator commands and sees the money back', async () => {
    const page = await app.page('orders-refund', { signedInAs: BUYER })
    await buyNow(page)
    await route(page, 'order').getByRole('button', { name: '提交订单' }).click()
    const id = await payWithMock(page)
    const detail = route(page, 'order-detail')
    await detail.getByRole('button', { name: '申请退款' }).click()
    await titled(page, '售后')
    const refund = route(page, 'refund')
    // No coupon was used for this order, so the amount offered is the full price.
    await refund.locator('[data-test="refund-amount"]', { hasText: '¥39.90' }).waitFor()
    await refund.getByRole('button', { name: /退款原因/ }).click()
    await page.locator('.sheet__item', { hasText: '不想要了' }).click()
    await shoot(page, 'orders-refund-form')
    await refund.getByRole('button', { name: '提交申请' }).click()
    await refund.locator('[data-test="refund-status"]', { hasText: '待审核' }).waitFor()

    // The demo content holds an open request of its own: take the line of this order.
    const open = (await cli('refunds')).split('\n').filter((line) => line.includes(`\torder ${id}\t`))
    // The filter above has a tab on both sides of the order number, so order 1 doesn't match the
    // line of order 12. Exactly one line must remain, since the approval acts on it.
    expect(open).toHaveLength(1)
    // The columns are separated by tabs, and the first one holds the refund's own id, which is not
    // the order's id.
    const refundId = open[0].split('\t')[0]
    expect(await cli('refund-approve', refundId, '已同意退款')).toBe(`refund ${refundId}: approved`)

    // Opened anew, because the approval happened outside the browser. The refund locator built
    // earlier finds its elements in the new document too.
    await page.goto(`${app.origin}/pages/shop/refund?order_id=${id}&view=1`)
    await refund.locator('[data-test="refund-status"]', { hasText: '已退款' }).waitFor()
    await refund.getByText('退款已完成，款项已退回').waitFor()
    await refund.getByText('已同意退款').waitFor()
    await shoot(page, 'orders-refund-done')
    // The order's own page must agree with the refund page, both in its status and in its
    // after-sales line.
    await page.goto(`${app.origin}/pages/shop/order-detail?id=${id}`)
    await detail.locator('[data-test="status"]', { hasText: '已退款' }).waitFor()
    await detail.getByText('售后 · 已退款').waitFor()
  })
})
