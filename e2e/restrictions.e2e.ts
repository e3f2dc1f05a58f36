/*
 * Follows one account from being restricted to being free again: operator commands record a
 * violation and block publishing, the security page has to show both, and the edit page has to
 * refuse with the reason given to the command. After the restriction is lifted the same draft goes
 * out. Commands and browser meet in the server's database, so each change made outside has to show
 * up in the pages.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, screenshot, operatorJourney } from './harness'

const fixtures = join(process.cwd(), 'e2e', 'fixtures')

const shoot = (page: Page, name: string) => screenshot(page, name)

const toast = (page: Page, text: string | RegExp) => page.locator('.tav-toast', { hasText: text }).first().waitFor({ timeout: 5000 })

describe.skipIf(!hasBrowser)('restrictions from the operator commands', () => {
  // The server keeps its database here, so the operator commands reach the same accounts.
  const { app, cli } = operatorJourney('restrict')

  async function draftWithPicture(token: string): Promise<number> {
    // The upload answers with the picture's address, which the draft then refers to; images
    // travels as JSON text since a form field holds a plain string. No content type is set for the
    // upload, as fetch has to add the multipart boundary itself.
    const form = new FormData()
    form.append('file', new Blob([readFileSync(join(fixtures, 'photo-a.jpg'))]), 'photo-a.jpg')
    const uploaded = await (await fetch(`${app.origin}/api/common/upload`, { method: 'POST', headers: { token }, body: form })).json()
    const body = new URLSearchParams({ type: 'image', images: JSON.stringify([uploaded.data.fullurl]), description: '周末的海边' })
    const saved = await (await fetch(`${app.origin}/api/draft/save`, { method: 'POST', headers: { token }, body })).json()
    expect(saved.code).toBe(1)
    return saved.data.id
  }

  it('shows the restriction and the violation in the security centre, refuses publishing with the reason, and publishes once lifted', async () => {
    const mobile = '13800000021'
    const session = await app.session(mobile)
    const userId = String(session.userinfo.user_id)
    // The draft is stored before the restriction exists, so saving it can't be affected by it.
    const draftId = await draftWithPicture(session.token)

    expect(await cli('violation', 'account', userId, '昵称含有广告信息')).toMatch(/^violation \d+: /)
    const restricted = await cli('restrict', userId, 'publish', '7d', '多次发布广告内容')
    // A reply starting with 'restriction 12:' yields '12', which the lift command needs later; the
    // check below is what justifies the ! there.
    const restrictionId = /^restriction (\d+):/.exec(restricted)?.[1]
    expect(restrictionId).toBeTruthy()

    const page = await app.page('restrictions', { signedInAs: mobile })
    await page.goto(`${app.origin}/pages/mine/security`)
    const security = page.locator('[data-route="pages/mine/security"]')
    const card = security.locator('[data-test="status-card"]')
    await card.getByText('账号功能受限').waitFor()
    await card.getByText('发布功能受限，可查看说明或申诉').waitFor()
    // The end of the restriction depends on when the test runs, so just the shape of the date is
    // checked.
    await card.getByText(/^发布功能受限至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).waitFor()
    await card.getByText('账号功能正常').waitFor()
    await card.getByRole('button', { name: '去申诉' }).waitFor()
    const counts = security.locator('[data-test="violations"] .sec-count__n')
    expect(await counts.allTextContents()).toEqual(['1', '0', '0'])
    await shoot(page, 'restrictions-security')

    await security.locator('[data-test="violations"]').click()
    const records = page.locator('.acct-sheet', { hasText: '近 30 日违规记录' })
    await records.locator('.sec-record', { hasText: '账号违规' }).getByText('昵称含有广告信息').waitFor()
    await shoot(page, 'restrictions-records')
    await records.getByRole('button', { name: '关闭' }).click()

    await security.locator('[data-key="diagnose"]').click()
    await security.getByText('发现 1 项功能受限，请查看说明').waitFor()
    await security.locator('[data-test="diagnosis"]').getByText('多次发布广告内容').waitFor()
    await shoot(page, 'restrictions-diagnosis')

    await page.goto(`${app.origin}/pages/publish/edit?draft_id=${draftId}`)
    const edit = page.locator('[data-route="pages/publish/edit"]')
    // The draft arrives after the page opens: wait for it rather than read the field at once.
    await expect.poll(() => edit.locator('.edit__desc').inputValue()).toBe('周末的海边')
    await edit.locator('.edit__publish').click()
    await toast(page, '暂不能发布作品。原因：多次发布广告内容')
    await shoot(page, 'restrictions-publish-refused')
    // Refused: the page stays, with what was written.
    expect(await page.evaluate(() => location.pathname)).toBe('/pages/publish/edit')
    expect(await edit.locator('.edit__desc').inputValue()).toBe('周末的海边')

    expect(await cli('lift', restrictionId!)).toBe(`restriction ${restrictionId}: lifted`)
    // Pressed again on the same open page, without a reload: the earlier refusal must not stick to
    // the page.
    await edit.locator('.edit__publish').click()
    await toast(page, '发布成功')
    await page.waitForFunction(() => location.pathname === '/pages/mine/mine')

    await page.goto(`${app.origin}/pages/mine/security`)
    await security.locator('[data-test="status-card"]').getByText('发布功能正常').waitFor()
    // Lifting the restriction leaves the violation on record, as the two are kept apart.
    await security.getByText('近 30 日有 1 次违规记录，请遵守社区规范').waitFor()
  })
})
