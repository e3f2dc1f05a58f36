/*
 * Covers how a user gets a shop and what the console home then shows. New accounts take the free
 * place, buy a month, or are turned away from the console; the demo merchant supplies a home with
 * known figures. Two tests intercept requests in the browser to produce states the demo data does
 * not have: a lapsed membership and a failing network. Some tests also read the app's page stack,
 * because going back must not lead to a page that was meant to be replaced.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey, screenshot } from './harness'


const shoot = (page: Page, name: string) => screenshot(page, name)

const HOME = '[data-route="pages/merchant/index"]'
const VIP = '[data-route="pages/merchant/vip"]'

describe.skipIf(!hasBrowser)('opening a shop and the console home', () => {
  const app = journey()

  it('a new user takes a free place from the personal home and lands on the console home of a new shop', async () => {
    const page = await app.page('merchant-free', { signedInAs: '13900000061' })
    await page.goto(`${app.origin}/pages/mine/mine`)
    // Entering from the personal home puts that page at the bottom of the stack, which the check
    // at the end of this test relies on.
    await page.locator('[data-route="pages/mine/mine"] [data-tool="merchant"]').click()

    const vip = page.locator(VIP)
    await vip.getByText('还没有店铺').waitFor()
    await vip.getByText('前 100 名入驻店铺免会员费').waitFor()
    await vip.getByText('先到先得，还剩 100 个名额').waitFor()
    // The quarterly plan is selected without a click. The footer button belongs to the paid route,
    // and the free place has a button of its own.
    expect(await vip.locator('.plan.on .plan__name').innerText()).toBe('季付')
    expect(await vip.locator('.foot__btn').innerText()).toBe('立即开通')
    await shoot(page, 'merchant-vip-new')

    await vip.getByRole('button', { name: '免费开通' }).click()
    const dialog = page.locator('.tav-dialog')
    await dialog.getByText('前 100 名入驻的店铺免会员费，每个账号只能领一次。确认占用一个名额？').waitFor()
    await dialog.getByRole('button', { name: '确认开通' }).click()
    await page.getByText('开通成功，店铺已创建').waitFor()

    const home = page.locator(HOME)
    await home.getByText('经营看板').waitFor()
    await home.locator('.mh__name', { hasText: '的小店' }).waitFor()
    await home.getByText('营业中').waitFor()
    // The end date depends on the day of the run, so the pattern checks the form of the date, not
    // its value.
    await home.locator('.vip__title', { hasText: /^店铺会员 · \d{4}-\d{2}-\d{2} 到期$/ }).waitFor()
    expect(await home.locator('[data-test="today-amount"]').innerText()).toBe('0.00')
    await shoot(page, 'merchant-home-new')

    // The shop membership page was replaced: nothing lies between the console home and the personal home.
    const stack = await page.evaluate(() =>
      (window as unknown as { __tav: { nav: { pages(): { route: string }[] } } }).__tav.nav.pages().map((p) => p.route))
    // The list runs from the bottom of the stack to the page on show, so going back from the
    // console leads straight to the personal home.
    expect(stack).toEqual(['pages/mine/mine', 'pages/merchant/index'])
  })

  it('a new user buys a month and reads the payment in the records', async () => {
    const page = await app.page('merchant-buy', { signedInAs: '13900000062' })
    await page.goto(`${app.origin}/pages/merchant/vip`)
    const vip = page.locator(VIP)
    await vip.locator('.plan', { hasText: '月付' }).click()
    expect(await vip.locator('.foot__what').innerText()).toContain('月付套餐')
    // A double click must lead to a single payment, which the records sheet confirms at the end of
    // the test.
    await vip.locator('.foot__btn').dblclick()
    const dialog = page.locator('.tav-dialog')
    await dialog.getByText('月付套餐 ¥39，有效期 30天。当前是模拟支付，确认后直接开通，不会真实扣款。').waitFor()
    await dialog.getByRole('button', { name: '确认支付' }).click()
    // The exact match tells this message apart from the longer one shown when a place is taken for
    // free.
    await page.getByText('开通成功', { exact: true }).waitFor()
    await page.locator(HOME).getByText('经营看板').waitFor()

    // Renewing from the console home stays on the membership page and shows the new end.
    await page.locator(HOME).getByRole('button', { name: '续费', exact: true }).click()
    await vip.getByText('已开通').waitFor()
    // The month just bought gives the full 30 days. Opening the renewal page adds nothing by
    // itself.
    await vip.getByText('剩 30 天').waitFor()
    expect(await vip.locator('.foot__btn').innerText()).toBe('立即续费')
    await vip.getByRole('button', { name: '缴费记录' }).click()
    const sheet = page.locator('.rec')
    await sheet.getByText('月付').waitFor()
    // innerText() throws when its locator matches more than one element, so this line also proves
    // that the records hold a single payment.
    expect(await sheet.locator('.rec__amount').innerText()).toBe('¥39')
    await shoot(page, 'merchant-vip-records')
  })

  it('the demo merchant sees the figures of the day, the chart and the orders waiting', async () => {
    const page = await app.page('merchant-home-demo', { signedInAs: '13800000005' })
    await page.goto(`${app.origin}/pages/mine/mine`)
    await page.locator('[data-route="pages/mine/mine"] [data-tool="merchant"]').click()
    const home = page.locator(HOME)
    await home.getByText('三坊七巷老味道').waitFor()
    expect(await home.locator('[data-test="today-amount"]').innerText()).toBe('635.70')
    await home.locator('.board__spark').waitFor()
    expect(await home.locator('.todo', { hasText: '待发货' }).locator('b').innerText()).toBe('3')
    // The badge on the tab bar has to agree with the count of orders waiting to be shipped on the
    // board.
    expect(await page.locator('.mtab [data-key="order"] .mtab__badge').innerText()).toBe('3')
    await shoot(page, 'merchant-home-demo')

    await home.locator('.todo', { hasText: '待回复评价' }).click()
    await page.getByText('回复评价的功能还没有上线').waitFor()
  })

  it('keeps each header pill on one line when the shop state is long', async () => {
    const page = await app.page('merchant-home-lapsed', { signedInAs: '13800000005' })
    // The shop as it reads once the membership has lapsed: the longest state text there is.
    await page.route('**/api/merchant/overview', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.data = { ...body.data, paused: 1, status_text: '会员到期，暂停接单', member: { ...body.data.member, is_member: 0 } }
      await route.fulfill({ response: res, json: body })
    })
    await page.goto(`${app.origin}/pages/merchant/index`)
    const pills = page.locator(`${HOME} .mh__pills .pill`)
    // Waits for a pill that exists just in the altered state, because evaluateAll measures
    // whatever is there without waiting.
    await pills.filter({ hasText: '会员已到期' }).waitFor()
    const boxes = await pills.evaluateAll((els) => els.map((e) => ({ text: e.textContent?.trim(), height: e.getBoundingClientRect().height })))
    expect(boxes.map((b) => b.text)).toEqual(['会员到期，暂停接单', '会员已到期'])
    // One line of 11 px text in its padding; a second line would double it.
    for (const b of boxes) expect(b.height, b.text).toBeLessThan(26)
    await shoot(page, 'merchant-home-lapsed')
  })

  it('keeps the figures under a strip when a reload fails, and the membership page shows its failed panel', async () => {
    const page = await app.page('merchant-failed', { signedInAs: '13800000005' })
    await page.goto(`${app.origin}/pages/merchant/index`)
    const home = page.locator(HOME)
    // The figures must be on screen before requests are cut off; they are what the failed reload
    // has to leave in place.
    await home.locator('[data-test="today-amount"]', { hasText: '635.70' }).waitFor()

    // The blocks are set after the first load, so they hit the later requests alone. The closing
    // ** in the second pattern also covers a query string.
    await page.route('**/api/merchant/overview', (route) => route.abort())
    await page.route('**/api/member/plans**', (route) => route.abort())
    await home.getByRole('button', { name: '续费', exact: true }).click()
    const vip = page.locator(VIP)
    await vip.getByText('网络不稳定，请重试').waitFor()
    await shoot(page, 'merchant-vip-failed')

    // Returning makes the home fetch its overview again. That request is aborted, so the strip
    // appears while 635.70 from the first load stays.
    await vip.getByRole('button', { name: '返回' }).click()
    await home.getByText('数据没有加载出来').waitFor()
    expect(await home.locator('[data-test="today-amount"]').innerText()).toBe('635.70')
    await shoot(page, 'merchant-home-strip')

    // Just the overview is let through again, which is all the home's retry needs; the plans stay
    // blocked.
    await page.unroute('**/api/merchant/overview')
    await home.getByRole('button', { name: '重新加载' }).click()
    await home.getByText('数据没有加载出来').waitFor({ state: 'detached' })
  })

  it('the entry pages forward a merchant to the console home in their own place', async () => {
    const page = await app.page('merchant-forward', { signedInAs: '13800000005' })
    await page.goto(`${app.origin}/pages/merchant/apply`)
    await page.locator(HOME).getByText('三坊七巷老味道').waitFor()
    const stack = await page.evaluate(() =>
      (window as unknown as { __tav: { nav: { pages(): { route: string }[] } } }).__tav.nav.pages().map((p) => p.route))
    // A single entry means the apply page was replaced, not covered, so going back cannot land on
    // it and be forwarded again.
    expect(stack).toEqual(['pages/merchant/index'])
  })

  it('a user who is no merchant opening the console home is sent to the shop membership page', async () => {
    // Uses an account that has not opened a shop in the tests above; with one, the console home
    // would have no reason to send it away.
    const page = await app.page('merchant-gate', { signedInAs: '13900000063' })
    await page.goto(`${app.origin}/pages/merchant/index`)
    await page.getByText('还没有开通商家').waitFor()
    await page.locator(VIP).getByText('还没有店铺').waitFor()
  })
})
