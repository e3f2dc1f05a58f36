/*
 * Follows two accounts through becoming friends, one browser page per account, then checks contact
 * matching and the face-to-face code. People are recognised by the user id in data-user, taken
 * from their sessions, so the checks don't depend on where a row stands. The tests share one
 * server and must run in order: the last one expects the friendship that the first one made.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey, screenshot } from './harness'

/**
 * Text is matched as a substring, so a toast with more words around it passes too.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.tav-toast', { hasText: text }).waitFor()

const shoot = (page: Page, name: string) => screenshot(page, name, { settleMs: 0 })

describe.skipIf(!hasBrowser)('adding friends', () => {
  const app = journey()
  const A = '13900000041'
  const B = '13900000042'

  it('A asks B from the add page, B accepts on the list page, and each sees the other among friends', async () => {
    const sa = await app.session(A)
    const sb = await app.session(B)
    const bQomi = String(sb.userinfo.qomi_id)
    const bName = String(sb.userinfo.nickname)
    const aName = String(sa.userinfo.nickname)

    const a = await app.page('friends-add', { signedInAs: A })
    await a.goto(`${app.origin}/pages/friends/add`)
    const add = a.locator('[data-route="pages/friends/add"]')
    await add.getByText('可能认识的人').waitFor()
    await add.locator('.person').first().waitFor()
    await shoot(a, 'friends-add')

    await add.getByPlaceholder('搜索用户号 / 昵称').fill(bQomi)
    await add.getByPlaceholder('搜索用户号 / 昵称').press('Enter')
    const results = add.locator('[data-test="search-results"]')
    // The bracketed count pins the search down to a single hit, so the query has to find B and
    // nobody else.
    await results.getByText('搜索结果(1)').waitFor()
    const row = results.locator(`[data-user="${String(sb.userinfo.user_id)}"]`)
    await row.getByText(`用户号：${bQomi}`).waitFor()
    await shoot(a, 'friends-add-search')
    await row.getByRole('button', { name: '加好友' }).click()
    await toast(a, '好友申请已发送')

    const b = await app.page('friends-requests', { signedInAs: B })
    await b.goto(`${app.origin}/pages/friends/list?type=requests`)
    const list = b.locator('[data-route="pages/friends/list"]')
    await list.getByRole('heading', { name: '好友申请' }).waitFor()
    // Exactly one request is waiting for B at this point. A second sender before this test would
    // change the badge.
    await list.locator('.boxes__badge', { hasText: '1' }).waitFor()
    const request = list.locator(`[data-user="${String(sa.userinfo.user_id)}"]`)
    await request.getByText(aName).waitFor()
    // The label says how the request came about: A found B by search, so adding from another entry
    // would read differently. The time after the dot is left open.
    await request.getByText(/来自搜索 · /).waitFor()
    await shoot(b, 'friends-requests')
    await request.getByRole('button', { name: '同意' }).click()
    await b.locator('.tav-dialog').getByText('同意后你们会互相关注，成为好友').waitFor()
    await b.locator('.tav-dialog').getByRole('button', { name: '确定' }).click()
    await toast(b, '已同意，你们已经是好友了')
    await request.getByText('已同意').waitFor()
    // With the last request answered the badge is removed altogether; it doesn't stay behind
    // showing 0.
    expect(await list.locator('.boxes__badge').count()).toBe(0)

    // The same list locator serves after this load, since it is looked up again in the new
    // document.
    await b.goto(`${app.origin}/pages/friends/list?type=mutual`)
    await list.getByRole('heading', { name: '我的好友' }).waitFor()
    await list.locator(`[data-user="${String(sa.userinfo.user_id)}"]`).getByRole('button', { name: '发消息' }).waitFor()
    await shoot(b, 'friends-mutual')

    // A's side is loaded separately to show that one acceptance made the friendship mutual.
    await a.goto(`${app.origin}/pages/friends/list?type=mutual`)
    const aList = a.locator('[data-route="pages/friends/list"]')
    await aList.locator(`[data-user="${String(sb.userinfo.user_id)}"]`).getByText(bName).waitFor()
    await aList.getByText('没有更多了').waitFor()
  })

  it('contact matching shows registered numbers masked, and says when none is valid', async () => {
    const page = await app.page('friends-contacts', { signedInAs: A })
    await page.goto(`${app.origin}/pages/friends/list?type=contacts`)
    const list = page.locator('[data-route="pages/friends/list"]')
    await list.getByText('找通讯录里的朋友').waitFor()
    const box = list.locator('textarea')
    // Spaces split this number into pieces too short to count, so nothing valid is left and the
    // toast appears. The dashes in the next input do no such harm.
    await box.fill('138 0000 0002')
    await list.getByRole('button', { name: '开始匹配' }).click()
    await toast(page, '请输入至少一个有效手机号')

    // Mixes the separators people paste: a line break and a full-width comma. That gives three
    // numbers, of which the two starting with 138 are registered and the third is not, hence 3
    // scanned and 2 matched.
    await box.fill('138-0000-0002\n13800000003，13700009999')
    await shoot(page, 'friends-contacts-intro')
    await list.getByRole('button', { name: '开始匹配' }).click()
    await list.getByText('扫了 3 个号码，匹配到 2 位好友').waitFor()
    await list.getByText('通讯录好友 · 138****0002').waitFor()
    await shoot(page, 'friends-contacts-result')
    // Checks the text of the whole page, so the full number may not turn up anywhere beside its
    // masked form.
    expect(await list.textContent()).not.toContain('13800000002')

    await list.getByRole('button', { name: '重新匹配' }).click()
    // Matching again returns to the form with the text still in it, exactly as typed, so a long
    // list needn't be pasted twice.
    expect(await box.inputValue()).toBe('138-0000-0002\n13800000003，13700009999')
  })

  it('two people typing the same code find each other face to face', async () => {
    const sa = await app.session(A)
    const pages = [await app.page('friends-face-a', { signedInAs: A }), await app.page('friends-face-b', { signedInAs: B })]
    // One after the other: A's code is already active when B types it, so B's page can list A
    // straight away.
    for (const p of pages) {
      await p.goto(`${app.origin}/pages/friends/face`)
      const face = p.locator('[data-route="pages/friends/face"]')
      await face.getByText('和对方输入同一组数字').waitFor()
      // The code is typed key by key on the page's own keypad, and the fourth digit sets it off
      // without a confirm button.
      for (const k of '2468') await face.locator('.keypad__key', { hasText: k }).click()
      await face.getByText(/暗号 2468 已生效，\d:\d\d 后失效/).waitFor()
    }
    const faceB = pages[1]!.locator('[data-route="pages/friends/face"]')
    // The count of 1 leaves B out: the list holds the others who typed the code, not the person
    // looking.
    await faceB.getByText('附近输了同样暗号的人（1）').waitFor()
    // They became friends above, so the button says so and does nothing.
    await faceB.locator(`[data-user="${String(sa.userinfo.user_id)}"]`).getByRole('button', { name: '已是好友' }).waitFor()
    await shoot(pages[1]!, 'friends-face')

    // Deleting one digit leaves 246, which is no longer a full code, so both the people found and
    // the status line have to go.
    await faceB.locator('.keypad__key', { hasText: '删除' }).click()
    await faceB.getByText('附近输了同样暗号的人').waitFor({ state: 'detached' })
    expect(await faceB.locator('[data-test="face-status"]').count()).toBe(0)
  })
})
