/*
 * Walks through getting into the app: the first-launch privacy prompt, sign-in by code,
 * registration, switching saved accounts and the legal pages. The code comes from the debug line
 * the page itself shows, so no message has to be received. Results are checked on screen and,
 * where the screen says too little, in local storage, the mounted `data-route` elements or the
 * server's answer. Each test opens its own named page from one shared `journey`.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey } from './harness'

/**
 * Screenshots are optional here: with `AUTH_SHOTS` unset or blank, `shot` returns at once and the
 * tests run the same.
 */
const shots = process.env.AUTH_SHOTS?.trim()
async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return
  mkdirSync(shots, { recursive: true })
  await page.screenshot({ path: join(shots, `${name}.png`) })
}

/**
 * Matches by route only and does not look at the page's position in the stack. With two mounted
 * pages of the same route, an action on it would fail as ambiguous.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Signs in on the sign-in page with the code from the demo line; the page is left to redirect. */
async function signIn(page: Page, phone: string): Promise<void> {
  // Works from an open sign-in page and returns right after the last tap, so the caller must wait
  // for the redirect before navigating again.
  const login = top(page, 'pages/auth/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  const box = login.locator('.legal-agree')
  // Tapped only when unticked, because a tap on a ticked box would untick it. The second sign-in
  // in the same browser may find it ticked already.
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.locator('.legal-agree__box').click()
  await login.getByRole('button', { name: '获取验证码' }).click()
  const line = login.locator('.auth-dev-code')
  await line.waitFor()
  const code = (await line.textContent())?.replace('调试验证码：', '').trim() ?? ''
  // Fails here with the text it found if the label around the code changes, rather than later with
  // a rejected sign-in.
  expect(code).toMatch(/^\d{6}$/)
  await login.getByPlaceholder('请输入验证码').fill(code)
  // Exact, since a plain match would also accept any button whose name merely contains "登录".
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

describe.skipIf(!hasBrowser)('sign-in, registration and saved accounts', () => {
  const app = journey()

  // Asks for the prompt explicitly through `privacyPrompt`; the other tests here open their pages
  // without that option.
  it('asks for the privacy agreement on first launch; refusing twice quits, agreeing opens the app', async () => {
    const page = await app.page('privacy-prompt', { privacyPrompt: true })
    await page.goto(`${app.origin}/`)
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await dialog.waitFor()
    // No page of the app may be mounted while the question is open, not even behind the dialog.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(0)
    await shot(page, 'privacy-first')

    // The links open the generated static pages in the platform's viewer.
    await dialog.getByRole('link', { name: '《隐私政策》' }).first().click()
    // The document is inside a frame, which page locators do not look into, hence `frameLocator`.
    await expect.poll(() => page.frameLocator('.tav-privacy__frame').locator('h1').textContent()).toBe('Tavirso隐私政策')
    await shot(page, 'privacy-viewer')
    await page.getByRole('button', { name: '返回' }).click()

    // The first refusal only leads to a second question; quitting takes a refusal there too.
    await dialog.getByRole('button', { name: '暂不同意' }).click()
    const second = page.getByRole('dialog', { name: '确认提示' })
    await second.waitFor()
    await shot(page, 'privacy-second')
    await second.getByRole('button', { name: '退出应用' }).click()
    await page.getByText('应用已退出').waitFor()
    await shot(page, 'privacy-exited')

    // Reopening asks again from the start, so quitting must not have been remembered as an answer.
    await page.getByRole('button', { name: '重新打开' }).click()
    await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '同意并继续' }).click()
    await page.locator('[data-route="pages/index/index"]').waitFor()
    await page.reload()
    await page.locator('[data-route="pages/index/index"]').waitFor()
    // `count` does not wait. The home page is awaited first, so a prompt that blocked it would
    // already have failed above.
    expect(await page.getByRole('dialog', { name: '服务协议和隐私政策' }).count()).toBe(0)
  })

  it('signs in with the demo code and lands back on the page that asked', async () => {
    const page = await app.page('sign-in-redirect')
    // Encoded so that the target's own query stays inside `redirect`: "?x=1" travels as "%3Fx%3D1"
    // and must come back whole at the end.
    await page.goto(`${app.origin}/pages/auth/login?redirect=${encodeURIComponent('/pages/shop/cart?x=1')}`)
    const login = top(page, 'pages/auth/login')
    await login.getByText('欢迎回来').waitFor()
    await shot(page, 'login')

    // Ten digits, one short of a mobile number, to see the format message.
    await login.getByPlaceholder('请输入手机号').fill('1380000000')
    await login.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('请输入正确的手机号').waitFor()

    // Unticked: the agreement prompt comes after the phone passes, and "同意" ticks the box.
    await login.getByPlaceholder('请输入手机号').fill(' 13800000003 ')
    // The number was typed with a space on each side and must still pass, so the agreement prompt
    // is the next thing to appear.
    await login.getByRole('button', { name: '获取验证码' }).click()
    const ask = page.locator('.tav-dialog')
    await ask.getByText('继续前请先阅读并同意《用户协议》和《隐私政策》。').waitFor()
    await shot(page, 'login-agree-prompt')
    await ask.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => login.locator('.legal-agree').getAttribute('aria-checked')).toBe('true')
    const line = login.locator('.auth-dev-code')
    await line.waitFor()
    // The countdown starts at 60; 59 and 58 are accepted too because a second or two may pass
    // before the button is read.
    await expect.poll(() => login.locator('.auth-code-btn').textContent()).toMatch(/^\s*(60|59|58)s\s*$/)
    await shot(page, 'login-code-sent')

    const code = (await line.textContent())!.replace('调试验证码：', '').trim()
    await login.getByPlaceholder('请输入验证码').fill(code)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('登录成功').waitFor()
    await page.waitForFunction(() => document.title === '购物车')
    expect(page.url()).toContain('/pages/shop/cart?x=1')
    // One mounted page means the sign-in page was replaced and does not wait beneath the cart.
    expect(await page.locator('[data-route]').count()).toBe(1)
  })

  it('registers a new number after the agreement box is ticked', async () => {
    const page = await app.page('register')
    // The invitation code in the address must be filled in beforehand. It is emptied below, so the
    // registration itself goes through without one.
    await page.goto(`${app.origin}/pages/auth/register?code=TAVDM1`)
    const reg = top(page, 'pages/auth/register')
    await reg.getByText('创建账号').waitFor()
    expect(await reg.getByPlaceholder('邀请码（选填）').inputValue()).toBe('TAVDM1')
    await reg.getByPlaceholder('邀请码（选填）').fill('')

    // The phone field is still empty, yet the message is about the agreement: this page checks the
    // box first, while the sign-in page checks the number first.
    await reg.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('请先阅读并勾选同意协议').waitFor()

    await reg.getByPlaceholder('请输入手机号').fill('13900000077')
    await reg.locator('.legal-agree__box').click()
    await reg.getByRole('button', { name: '获取验证码' }).click()
    const line = reg.locator('.auth-dev-code')
    await line.waitFor()
    await reg.getByPlaceholder('请输入验证码').fill((await line.textContent())!.replace('调试验证码：', '').trim())
    await reg.getByPlaceholder('设置昵称（选填）').fill('新来的塔友')
    await shot(page, 'register')
    await reg.getByRole('button', { name: '注册并登录' }).click()
    await page.getByText('注册成功').waitFor()
    await page.waitForFunction(() => document.title === '个人')
    // Reads the stored user once the personal page's title shows that the registration has
    // finished.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('tav:userinfo') ?? 'null'))
    // The chosen nickname is held for review like any later change; the account starts with a generated one.
    expect(user.nickname).toMatch(/^用户\d{4}$/)
    const token = await page.evaluate(() => localStorage.getItem('tav:token') ?? '')
    const editable = await (await fetch(`${app.origin}/api/account/editable`, { headers: { token } })).json()
    // Asks the server with the new token: the nickname cannot be edited, which fits a chosen name
    // held for review.
    expect(editable.data.fields.nickname).toMatchObject({ can_edit: false })
    expect(await page.evaluate(() => localStorage.getItem('tav:legal_agreed_version'))).toBe('1')
  })

  // Signs in twice in the same browser without signing out, which is what makes two saved
  // accounts.
  it('switches between two saved accounts and removes one', async () => {
    const page = await app.page('accounts')
    await page.goto(`${app.origin}/pages/auth/login`)
    await signIn(page, '13800000001')
    // The redirect must be complete before the next `goto`, or the navigation could cut off the
    // first sign-in.
    await page.waitForFunction(() => document.title === '个人')
    await page.goto(`${app.origin}/pages/auth/login`)
    await signIn(page, '13800000002')
    await page.waitForFunction(() => document.title === '个人')

    await page.goto(`${app.origin}/pages/auth/accounts`)
    const list = top(page, 'pages/auth/accounts')
    const rows = list.locator('.accounts-row')
    await expect.poll(() => rows.count()).toBe(2)
    // The account signed in last comes first and is the current one.
    expect(await rows.locator('.accounts-name').allTextContents()).toEqual(['阿索', '小塔'])
    expect(await rows.nth(0).locator('.accounts-tag').textContent()).toBe('当前')
    await shot(page, 'accounts')

    await rows.nth(1).click()
    await page.getByText('已切换至 小塔').waitFor()
    await page.waitForFunction(() => document.title === '个人')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tav:userinfo') ?? '{}').nickname)).toBe('小塔')

    await page.goto(`${app.origin}/pages/auth/accounts`)
    // After the switch the tag is on the second row, so the order has not changed and row 0 is
    // still "阿索", the one to remove.
    await expect.poll(() => rows.nth(1).locator('.accounts-tag').count()).toBe(1)
    await rows.nth(0).locator('.accounts-remove').click()
    await list.getByText('确定移除「阿索」吗？').waitFor()
    await shot(page, 'accounts-remove')
    await list.getByRole('button', { name: '移除', exact: true }).click()
    await page.getByText('已移除').waitFor()
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.locator('.accounts-name').textContent()).toBe('小塔')
  })

  it('shows the legal documents with their companion links', async () => {
    const page = await app.page('legal')
    await page.goto(`${app.origin}/pages/mine/settings`)
    // Pushes through the app's own navigation so that the settings page stays underneath. A `goto`
    // would reload the app and leave nothing to go back to.
    await page.evaluate(() => (window as unknown as { __tav: { nav: { push(u: string): Promise<void> } } }).__tav.nav.push('/pages/legal/legal'))
    const legal = top(page, 'pages/legal/legal')
    await legal.getByText('Tavirso用户协议').waitFor()
    await shot(page, 'legal-agreement')
    await legal.getByRole('button', { name: '查看《隐私政策》' }).click()
    await page.locator('[data-route="pages/legal/legal"]').getByText('Tavirso隐私政策').waitFor()
    // Settings and one legal page: following the companion link replaced the first document
    // instead of stacking another, so a single step back reaches the settings.
    expect(await page.locator('[data-route]').count()).toBe(2)
    await page.locator('[data-route="pages/legal/legal"] .title-bar__back').click()
    await page.waitForFunction(() => document.title === '设置')

    // Opened directly by address, with a rule chosen by `type` and `id`; it must offer its own
    // companion document.
    await page.goto(`${app.origin}/pages/legal/legal?type=rule&id=gift`)
    await top(page, 'pages/legal/legal').getByRole('button', { name: '查看《未成年人直播保护规范》' }).waitFor()
    await shot(page, 'legal-rule')
  })
})
