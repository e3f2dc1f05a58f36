/*
 * Checks after-sale requests end to end, through the page, the API and the operator commands of
 * one running server. Orders are made and paid over the API as the demo buyer, then the form is
 * filled in the browser, and in the first journey an operator command approves the request from
 * outside. Balances read before that order are compared with those after the refund, so the
 * sequence of reads and writes matters. Each journey ends by requiring that its page logged no
 * errors.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, screenshot, operatorJourney } from './harness'

const fixtures = join(process.cwd(), 'e2e', 'fixtures')
const BUYER = '13800000001'
/** Points the buyer needs for the order paid partly with them. */
const POINTS_WANTED = 500

const REFUND = '[data-route="pages/shop/refund"]'
/**
 * The predicate runs inside the browser and can't see this scope, so the title is handed over as
 * an argument.
 */
const titled = (page: Page, title: string) => page.waitForFunction((t) => document.title === t, title)
/**
 * first() keeps two matching toasts on screen at once from failing the wait as ambiguous.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.tav-toast', { hasText: text }).first().waitFor({ timeout: 5000 })

const shoot = (page: Page, name: string, fullPage = false) => screenshot(page, name, { settleMs: 300, fullPage })

/** Console errors and uncaught errors of a page, to be found empty at the end of a journey. */
function errorsOf(page: Page): string[] {
  // The caller gets this very array and the listeners go on filling it, so errorsOf has to be
  // called before the first goto and the array checked last.
  const errors: string[] = []
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

interface OrderRead { status: string; pay_amount: string; point: number; point_back: boolean; actions: string[] }

describe.skipIf(!hasBrowser)('after-sale requests', () => {
  const { app, cli, dataDir } = operatorJourney('refund')

  // Takes the buyer's session token, sends the fields as a query for GET or a form body for POST,
  // and unwraps data from the reply. A code other than 1 fails the running test with the path and
  // the server's message, so callers need no check of their own.
  async function api<T = Record<string, unknown>>(method: 'GET' | 'POST', path: string, data: Record<string, string | number> = {}): Promise<T> {
    const { token } = await app.session(BUYER)
    const fields = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))
    const res = method === 'GET'
      ? await fetch(`${app.origin}${path}?${fields}`, { headers: { token } })
      : await fetch(`${app.origin}${path}`, { method, headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body: fields })
    const body = await res.json()
    expect(body.code, `${path}: ${body.msg}`).toBe(1)
    return body.data as T
  }

  const points = async () => (await api<{ merchant_points: number }>('GET', '/api/promote/index')).merchant_points
  const coins = async () => (await api<{ coin: number }>('GET', '/api/wallet/info')).coin
  const orderRead = (id: number) => api<OrderRead>('GET', '/api/order/detail', { id })

  /**
   * The demo buyer may hold no merchant points: the journey books some straight into its own
   * database, with the ledger line a grant writes, since no operation hands points out at will.
   */
  async function makeSurePoints(): Promise<void> {
    // With 120 held, add is 380: the update brings the balance to 500, and the ledger line records
    // 380 with 500 after it. With 500 or more nothing is written.
    const held = await points()
    if (held >= POINTS_WANTED) return
    const { userinfo } = await app.session(BUYER)
    const db = new Database(join(dataDir, 'tavirso.db'))
    try {
      // The running server uses the same file; a lock held by it is waited out for up to five
      // seconds instead of failing at once.
      db.pragma('busy_timeout = 5000')
      const add = POINTS_WANTED - held
      // Balance and ledger line are written together or not at all, so they can't disagree.
      // transaction() just returns a function, hence the call at the end.
      db.transaction(() => {
        db.prepare('UPDATE users SET merchant_points = merchant_points + ? WHERE id = ?').run(add, userinfo.user_id)
        db.prepare("INSERT INTO point_logs (user_id, kind, type, amount, balance_after, memo, created_at) VALUES (?, 'shop', 'invite', ?, ?, ?, ?)")
          .run(userinfo.user_id, add, POINTS_WANTED, '测试发放', Date.now())
      })()
    } finally {
      db.close()
    }
    expect(await points()).toBe(POINTS_WANTED)
  }

  /** The 500g fish balls of the demo food shop. */
  async function skuId(): Promise<number> {
    const shops = await api<{ list: { id: number }[] }>('GET', '/api/shop/index', { keyword: '三坊七巷' })
    const goods = await api<{ list: { id: number; name: string }[] }>('GET', '/api/goods/index', { shop_id: shops.list[0].id, limit: 50 })
    const item = goods.list.find((g) => g.name === '福州鱼丸 手打礼盒装')
    const detail = await api<{ skus: { id: number; spec_text: string }[] }>('GET', '/api/goods/detail', { id: Number(item?.id) })
    return detail.skus.find((s) => s.spec_text === '500g')?.id ?? detail.skus[0].id
  }

  /** A paid order made over the API, with the points offered for it when asked. */
  async function paidOrder(opts: { withPoints: boolean; payType: string }): Promise<{ id: number; point: number }> {
    const sku = await skuId()
    // Preview and order share these fields, so the usable points are worked out for the same
    // purchase that is then made.
    const checkout = { from: 'goods', sku_id: sku, num: 1 }
    const preview = await api<{ point: { usable: number } }>('GET', '/api/order/preview', { ...checkout, use_point: opts.withPoints ? 1 : 0 })
    const point = opts.withPoints ? preview.point.usable : 0
    // With nothing usable, the later checks on points would compare equal balances and prove
    // nothing, so the test stops here.
    if (opts.withPoints) expect(point).toBeGreaterThan(0)
    // Without points both fields are left out, not sent as 0.
    const made = await api<{ order_id: number }>('POST', '/api/order/create', { ...checkout, ...(opts.withPoints ? { use_point: 1, point } : {}) })
    await api('POST', '/api/order/pay', { id: made.order_id, pay_type: opts.payType })
    return { id: made.order_id, point }
  }

  // Waits for the sheet to disappear, since it could otherwise cover the button that the caller
  // presses next.
  async function chooseReason(page: Page, reason: string): Promise<void> {
    await page.locator(REFUND).getByRole('button', { name: /退款原因/ }).click()
    const sheet = page.getByRole('dialog', { name: '选择退款原因' })
    await sheet.locator('.sheet__item', { hasText: reason }).click()
    await sheet.waitFor({ state: 'hidden' })
  }

  it('applies with a reason, a description and pictures, sees the request, and gets money and points back once approved', async () => {
    await makeSurePoints()
    // Read after the top-up and before the order: these two values are what the refund has to
    // restore. If 500 are held and the order takes 200, the balance has to be 300 once paid and
    // 500 again at the end.
    const pointsBefore = await points()
    const coinsBefore = await coins()
    const order = await paidOrder({ withPoints: true, payType: 'qomi' })
    expect(await points()).toBe(pointsBefore - order.point)
    const paid = await orderRead(order.id)
    expect(paid.point).toBe(order.point)

    const page = await app.page('refund-apply', { signedInAs: BUYER })
    const errors = errorsOf(page)
    await page.goto(`${app.origin}/pages/shop/refund?order_id=${order.id}`)
    await titled(page, '售后')
    const refund = page.locator(REFUND)
    await refund.getByRole('heading', { name: '申请售后' }).waitFor()
    await refund.getByText('福州鱼丸 手打礼盒装').waitFor()
    await refund.getByText('待发货').waitFor()
    // Amount and points are compared with the order as the server holds it, so a changed price in
    // the demo content doesn't break the test.
    await refund.locator('[data-test="refund-amount"]', { hasText: `¥${paid.pay_amount}` }).waitFor()
    await refund.locator('[data-test="refund-points"]', { hasText: `${order.point} 商家积分` }).waitFor()
    await refund.getByText('请选择退款原因').waitFor()

    // A tap without a reason sends nothing.
    await refund.getByRole('button', { name: '提交申请' }).click()
    await toast(page, '请选择退款原因')

    await refund.getByRole('button', { name: '仅退款' }).waitFor()
    await refund.locator('.rf-row', { hasText: '退款原因' }).click()
    const sheet = page.getByRole('dialog', { name: '选择退款原因' })
    await sheet.getByText('选择退款原因').waitFor()
    await shoot(page, 'refund-reasons')
    await sheet.locator('.sheet__item', { hasText: '质量问题' }).click()
    await sheet.waitFor({ state: 'hidden' })
    await refund.getByText('质量问题').waitFor()
    // The chosen reason is marked when the pop-up opens again; closing it changes nothing.
    await refund.locator('.rf-row', { hasText: '退款原因' }).click()
    expect(await sheet.locator('.sheet__item.on').textContent()).toContain('质量问题')
    await sheet.getByRole('button', { name: '关闭' }).click()
    await sheet.waitFor({ state: 'hidden' })

    await refund.getByPlaceholder('补充描述有助于商家更快处理').fill('鱼丸有异味，外盒也压坏了')
    // Not awaited yet: the listener must exist before the click that opens the chooser, and
    // awaiting it here would block that click until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await refund.getByRole('button', { name: '上传凭证' }).click()
    await (await chooser).setFiles([join(fixtures, 'photo-a.jpg'), join(fixtures, 'photo-b.png')])
    // An address under /uploads/ shows that the page has the server's copy of the picture, which
    // comes some time after the choice, hence the polling for both.
    await expect.poll(() => refund.locator('[data-test="refund-picture"] img[src*="/uploads/"]').count()).toBe(2)
    await refund.getByText('退款金额固定为订单实付金额，由服务端核算。提交后商家会在后台处理，结果会通过购物消息通知你。').waitFor()
    await shoot(page, 'refund-form', true)

    await refund.getByRole('button', { name: '提交申请' }).click()
    await toast(page, /申请已提交/)
    await refund.getByRole('heading', { name: '售后详情' }).waitFor()
    const url = new URL(page.url())
    // The sequence of the keys is part of the check. The id read below is the one the operator
    // command needs for the approval.
    expect([...url.searchParams.keys()]).toEqual(['view', 'order_id', 'id'])
    expect(url.searchParams.get('order_id')).toBe(String(order.id))
    const refundId = url.searchParams.get('id')

    await refund.locator('[data-test="refund-status"]', { hasText: '待审核' }).waitFor()
    await refund.getByText('商家正在审核你的申请，请耐心等待').waitFor()
    // exact keeps a short label from being satisfied by a longer sentence containing it, and
    // first() allows for a text that occurs more than once.
    for (const text of ['退款金额', '售后类型', '仅退款', '退款原因', '质量问题', '补充说明', '鱼丸有异味，外盒也压坏了', '售后单号', '申请时间', '凭证图片', '关联订单']) {
      await refund.getByText(text, { exact: true }).first().waitFor()
    }
    await refund.getByText(`¥${paid.pay_amount}`).first().waitFor()
    await refund.getByRole('button', { name: /复制$/ }).waitFor()
    expect(await refund.getByRole('button', { name: /^查看凭证图片/ }).count()).toBe(2)
    await refund.getByRole('button', { name: '撤销申请' }).waitFor()
    await shoot(page, 'refund-detail', true)

    await refund.getByRole('button', { name: '查看凭证图片 2' }).click()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview').tap()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    // The merchant approves: a refund-only request pays back at once.
    expect(await cli('refund-approve', String(refundId), '已核实，同意退款')).toBe(`refund ${refundId}: approved`)
    // The approval happens outside the browser, so the page is loaded afresh to show it.
    await page.reload()
    await refund.locator('[data-test="refund-status"]', { hasText: '已退款' }).waitFor()
    await refund.getByText('退款已完成，款项已退回').waitFor()
    await refund.getByText('商家处理意见').waitFor()
    await refund.getByText('已核实，同意退款').waitFor()
    expect(await refund.getByRole('button', { name: '撤销申请' }).count()).toBe(0)
    await shoot(page, 'refund-finished', true)

    // Money and points are back, once.
    const after = await orderRead(order.id)
    expect(after.status).toBe('refunded')
    expect(after.point_back).toBe(true)
    expect(await points()).toBe(pointsBefore)
    expect(await coins()).toBe(coinsBefore)

    // The linked order card opens the order, which shows the request.
    await refund.locator('[data-test="refund-order"]').click()
    await titled(page, '订单详情')
    await page.locator('[data-route="pages/shop/order-detail"]').getByText('售后 · 已退款').waitFor()
    expect(errors).toEqual([])
  })

  it('withdraws a request and applies again on the same order', async () => {
    const order = await paidOrder({ withPoints: false, payType: 'mock' })
    const page = await app.page('refund-withdraw', { signedInAs: BUYER })
    const errors = errorsOf(page)
    await page.goto(`${app.origin}/pages/shop/order-detail?id=${order.id}`)
    await titled(page, '订单详情')
    const detail = page.locator('[data-route="pages/shop/order-detail"]')
    await detail.getByRole('button', { name: '申请退款' }).click()
    const refund = page.locator(REFUND)
    await refund.getByRole('heading', { name: '申请售后' }).waitFor()
    // count() doesn't wait, so it comes after the heading has shown that the form is there.
    expect(await refund.locator('[data-test="refund-points"]').count()).toBe(0)
    await chooseReason(page, '不想要了')
    await refund.getByRole('button', { name: '提交申请' }).click()
    await refund.locator('[data-test="refund-status"]', { hasText: '待审核' }).waitFor()

    await refund.getByRole('button', { name: '撤销申请' }).click()
    const dialog = page.locator('.tav-dialog')
    await dialog.getByText('撤销后订单会回到原来的状态，确认撤销？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '已撤销')
    // Back past the replaced form, to the order itself.
    await titled(page, '订单详情')
    await detail.getByText('售后 · 已撤销').waitFor()
    // The status is asked of the server: withdrawing must have brought the order back to paid
    // before the second request is made.
    expect((await orderRead(order.id)).status).toBe('paid')

    await detail.getByRole('button', { name: '申请退款' }).click()
    await refund.getByRole('heading', { name: '申请售后' }).waitFor()
    await chooseReason(page, '发错货')
    await refund.getByRole('button', { name: '提交申请' }).click()
    await refund.locator('[data-test="refund-status"]', { hasText: '待审核' }).waitFor()
    await refund.getByText('发错货').waitFor()
    const open = await cli('refunds')
    // Both tabs belong to the pattern: without the closing one, order 12 would match order 123 as
    // well. One line means that the second request is listed and the withdrawn one is not.
    expect(open.split('\n').filter((l) => l.includes(`\torder ${order.id}\t`))).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
