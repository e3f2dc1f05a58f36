/*
 * Follows one welfare payment of ¥10.00 through the promotion centre in a browser: claimed while
 * still locked, unlocked by buying a membership, then withdrawn in full. It is a single long case
 * because each stage starts from the account state the stage before left behind. The amount moves
 * from the locked figure to the balance and then to the withdrawing line, and the checks pin where
 * it stands after each step.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey, screenshot } from './harness'


const shoot = (page: Page, name: string) => screenshot(page, name, { settleMs: 0 })

describe.skipIf(!hasBrowser)('promotion centre', () => {
  const app = journey()

  it('claims the sign-up welfare locked, unlocks it with a membership, and withdraws it', async () => {
    const page = await app.page('promote', { signedInAs: '13900000071' })
    await page.goto(`${app.origin}/pages/mine/promote`)
    const promote = page.locator('[data-route="pages/mine/promote"]')
    const welfare = promote.locator('[data-test="welfare"]', { hasText: '注册红包' })
    await welfare.getByRole('button', { name: '领取' }).waitFor()
    await promote.locator('.tab.is-on', { hasText: '今日' }).waitFor()
    await shoot(page, 'promote')

    await welfare.getByRole('button', { name: '领取' }).click()
    await page.getByText('已领取 ¥10.00，开通会员后可提现').waitFor()
    await welfare.getByRole('button', { name: '已领取' }).waitFor()
    await promote.locator('[data-test="locked"]', { hasText: '¥10.00' }).waitFor()
    expect(await promote.locator('[data-test="balance"]').innerText()).toBe('¥0.00')
    await promote.getByText('开通会员后即可解锁提现').waitFor()
    // Button names match by substring unless `exact` is set, so a longer name such as 确认提现 would
    // match 提现 too.
    await promote.getByRole('button', { name: '提现', exact: true }).click()
    // The page already shows this same sentence as a hint, so the toast is found by its class; a
    // search by text alone could be satisfied by the hint.
    await page.locator('.tav-toast', { hasText: '开通会员后即可解锁提现' }).waitFor()
    await shoot(page, 'promote-locked')

    await promote.getByRole('button', { name: '开通会员解锁' }).click()
    const member = page.locator('[data-route="pages/mine/member"]')
    await member.getByText('一期为模拟支付', { exact: false }).waitFor()
    await member.locator('.plan', { hasText: '月度会员' }).click()
    await member.locator('.buy-foot__btn').click()
    await page.getByText('已解锁 10.00 元提现权限').waitFor()

    // The centre does not reload when shown again; opening it anew reads the unlocked balance.
    await page.goto(`${app.origin}/pages/mine/promote`)
    await promote.locator('[data-test="balance"]', { hasText: '¥10.00' }).waitFor()
    // Read once without retrying, so it comes after the wait for the ¥10.00 balance. Together the
    // two lines show that the amount moved and was not counted twice.
    expect(await promote.locator('[data-test="locked"]').innerText()).toBe('¥0.00')
    await promote.locator('[data-test="earning"]', { hasText: '注册红包' }).waitFor()

    await promote.getByRole('button', { name: '提现', exact: true }).click()
    const sheet = page.locator('.sheet')
    // The sheet opens with the whole balance filled in, without the currency sign, and the test
    // leaves it as it is.
    expect(await sheet.getByPlaceholder('提现金额').inputValue()).toBe('10.00')
    await sheet.getByPlaceholder('收款人姓名').fill('王小明')
    await sheet.getByPlaceholder('收款账号').fill('13800001234')
    await shoot(page, 'promote-withdraw')
    await sheet.getByRole('button', { name: '确认提现' }).click()
    await page.getByText('已提交提现 ¥10.00，等待审核').waitFor()
    await sheet.waitFor({ state: 'hidden' })
    // A withdrawal under way takes the amount out of the balance but not out of the running total,
    // so both figures read ¥10.00 while the balance drops to ¥0.00.
    await promote.locator('[data-test="withdrawing"]', { hasText: '提现中 ¥10.00 · 累计 ¥10.00' }).waitFor()
    expect(await promote.locator('[data-test="balance"]').innerText()).toBe('¥0.00')
    await promote.locator('[data-test="earning"]', { hasText: '提现到微信' }).waitFor()
    await shoot(page, 'promote-withdrawing')
    await promote.locator('[data-test="earning"]').last().scrollIntoViewIfNeeded()
    await shoot(page, 'promote-ledger')
  })
})
