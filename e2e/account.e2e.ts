/*
 * Drives a phone-sized app in a real browser through a user's own pages: profile editing,
 * settings, security, real-name form and complaints, each checked by what the page shows. Tests
 * share one `journey` but open their own named page, and the signed-in ones use a different demo
 * number each, so a sign-out or pending record in one does not upset another. Small helpers feed
 * file pickers, wait for toasts and take screenshots. Locators are resolved at each use, so one
 * made before a `goto` or reload still works after it. Steps inside a test build on each other and
 * cannot be reordered.
 */
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { idCheckChar } from '../common/account-realname'
import { hasBrowser, journey, screenshot } from './harness'

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * contains `e2e`.
 */
const fixture = (name: string) => join(process.cwd(), 'e2e', 'fixtures', name)

const shoot = (page: Page, name: string) => screenshot(page, name)

/** Taps `target` and feeds the image picker it opens. */
async function pick(page: Page, target: ReturnType<Page['locator']>, files: string[]): Promise<void> {
  // The wait is set up before the tap and awaited after it. The other way round, the chooser could
  // open before anyone listens and the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles(files)
}

/**
 * Returns the wait itself, so callers must await it. A string matches as a part of the toast's
 * text, ignoring case.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.tav-toast', { hasText: text }).waitFor()

describe.skipIf(!hasBrowser)('profile, settings, security, real name and complaints', () => {
  const app = journey()

  // The nickname and avatar go to review while gender, birthday and city are saved directly, so
  // the form is saved twice and each save expects its own toast.
  it('edits the nickname and avatar and shows that they wait for review', async () => {
    const page = await app.page('account-edit', { signedInAs: '13800000001' })
    await page.goto(`${app.origin}/pages/mine/edit`)
    const edit = page.locator('[data-route="pages/mine/edit"]')
    const nickname = edit.locator('input[name="nickname"]')
    // Polled because the field is filled some time after the page opens; typing earlier could be
    // overwritten by the loaded value.
    await expect.poll(() => nickname.inputValue()).toBe('小塔')
    await shoot(page, 'account-edit')

    await pick(page, edit.locator('.edit-avatar'), [fixture('account-avatar.png')])
    await toast(page, '头像已更新，记得保存')
    // The picture's address has to be under `/uploads/` before saving, which shows that it is the
    // uploaded file and not a local preview.
    await expect.poll(() => edit.locator('.edit-avatar__img').getAttribute('src')).toMatch(/\/uploads\//)
    await nickname.fill('塔塔')
    await edit.getByRole('button', { name: '保存' }).click()
    await toast(page, /已提交审核/)
    // with nothing below, the page relaunches the personal home
    await page.waitForFunction(() => location.pathname === '/pages/mine/mine')

    // A full page load throws away the form's state in memory, so the pending notices below must
    // come from what was saved.
    await page.goto(`${app.origin}/pages/mine/edit`)
    await edit.getByText('新昵称审核中，通过后可再次修改').waitFor()
    // `isDisabled` reads the state once without waiting for a value, so the notice above has to be
    // on screen first.
    expect(await edit.locator('input[name="nickname"]').isDisabled()).toBe(true)
    await edit.locator('.edit-avatar__tip', { hasText: '新头像审核中' }).waitFor()
    await shoot(page, 'account-edit-pending')

    // the pickers: gender from the action sheet, a birthday, a city; fields not under review save at once
    await edit.locator('[data-key="gender"]').click()
    // Exact, so that a longer option containing this character cannot match as well.
    await page.locator('.tav-sheet').getByText('男', { exact: true }).click()
    await edit.locator('[data-key="gender"] .acct-row__value', { hasText: '男' }).waitFor()
    await edit.locator('[data-key="birthday"]').click()
    // Found by its title, since the birthday and city pickers share the same class.
    const datePicker = edit.locator('.van-picker', { hasText: '选择生日' })
    await datePicker.waitFor()
    await shoot(page, 'account-edit-birthday')
    await datePicker.getByRole('button', { name: '确认' }).click()
    // The picker was confirmed without scrolling, so this date is the one it opens on for an
    // account with no birthday.
    await edit.locator('[data-key="birthday"] .acct-row__value', { hasText: '2000-01-01' }).waitFor()
    await edit.locator('[data-key="city"]').click()
    const cityPicker = edit.locator('.van-picker', { hasText: '所在地' })
    await cityPicker.waitFor()
    await shoot(page, 'account-edit-city')
    await cityPicker.getByRole('button', { name: '确认' }).click()
    await edit.getByRole('button', { name: '保存' }).click()
    // A different toast from the first save: nothing in this one needs review.
    await toast(page, '保存成功')
  })

  // Covers three things in a row that depend on the session: a setting stored beyond a reload, a
  // cache clear that spares the sign-in, and a sign-out at the end. The sign-out has to stay last.
  it('keeps a changed setting after a reload, and clearing the cache keeps the session', async () => {
    const page = await app.page('account-settings', { signedInAs: '13800000002' })
    await page.goto(`${app.origin}/pages/mine/settings`)
    const menu = page.locator('[data-route="pages/mine/settings"]')
    await menu.locator('[data-key="logout"]').waitFor()
    await shoot(page, 'account-settings')

    await page.goto(`${app.origin}/pages/mine/setting-detail?key=notify`)
    const detail = page.locator('[data-route="pages/mine/setting-detail"]')
    const likeSwitch = detail.locator('[data-key="notify_like"] [role="switch"]')
    // The switch must be seen on first; otherwise the tap might act on a state that is still
    // loading, and "false" below would prove nothing.
    await expect.poll(() => likeSwitch.getAttribute('aria-checked')).toBe('true')
    await likeSwitch.click()
    await expect.poll(() => likeSwitch.getAttribute('aria-checked')).toBe('false')
    // Waits until no switch on the page is marked disabled. Reloading while one still is could cut
    // the change off before it is stored.
    await expect.poll(() => detail.locator('[role="switch"][aria-disabled="true"]').count()).toBe(0)
    await page.reload()
    await expect.poll(() => detail.locator('[data-key="notify_like"] [role="switch"]').getAttribute('aria-checked')).toBe('false')

    await page.goto(`${app.origin}/pages/mine/setting-detail?key=privacy`)
    await detail.locator('[data-key="comment_scope"]').click()
    await detail.locator('.setting-option', { hasText: '关闭评论' }).click()
    await expect.poll(() => detail.locator('[data-key="comment_scope"] .acct-row__value').textContent()).toBe('关闭评论')
    await shoot(page, 'account-setting-privacy')

    // Puts known entries in place so that the clear has something to remove. This needs a page of
    // the app to be open, because local storage belongs to the origin.
    await page.evaluate(() => {
      localStorage.setItem('tav:selected_city', '杭州')
      localStorage.setItem('tav:search_history', '["猫"]')
      localStorage.setItem('tav:legal_agreed_version', '1')
    })
    await page.goto(`${app.origin}/pages/mine/setting-detail?key=general`)
    // The row must show a size ending in KB, so the cache has been measured before it is cleared.
    await detail.locator('[data-key="_cache"] .acct-row__value', { hasText: /KB$/ }).waitFor()
    await shoot(page, 'account-setting-general')
    await detail.locator('[data-key="_cache"]').click()
    await page.locator('.tav-dialog').getByText('会清掉本地草稿、搜索历史等缓存，登录态保留。').waitFor()
    await page.locator('.tav-dialog').getByRole('button', { name: '确定' }).click()
    await toast(page, '缓存已清除')
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tav:')).sort())
    // Other `tav:` keys may remain or be written again by the app; only the two session keys are
    // required here.
    expect(kept).toEqual(expect.arrayContaining(['tav:token', 'tav:userinfo']))
    expect(kept).not.toContain('tav:selected_city')
    expect(kept).not.toContain('tav:search_history')
    // The stored agreement counts as cache too, so clearing drops it although the user stays
    // signed in.
    expect(kept).not.toContain('tav:legal_agreed_version')
    // Having the keys is not enough: the sign-out row after a fresh load shows that the app still
    // treats the user as signed in.
    await page.goto(`${app.origin}/pages/mine/settings`)
    await menu.locator('[data-key="logout"]').waitFor()

    await page.goto(`${app.origin}/pages/mine/setting-detail?key=about`)
    // Has to be changed along with the version number the app displays.
    await detail.locator('[data-key="_version"] .acct-row__value', { hasText: '1.0.10' }).waitFor()

    await page.goto(`${app.origin}/pages/mine/settings`)
    await menu.locator('[data-key="logout"]').click()
    await page.getByText('确定退出「阿索」吗？').waitFor()
    await page.locator('.app-modal__btn--confirm', { hasText: '退出登录' }).click()
    await toast(page, '已退出登录')
    await page.waitForFunction(() => location.pathname === '/pages/auth/login')
    await page.goto(`${app.origin}/pages/mine/settings`)
    await menu.locator('[data-key="login"]').waitFor()
    // The full list in display order, so a row added, removed or moved fails here. `evaluateAll`
    // does not wait, which is why the sign-in row is awaited first.
    expect(await menu.locator('.acct-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')))).toEqual([
      'general', 'about', 'service', 'complaint', 'login',
    ])
  })

  // Follows one account from "not verified" to "under review", then files a complaint and finds it
  // again under the security page's reports. The first checks rely on the account starting with no
  // record of either kind.
  it('submits a real-name record and files a complaint with pictures', async () => {
    const page = await app.page('account-trust', { signedInAs: '13800000003' })
    await page.goto(`${app.origin}/pages/mine/security`)
    const security = page.locator('[data-route="pages/mine/security"]')
    await security.getByText('账号状态正常').waitFor()
    await security.getByText('未实名认证，去认证').waitFor()
    await shoot(page, 'account-security')

    await security.locator('[data-test="violations"]').click()
    await page.getByText('近 30 日没有违规记录').waitFor()
    await shoot(page, 'account-violations')
    await page.locator('.acct-sheet', { hasText: '近 30 日违规记录' }).getByRole('button', { name: '关闭' }).click()
    // The sheet has to be gone before the next tap, or it could still cover the row below.
    await page.getByText('近 30 日没有违规记录').waitFor({ state: 'hidden' })

    await security.locator('[data-key="diagnose"]').click()
    await security.getByText('账号状态正常，有 1 项还未完善').waitFor()
    await shoot(page, 'account-diagnosis')
    // The close button lies outside the marked content, so the search starts from its parent
    // element.
    await security.locator('[data-test="diagnosis"]').locator('..').getByRole('button', { name: '关闭' }).click()

    await security.getByText('未实名认证，去认证').click()
    const realname = page.locator('[data-route="pages/mine/realname"]')
    await realname.getByText('还没有实名认证').waitFor()
    const first17 = '99000019900307123' // region 990000 exists nowhere: no real person's number
    await realname.locator('input[name="real_name"]').fill('张三')
    // Sixteen digits plus "0" make 17 characters, one short, so the length message appears and
    // nothing is submitted.
    await realname.locator('input[name="id_card_no"]').fill(`${first17.slice(0, 16)}0`)
    await realname.getByRole('button', { name: '提交认证' }).click()
    await realname.getByText('身份证号应为 18 位').waitFor()
    // The 17 digits plus the computed check character give 18, so the form accepts a number that
    // is well formed but belongs to nobody.
    await realname.locator('input[name="id_card_no"]').fill(first17 + idCheckChar(first17))
    await shoot(page, 'account-realname-form')
    await realname.getByRole('button', { name: '提交认证' }).click()
    await page.locator('.tav-dialog').getByRole('button', { name: '确认提交' }).click()
    await toast(page, '已提交，请等待审核')
    await realname.locator('[data-test="status-card"]', { hasText: '审核中' }).waitFor()
    // The name is shown masked: "张三" becomes "*三".
    await realname.getByText('*三').waitFor()
    await shoot(page, 'account-realname-pending')
    // Goes back inside the app instead of loading anew, so the security page underneath must
    // update its status by itself.
    await realname.locator('.title-bar__back').click()
    await security.getByText('实名审核中').waitFor()

    await page.goto(`${app.origin}/pages/mine/complaint`)
    const complaint = page.locator('[data-route="pages/mine/complaint"]')
    // Tapped on an empty form to see the first required field reported; the same form is then
    // filled in.
    await complaint.getByRole('button', { name: '提交投诉' }).click()
    await toast(page, '请填写被侵权作品 ID / 链接')
    await complaint.locator('input[name="work"]').fill('https://example.com/v/42')
    await complaint.locator('input[name="phone"]').fill('13800000003')
    // Two files go in at once and one is removed again, which tests both multiple choice and
    // removal and leaves one proof to submit.
    await pick(page, complaint.locator('[data-list="proofs"] .cp-add'), [fixture('account-proof.png'), fixture('account-evidence.png')])
    await expect.poll(() => complaint.locator('[data-list="proofs"] .cp-thumb').count()).toBe(2)
    await complaint.locator('[data-list="proofs"] .cp-thumb__close').first().click()
    await expect.poll(() => complaint.locator('[data-list="proofs"] .cp-thumb').count()).toBe(1)
    await complaint.locator('textarea[name="desc"]').fill('未经授权搬运了我的原创视频')
    await pick(page, complaint.locator('[data-list="evidences"] .cp-add'), [fixture('account-evidence.png')])
    await complaint.locator('[data-list="evidences"] .cp-thumb').waitFor()
    await shoot(page, 'account-complaint')
    await complaint.getByRole('button', { name: '提交投诉' }).click()
    await toast(page, '投诉已提交，平台会尽快处理')
    await page.waitForFunction(() => location.pathname === '/pages/mine/settings')

    await page.goto(`${app.origin}/pages/mine/security`)
    await security.getByText('账号状态正常').waitFor()
    await security.locator('[data-key="report"]').click()
    const reports = security.locator('[data-test="reports"]')
    // The link typed into the complaint identifies it in the list, still waiting to be handled.
    await reports.getByText('https://example.com/v/42').waitFor()
    await reports.getByText('待处理').waitFor()
    await shoot(page, 'account-reports')
  })

  // No `signedInAs`, so the page opens without a session. General settings must work for such a
  // visitor.
  it('lets a visitor open the general settings and clear the cache without being sent to sign in', async () => {
    const page = await app.page('account-visitor-general')
    await page.goto(`${app.origin}/pages/mine/settings`)
    const menu = page.locator('[data-route="pages/mine/settings"]')
    await menu.locator('[data-key="general"]').click()
    const detail = page.locator('[data-route="pages/mine/setting-detail"]')
    await expect.poll(() => detail.locator('[data-key="auto_play"] [role="switch"]').getAttribute('aria-checked')).toBe('true')
    await detail.locator('[data-key="_cache"]').click()
    await page.locator('.tav-dialog').getByRole('button', { name: '确定' }).click()
    await toast(page, '缓存已清除')
    // Back to the menu and in again: the page opens each time and no sign-in page was pushed.
    await detail.locator('.title-bar__back').click()
    await menu.locator('[data-key="general"]').click()
    await detail.locator('[data-key="_cache"]').waitFor()
    await shoot(page, 'account-visitor-general')
    // Counts mounted pages, so a sign-in page would be noticed even if it lay hidden beneath the
    // current one.
    expect(await page.locator('[data-route="pages/auth/login"]').count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/pages/mine/setting-detail')
  })

  // Cleaning the field during composition would break the input method's text, so spaces may stay
  // until the characters are committed. The debugging protocol is used because ordinary typing
  // produces no composition.
  it('keeps a name typed through an input method whole, spaces of the pinyin left out', async () => {
    const page = await app.page('account-realname-ime', { signedInAs: '13800000004' })
    await page.goto(`${app.origin}/pages/mine/realname`)
    const realname = page.locator('[data-route="pages/mine/realname"]')
    const name = realname.locator('input[name="real_name"]')
    await name.click()
    // The input method shows pinyin with a space while composing, then commits the characters.
    const cdp = await page.context().newCDPSession(page)
    // Each call replaces the text being composed, with the caret at its end, just as the pinyin
    // grows while someone types.
    for (const text of ['wang', 'wang x', 'wang xiao']) {
      await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length })
    }
    // The space is still there: nothing has been cleaned in the middle of the composition.
    expect(await name.inputValue()).toBe('wang xiao')
    // Committing replaces the whole pinyin, so the field goes from "wang xiao" to "王小".
    await cdp.send('Input.insertText', { text: '王小' })
    await expect.poll(() => name.inputValue()).toBe('王小')
    // Plain typing is still cleaned at once.
    await name.pressSequentially(' 明')
    // " 明" was typed after "王小"; the space is dropped and the three characters remain.
    await expect.poll(() => name.inputValue()).toBe('王小明')
  })

  // Counts what the server stored, since a success toast looks the same whether one complaint or
  // two were filed.
  it('files one complaint however fast the button is tapped twice', async () => {
    const mobile = '13800000005'
    const page = await app.page('account-complaint-double', { signedInAs: mobile })
    await page.goto(`${app.origin}/pages/mine/complaint`)
    const complaint = page.locator('[data-route="pages/mine/complaint"]')
    await complaint.locator('input[name="work"]').fill('https://example.com/v/double')
    await complaint.locator('input[name="phone"]').fill(mobile)
    // Both pictures must show a thumbnail before the submit, so that the double tap meets a
    // complete form.
    await pick(page, complaint.locator('[data-list="proofs"] .cp-add'), [fixture('account-proof.png')])
    await complaint.locator('[data-list="proofs"] .cp-thumb').waitFor()
    await complaint.locator('textarea[name="desc"]').fill('搬运了我的作品')
    await pick(page, complaint.locator('[data-list="evidences"] .cp-add'), [fixture('account-evidence.png')])
    await complaint.locator('[data-list="evidences"] .cp-thumb').waitFor()
    const submit = complaint.getByRole('button', { name: '提交投诉' })
    // Two clicks in immediate succession, the second likely to arrive while the first submit is
    // still running.
    await submit.dblclick()
    await toast(page, '投诉已提交，平台会尽快处理')
    // A third tap in the pause before the page leaves.
    await submit.click({ force: true }).catch(() => {})
    // `force` skips the checks that the button is ready to be clicked, and a failed click is
    // ignored because the page may already have left.
    await page.waitForFunction(() => location.pathname === '/pages/mine/settings')
    const { token } = await app.session(mobile)
    const mine = await (await fetch(`${app.origin}/api/complaint/mine?page=1&limit=20`, { headers: { token } })).json()
    // The link is used by this test alone, so other complaints in the list do not affect the
    // count.
    expect(mine.data.list.filter((c: { work?: string }) => c.work === 'https://example.com/v/double')).toHaveLength(1)
  })
})

