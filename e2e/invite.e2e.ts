/*
 * Follows an invitation from both ends, then the inviter's wallet. Visitor B registers through A's
 * link and submits an identity check, the operator approves it through the command line on the
 * same database, and A's pages then show the invite, the points and a scannable code. The second
 * test withdraws gold as A, after two refused amounts. Both tests share one server, and A's
 * session is fetched once and reused, so balances carry over from one test to the next.
 */
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { idCheckChar } from '../common/account-realname'
import { hasBrowser, screenshot, operatorJourney } from './harness'

const toast = (page: Page, text: string | RegExp) => page.locator('.tav-toast', { hasText: text }).waitFor()

const shoot = (page: Page, name: string) => screenshot(page, name, { settleMs: 0 })

describe.skipIf(!hasBrowser)('invitations', () => {
  // The server's data folder is ours, so the operator's command line can reach the same database.
  const { app, cli } = operatorJourney('invite')
  const A = '13800000001' // 小塔 in the demo content
  const B = '13900000061'

  it('B registers through A\'s link, is verified, and A sees B and the points', async () => {
    const sa = await app.session(A)
    const index = await (await fetch(`${app.origin}/api/promote/index`, { headers: { token: sa.token } })).json()
    const link = index.data.invite_url as string
    // The link must point at the server under test, since B opens it as it stands.
    expect(link).toBe(`${app.origin}/pages/invite/invite?code=${index.data.invite_code}`)

    // A visitor's phone on its very first launch: nothing saved, the privacy prompt first.
    const b = await app.page('invite-landing', { privacyPrompt: true })
    await b.goto(link)
    await b.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '同意并继续' }).click()
    const landing = b.locator('[data-route="pages/invite/invite"]')
    await landing.getByText('Tavirso').waitFor()
    // The invite code travels in the link, so the landing form has no field for it.
    expect(await landing.getByPlaceholder('邀请码').count()).toBe(0)
    await shoot(b, 'invite-landing')

    // Submitting the empty form first shows that the phone number is checked before anything else
    // is asked.
    await landing.getByRole('button', { name: '注册' }).click()
    await toast(b, '请输入正确手机号')
    await landing.getByPlaceholder('请输入手机号').fill(B)
    // The wait for the response is set up before the click; started afterwards, it could miss a
    // fast answer and hang until timeout.
    const [sent] = await Promise.all([
      b.waitForResponse((r) => r.url().includes('/api/user/sendCode')),
      landing.getByRole('button', { name: '获取验证码' }).click(),
    ])
    // Demo mode returns the code in the response, which stands in for the text message.
    const code = String((await sent.json()).data.code)
    // The button's countdown, such as "59s", shows that the app accepted the sending.
    await landing.getByText(/^\d+s$/).waitFor()
    await landing.getByPlaceholder('请输入验证码').fill(code)
    await landing.getByPlaceholder('昵称（选填）').fill('小贝')
    await landing.getByRole('button', { name: '注册' }).click()
    await landing.getByText('注册成功').waitFor()
    await landing.getByRole('button', { name: '下载 App' }).waitFor()
    await shoot(b, 'invite-landing-done')

    // B verifies their identity; the operator approves it from the command line.
    const token = await b.evaluate(() => localStorage.getItem('tav:token'))
    // Seventeen digits; idCheckChar works out the closing character from them, so changing a digit
    // here still gives a number that passes the check.
    const first17 = '99000019900307123'
    const submitted = await fetch(`${app.origin}/api/account/realnameSubmit`, {
      method: 'POST', headers: { token: token ?? '' }, body: new URLSearchParams({ real_name: '贝小明', id_card_no: first17 + idCheckChar(first17) }),
    })
    expect((await submitted.json()).code).toBe(1)
    // One tab-separated line per waiting record. B's must be the sole one, because the id for the
    // approval is taken from the first line's second column.
    const pending = (await cli('reviews', 'realname')).trim().split('\n')
    expect(pending).toHaveLength(1)
    const recordId = pending[0].split('\t')[1]
    expect(await cli('approve', 'realname', recordId)).toContain('approved')

    // A sees B among the invites and the points in the ledger.
    const a = await app.page('invite-points', { signedInAs: A })
    await a.goto(`${app.origin}/pages/mine/invite`)
    const inviteView = a.locator('[data-route="pages/mine/invite"]')
    // The chosen nickname waits for review, so B shows under the generated one, newest first.
    const row = inviteView.locator('[data-test="invite-row"]').first()
    await row.getByText('已实名').waitFor()
    await row.getByText('+100 平台积分').waitFor()
    await inviteView.getByText(/已实名 1 人/).waitFor()
    await shoot(a, 'invite-page')
    await inviteView.locator('#inviteqr').scrollIntoViewIfNeeded()
    await shoot(a, 'invite-qr')
    // What a phone camera reads from the code: A's link, marked as coming by QR code.
    const pixels = await a.evaluate(() => {
      // Reads the drawn pixels instead of a screenshot. They leave the browser as a plain array,
      // because evaluate passes serialised values, and are turned back into clamped bytes for
      // jsQR.
      const c = document.getElementById('inviteqr') as HTMLCanvasElement
      const img = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height)
      return { data: Array.from(img.data), width: c.width, height: c.height }
    })
    // The optional chaining makes an unreadable code fail as undefined against the expected link.
    expect(jsQR(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height)?.data).toBe(`${link}&channel=qrcode`)
    await row.scrollIntoViewIfNeeded()
    await shoot(a, 'invite-records')

    await inviteView.locator('[data-test="platform-points"]').click()
    // The ledger masks the friend's name with asterisks, so the pattern accepts one or more of
    // them and no readable name.
    const entry = inviteView.locator('[data-test="point-entry"]', { hasText: /^邀请好友 用\*+ 完成实名/ })
    await entry.getByText('+100').waitFor()
    await shoot(a, 'invite-ledger')
    // The 100 points of this invitation are part of the total; the other 20 were credited apart
    // from it.
    expect(await inviteView.locator('[data-test="platform-points"] .tile__value').innerText()).toBe('120')
  })

  it('A copies the link, withdraws share gold, and the form keeps what a refusal left', async () => {
    const a = await app.page('share-wallet', { signedInAs: A })
    await a.goto(`${app.origin}/pages/mine/wallet`)
    const wallet = a.locator('[data-route="pages/mine/wallet"]')
    // The starting gold that the sums below depend on: an earlier withdrawal on this server would
    // break them.
    await wallet.locator('[data-test="gold"]', { hasText: '1,280' }).waitFor()
    await wallet.locator('[data-test="gold-log"]').first().waitFor()
    await shoot(a, 'share-wallet')
    await wallet.getByRole('button', { name: '立即分享' }).click()
    await toast(a, '邀请链接已复制')

    await wallet.getByRole('button', { name: '提现' }).click()
    const sheet = a.locator('.van-popup', { hasText: '兑换提现' })
    await sheet.getByPlaceholder('收款人姓名').fill('张三')
    await sheet.getByPlaceholder('收款账号').fill('zhangsan_2024')
    await sheet.getByRole('button', { name: '支付宝' }).click()
    // A fraction is refused with a message of its own, before the balance matters.
    await sheet.getByPlaceholder('金币数（不填=全部）').fill('12.5')
    await sheet.getByRole('button', { name: '确认提现' }).click()
    await toast(a, '请输入整数金币数，不填则提现全部')
    // A whole number, but more than the 1,280 available, so this attempt gets past the integer
    // rule and meets the balance rule.
    await sheet.getByPlaceholder('金币数（不填=全部）').fill('5000')
    await sheet.getByRole('button', { name: '确认提现' }).click()
    await toast(a, '金币余额不足')
    // After two refusals the account typed earlier must still be there, so the user just corrects
    // the amount.
    expect(await sheet.getByPlaceholder('收款账号').inputValue()).toBe('zhangsan_2024')
    await shoot(a, 'share-wallet-sheet')

    // Ten gold make one yuan here: 200 gold become ¥20.00, and 1,280 − 200 leaves 1,080.
    await sheet.getByPlaceholder('金币数（不填=全部）').fill('200')
    await sheet.getByRole('button', { name: '确认提现' }).click()
    await toast(a, '已提交提现 ¥20.00，等待审核')
    await wallet.locator('[data-test="gold"]', { hasText: '1,080' }).waitFor()
    // The log keeps the last four characters of the account behind asterisks; the check after it
    // makes sure the full account appears nowhere in the wallet's text.
    await wallet.locator('[data-test="gold-log"]', { hasText: '提现到支付宝 ******2024' }).waitFor()
    expect(await wallet.innerText()).not.toContain('zhangsan_2024')
  })
})
