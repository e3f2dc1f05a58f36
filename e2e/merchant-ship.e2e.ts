/*
 * Ships one order through the merchant's page and checks it from the buyer's side. The order is
 * prepared over the API, since placing it is not what is being tested: paidOrder uses the api
 * helper under both accounts and returns the id. That id then ties together the card in the paid
 * tab, the card in the shipped tab and the buyer's order detail. In between, the shipping sheet is
 * given a missing courier and a bad number before valid input.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey, screenshot } from './harness'

const MERCHANT = '13800000005'
const BUYER = '13800000001'
const SHIP = '[data-route="pages/merchant/ship"]'
const DETAIL = '[data-route="pages/shop/order-detail"]'

const shoot = (page: Page, name: string) => screenshot(page, name)

describe.skipIf(!hasBrowser)('the merchant ships an order', () => {
  const app = journey()

  // Sends the fields as a query string for GET and as a form body for POST, with every value
  // turned into text. A reply whose code is not 1 fails the test at once and shows the server's
  // msg; otherwise just the data part is returned.
  async function api(token: string, method: 'GET' | 'POST', path: string, data: Record<string, string | number>) {
    const fields = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))
    const res = method === 'GET'
      ? await fetch(`${app.origin}${path}?${fields}`, { headers: { token } })
      : await fetch(`${app.origin}${path}`, { method, headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body: fields })
    const body = await res.json()
    expect(body.code, body.msg).toBe(1)
    return body.data
  }

  /** A paid order of the demo shop's goods for the demo buyer. */
  async function paidOrder(): Promise<number> {
    const merchant = await app.session(MERCHANT)
    const buyer = await app.session(BUYER)
    const goods = await api(merchant.token, 'GET', '/api/merchant/goods', { tab: 'on', limit: 50 })
    // Picks goods with stock first, then a spec of theirs with stock, since the order is placed on
    // the spec. If nothing is in stock, find gives undefined and the next access throws.
    const item = goods.list.find((g: { stock: number }) => g.stock > 0)
    const sku = item.specs.find((s: { stock: number }) => s.stock > 0)
    const made = await api(buyer.token, 'POST', '/api/order/create', { from: 'goods', sku_id: sku.id, num: 1, remark: '请尽快发货' })
    // Payment makes the order appear in the paid tab; the remark sent above is what the merchant's
    // card must show.
    await api(buyer.token, 'POST', '/api/order/pay', { id: made.order_id, pay_type: 'mock' })
    return made.order_id
  }

  it('ships a paid order, and the buyer sees it shipped with its trace on the order detail', async () => {
    // The order exists before the page opens, so it is part of the first list loaded.
    const id = await paidOrder()
    const page = await app.page('merchant-ship', { signedInAs: MERCHANT })
    await page.goto(`${app.origin}/pages/merchant/ship?tab=paid`)
    const ship = page.locator(SHIP)
    const card = ship.locator(`[data-order="${id}"]`)
    await card.getByText('买家备注：请尽快发货').waitFor()
    await card.getByText('小塔 13800000001').waitFor()
    await ship.locator('[data-tab="paid"].on').waitFor()
    await shoot(page, 'merchant-ship')

    await card.getByRole('button', { name: '明细' }).click()
    await card.getByText('付款时间').waitFor()

    await card.getByRole('button', { name: '发货' }).click()
    const sheet = page.locator('.sheet')
    await sheet.getByText('发给 小塔').waitFor()
    // Pressed with no courier chosen; the message about the courier comes up although the number
    // is missing as well.
    await sheet.getByRole('button', { name: '确认发货' }).click()
    await page.getByText('请选择快递公司').waitFor()
    await sheet.getByRole('button', { name: '中通快递' }).click()
    // Seven characters are long enough, so the underscore is what gets this number refused.
    await sheet.getByLabel('运单号').fill('ZT12_34')
    await sheet.getByRole('button', { name: '确认发货' }).click()
    await page.getByText('运单号是 6-40 位字母或数字').first().waitFor()
    // Spaces around the number and a hyphen inside it do not block the shipment.
    await sheet.getByLabel('运单号').fill('  ZT7788-990011 ')
    await shoot(page, 'merchant-ship-sheet')
    await sheet.getByRole('button', { name: '确认发货' }).click()
    const dialog = page.locator('.tav-dialog')
    await dialog.getByText('确认发货').waitFor()
    await dialog.getByRole('button', { name: '发货' }).click()
    await page.getByText('发货成功').waitFor()
    // The shipped order has to leave the paid tab, so the card is looked up again under the
    // shipped tab.
    await card.waitFor({ state: 'detached' })

    await ship.locator('[data-tab="shipped"]').click()
    const shipped = ship.locator(`[data-order="${id}"]`)
    await shipped.getByText('ZT7788-990011').waitFor()
    await shipped.getByText('中通快递').waitFor()
    // Read after the number and courier are visible, so the missing button belongs to a card that
    // is fully drawn.
    expect(await shipped.getByRole('button', { name: '发货' }).count()).toBe(0)

    const buyer = await app.page('merchant-ship-buyer', { signedInAs: BUYER })
    await buyer.goto(`${app.origin}/pages/shop/order-detail?id=${id}`)
    const detail = buyer.locator(DETAIL)
    await detail.locator('[data-test="status"]', { hasText: '待收货' }).waitFor()
    await detail.locator('[data-test="trace"]').getByText('运单号 ZT7788-990011').waitFor()
    await detail.getByText('中通快递 ZT7788-990011').waitFor()
    await shoot(buyer, 'merchant-ship-buyer')
  })
})
