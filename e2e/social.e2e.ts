/*
 * Walks through finding and following people in a browser: search, the relation lists, the fans
 * page and profiles. The first test carries one follow through several pages, so each step relies
 * on the state the previous one left, and it ends by undoing the follow. Since count() and
 * innerText() do not retry, the tests first wait for something that shows the page has loaded and
 * only then check numbers or absences. Where a list changes after an action, they poll instead.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey, screenshot } from './harness'

const FIRST_DEMO_USER = '13800000001'

const shoot = (page: Page, name: string) => screenshot(page, name)

describe.skipIf(!hasBrowser)('people: search, follow, relation lists and profiles', () => {
  const app = journey()

  it('searches a user, follows from the results, finds them under 关注, opens their home and unfollows there', async () => {
    const page = await app.page('social-follow', { signedInAs: FIRST_DEMO_USER })
    await page.goto(`${app.origin}/pages/search/search`)
    const search = page.locator('[data-route="pages/search/search"]')
    await search.getByText('热搜榜').waitFor()
    await search.locator('.hot').first().waitFor()
    await search.locator('.tag').first().waitFor()
    await shoot(page, 'social-search-discovery')

    await search.locator('.bar__input').fill('南风')
    await search.locator('.bar__input').press('Enter')
    // Resolved at each use, so the same locator serves again after the search is cleared and
    // repeated.
    const row = search.locator('.person', { hasText: '南风' })
    await row.waitFor()
    // An unfiltered search shows both sections, with users before videos.
    expect(await search.locator('.results__head').allInnerTexts()).toEqual(['用户', '视频'])
    // The new keyword heads the history kept by the server.
    await search.locator('.bar__clear').click()
    // The order of the calls matters: the first tag is taken and then checked for the keyword.
    // Filtering first would accept the keyword at any place in the history.
    await search.locator('.tag').first().filter({ hasText: '南风' }).waitFor()
    // Tapping the history entry must run the search again and bring the row back.
    await search.locator('.tag', { hasText: '南风' }).click()
    await row.waitFor()
    await row.getByRole('button', { name: '关注' }).click()
    await page.getByText('关注成功').waitFor()
    await row.getByRole('button', { name: '已关注' }).waitFor()
    await shoot(page, 'social-search-results')

    // A full page load, so the follow shown here has to come from the server and not from the
    // search page's memory.
    await page.goto(`${app.origin}/pages/mine/relation?type=follow`)
    const relation = page.locator('[data-route="pages/mine/relation"]')
    await relation.locator('.line-tabs__tab.is-on', { hasText: '关注' }).waitFor()
    const followed = relation.locator('.person', { hasText: '南风' })
    await followed.getByRole('button', { name: '已关注' }).waitFor()
    await shoot(page, 'social-relation-follow')

    await followed.locator('.person__name').click()
    const profile = page.locator('[data-route="pages/user/profile"]')
    await profile.locator('.head__name', { hasText: '南风' }).waitFor()
    await profile.locator('.cell').first().waitFor()
    await profile.getByRole('button', { name: '私信' }).waitFor()
    // Read while the user is still followed, as the base for the comparison after unfollowing.
    const fansBefore = await profile.locator('.counter', { hasText: '粉丝' }).locator('strong').innerText()
    await shoot(page, 'social-profile')
    await profile.getByRole('button', { name: '已关注' }).click()
    await page.getByText('已取消关注').waitFor()
    // Without exact, 关注 would also match the 已关注 button and the wait would pass before the change.
    await profile.getByRole('button', { name: '关注', exact: true }).waitFor()
    // The count is read once without retrying, so it must already be one lower when the button has
    // changed.
    expect(Number(await profile.locator('.counter', { hasText: '粉丝' }).locator('strong').innerText())).toBe(Number(fansBefore) - 1)

    // Back on the relation page the list is read afresh: the user is gone from 关注.
    await page.goBack()
    // A row must be present first; otherwise a list that is still empty while loading would pass
    // the zero check below. This needs the demo user to follow somebody else too.
    await relation.locator('.person').first().waitFor()
    await expect.poll(() => relation.locator('.person', { hasText: '南风' }).count()).toBe(0)
  })

  it('searches a hot word and shows its works under "视频"', async () => {
    // No sign-in here: the page is opened as a visitor, which the history check at the end depends
    // on.
    const page = await app.page('social-search-works')
    await page.goto(`${app.origin}/pages/search/search`)
    const search = page.locator('[data-route="pages/search/search"]')
    await search.locator('.hot', { hasText: '城市夜景' }).click()
    await search.locator('.work').first().waitFor()
    await search.locator('.line-tabs__tab', { hasText: '视频' }).click()
    await search.locator('.line-tabs__tab.is-on', { hasText: '视频' }).waitFor()
    await search.locator('.work').first().waitFor()
    // The section heads belong to the combined results; a single tab shows its rows without them.
    expect(await search.locator('.results__head').count()).toBe(0)
    expect(await search.locator('.person').count()).toBe(0)
    await shoot(page, 'social-search-works')
    // A visitor's search is remembered on the device.
    await search.locator('.bar__clear').click()
    await search.locator('.tag', { hasText: '城市夜景' }).waitFor()
  })

  it('shows every relation tab and the fans page with their rows', async () => {
    const page = await app.page('social-lists', { signedInAs: FIRST_DEMO_USER })
    await page.goto(`${app.origin}/pages/mine/relation?type=like`)
    const relation = page.locator('[data-route="pages/mine/relation"]')
    await relation.locator('.relation__likes').waitFor()
    await relation.locator('.person').first().waitFor()
    await relation.locator('.relation__cover').first().waitFor()
    await shoot(page, 'social-relation-like')

    await relation.locator('[data-tab="fans"]').click()
    await relation.locator('.relation__filter.is-on', { hasText: '全部' }).waitFor()
    await relation.locator('.person').first().waitFor()
    await relation.locator('.relation__filter', { hasText: '未回关' }).click()
    const fan = relation.locator('.person').first()
    // 回关 marks a fan who is not followed back. Waiting for it before counting makes sure there is
    // a row to act on.
    await fan.getByRole('button', { name: '回关' }).waitFor()
    const fans = await relation.locator('.person').count()
    await fan.getByRole('button', { name: '回关' }).click()
    await page.getByText('关注成功').waitFor()
    // A fan who is followed back no longer fits the 未回关 filter, so the list shrinks by one: 3 rows
    // would become 2.
    await expect.poll(() => relation.locator('.person').count()).toBe(fans - 1)
    await shoot(page, 'social-relation-fans')

    await relation.locator('[data-tab="friend"]').click()
    // A friend is someone where the follow goes both ways, which the button's label states.
    await relation.locator('.person').first().getByRole('button', { name: '互相关注' }).waitFor()
    await shoot(page, 'social-relation-friend')

    await page.goto(`${app.origin}/pages/message/fans`)
    const fansPage = page.locator('[data-route="pages/message/fans"]')
    // The title carries the number of fans in full-width brackets; the anchors allow nothing else
    // around it.
    await fansPage.locator('.title-bar__title', { hasText: /^粉丝（\d+）$/ }).waitFor()
    await fansPage.locator('.person').first().waitFor()
    await fansPage.getByText('没有更多了').waitFor()
    await shoot(page, 'social-fans')
  })

  it('sends a profile without a usable id back home, and shows one\'s own home with "编辑主页" only', async () => {
    const page = await app.page('social-profile-edge', { signedInAs: FIRST_DEMO_USER })
    // An id that is not a number stands for the unusable case: a message appears and the app goes
    // to the home page.
    await page.goto(`${app.origin}/pages/user/profile?id=abc`)
    await page.getByText('用户不存在').waitFor()
    await page.waitForFunction(() => location.pathname === '/pages/index/index')

    // The user's own id comes from the session, so the test does not rely on how the demo users
    // are numbered.
    const me = await app.session(FIRST_DEMO_USER)
    await page.goto(`${app.origin}/pages/user/profile?id=${me.userinfo.user_id}`)
    const profile = page.locator('[data-route="pages/user/profile"]')
    await profile.getByRole('button', { name: '编辑主页' }).waitFor()
    // Checked after the edit button has appeared, when the head's buttons are drawn; before that,
    // zero would prove nothing.
    expect(await profile.getByRole('button', { name: '私信' }).count()).toBe(0)
    await profile.locator('[data-tab="like"]').click()
    await profile.locator('.cell').first().waitFor()
    await shoot(page, 'social-profile-own')
    await profile.getByRole('button', { name: '分享' }).click()
    await page.getByText('私信好友').waitFor()
    // The sheet is known to be open by now, so the missing entry is really left out of a profile's
    // share choices.
    expect(await page.getByText('作品加热').count()).toBe(0)
    await shoot(page, 'social-profile-share')
  })
})
