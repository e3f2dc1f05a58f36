/*
 * Drives the coin top-up and membership pages in a browser with the taps a user makes, and checks
 * what the pages then show; the first case also asks the wallet API. The cases share one `app`, so
 * they sign in with different mobile numbers, because exact balances and plan titles depend on
 * what an account bought before. `innerText()` and `count()` read once without retrying, so they
 * follow a wait that proves the page has settled.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey, screenshot } from './harness'


const shoot = (page: Page, name: string) => screenshot(page, name)

describe.skipIf(!hasBrowser)('buying coins and a membership', () => {
  const app = journey()

  it('buys coins with the demo channel once, however fast the button is tapped, and keeps the new balance', async () => {
    const page = await app.page('pay-coins', { signedInAs: '13900000031' })
    await page.goto(`${app.origin}/pages/mine/mine`)
    const mine = page.locator('[data-route="pages/mine/mine"]')
    await mine.locator('[data-tool="coins"]').click()

    const coins = page.locator('[data-route="pages/mine/coins"]')
    await coins.getByText('选择充值档位').waitFor()
    // The anchors are needed because a plain string matches any part of the text: '0' would also
    // accept 10 or 310.
    await coins.locator('.balance__value strong', { hasText: /^0$/ }).waitFor()
    // The first package is picked at once, the demo channel is preselected.
    await coins.locator('.pack.is-on[data-key="60"]').waitFor()
    expect(await coins.locator('.channel.is-on').innerText()).toContain('模拟支付（演示）')
    await shoot(page, 'pay-coins')

    // A channel with no provider is refused by the server and nothing is credited.
    await coins.locator('.pack[data-key="300"]').click()
    await coins.locator('[data-channel="wechat"]').click()
    await coins.getByRole('button', { name: '确认充值' }).click()
    await page.getByText('该支付方式暂未开通').waitFor()
    expect(await coins.locator('.balance__value strong').innerText()).toBe('0')

    await coins.locator('[data-channel="mock"]').click()
    // The two clicks land on the same button in quick succession. Two orders would credit 620
    // instead of 310, and since 310 could be passed on the way there, the balance is checked again
    // below after leaving the page and through the API.
    await coins.getByRole('button', { name: '确认充值' }).dblclick()
    await page.getByText('充值成功').waitFor()
    // 300 coins and 10 bonus, credited once.
    await coins.locator('.balance__value strong', { hasText: /^310$/ }).waitFor()
    await coins.locator('.pack.is-on[data-key="300"]').waitFor()
    await shoot(page, 'pay-coins-paid')

    // Back on the personal home and in again: the balance is the server's, not the page's.
    await coins.getByRole('button', { name: '返回' }).click()
    await mine.locator('[data-tool="coins"]').waitFor()
    await mine.locator('[data-tool="coins"]').click()
    await page.locator('[data-route="pages/mine/coins"] .balance__value strong', { hasText: /^310$/ }).waitFor()
    const session = await app.session('13900000031')
    const info = await (await fetch(`${app.origin}/api/wallet/info`, { headers: { token: session.token } })).json()
    expect(info.data.coin).toBe(310)
  })

  it('shows the coins of an order that settled although its pay reply was lost', async () => {
    const page = await app.page('pay-coins-lost', { signedInAs: '13900000034' })
    // The payment reaches the server; the phone never hears back.
    await page.route('**/api/wallet/pay', async (route) => {
      // `route.fetch()` sends the request and keeps the reply away from the page, then the abort
      // fails the page's own call. With the abort alone the order would stay unpaid and the
      // balance could not reach 60.
      await route.fetch()
      await route.abort('connectionreset')
    })
    await page.goto(`${app.origin}/pages/mine/coins`)
    const coins = page.locator('[data-route="pages/mine/coins"]')
    await coins.locator('.pack.is-on[data-key="60"]').waitFor()
    await coins.getByRole('button', { name: '确认充值' }).click()
    await page.getByText('网络连接失败').waitFor()
    // No pay reply gets through here, so the 60 has to reach the page by another request.
    await coins.locator('.balance__value strong', { hasText: /^60$/ }).waitFor()
    expect(await coins.getByRole('button', { name: '确认充值' }).count()).toBe(1)
  })

  it('buys the recommended membership and shows the new status title', async () => {
    const page = await app.page('pay-member', { signedInAs: '13900000032' })
    await page.goto(`${app.origin}/pages/mine/mine`)
    await page.locator('[data-route="pages/mine/mine"] [data-tool="member"]').click()

    const member = page.locator('[data-route="pages/mine/member"]')
    await member.locator('.status__title', { hasText: '未开通用户会员' }).waitFor()
    await member.locator('.plan.is-on', { hasText: '季度会员' }).waitFor()
    await member.locator('.plan.is-on .badge', { hasText: '推荐' }).waitFor()
    const button = member.locator('.buy-foot__btn')
    // `button` is looked up anew at each use, so the same constant reads ¥80.00 for the
    // preselected plan and ¥30.00 after the tap on the monthly one.
    expect(await button.innerText()).toBe('立即开通 ¥80.00')
    await shoot(page, 'pay-member')

    await member.locator('.plan', { hasText: '月度会员' }).click()
    expect(await button.innerText()).toBe('立即开通 ¥30.00')
    await button.click()
    await page.getByText('开通成功').waitFor()
    // The end date depends on the day of the run, so only its shape is matched; the 30 days below
    // pin the length.
    await member.locator('.status__title', { hasText: /^有效期至 \d{4}-\d{2}-\d{2}$/ }).waitFor()
    expect(await member.locator('.status__sub').innerText()).toBe('剩余 30 天')
    await shoot(page, 'pay-member-paid')
  })

  it('tells a demo inviter what the purchase unlocked', async () => {
    // Nothing in this case earns the 6.00 yuan first, so it must already be locked under this
    // account when the test starts.
    const page = await app.page('pay-member-unlock', { signedInAs: '13800000001' })
    await page.goto(`${app.origin}/pages/mine/member`)
    const member = page.locator('[data-route="pages/mine/member"]')
    await member.locator('.plan.is-on', { hasText: '季度会员' }).waitFor()
    await member.locator('.buy-foot__btn').click()
    await page.getByText('已解锁 6.00 元提现权限').waitFor()
    await member.locator('.status__sub', { hasText: '剩余 90 天' }).waitFor()
  })

  it('leaves the shop scope to the shop membership page', async () => {
    const page = await app.page('pay-member-shop', { signedInAs: '13900000033' })
    await page.goto(`${app.origin}/pages/mine/member?scope=merchant`)
    // The path is polled inside the page, since the move to the shop page may come after `goto`
    // has returned.
    await page.waitForFunction(() => location.pathname === '/pages/merchant/vip')
    expect(await page.locator('[data-route="pages/mine/member"]').count()).toBe(0)
  })
})
