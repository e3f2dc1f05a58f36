/*
 * Runs the service desk in a browser, from a typed or tapped question to the hand-over to a
 * person. The first test follows a signed-in user into the chat and then reads the conversation
 * through the API, once as the user and once as the staff account, to see what really arrived. The
 * others cover a signed-out visitor, who is sent to sign in, and an answer that carries its own
 * hand-off button. Page titles serve as the sign that a navigation has finished.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { MessagePage, ServiceContact, UnreadCounts } from '../types/message'
import { hasBrowser, journey } from './harness'

const shots = join(process.cwd(), 'e2e', 'artifacts')

interface Reply<T> {
  code: number
  msg: string
  data: T
}

/**
 * Sends the query as strings, numbers included, and the token as a header. The reply is cast to
 * the expected type without being checked, so a wrong shape shows up only in the assertions that
 * read it.
 */
async function apiGet<T>(origin: string, path: string, query: Record<string, string | number>, token: string): Promise<Reply<T>> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${origin}${path}?${qs}`, { headers: { token } })
  return res.json() as Promise<Reply<T>>
}

describe.skipIf(!hasBrowser)('the service desk', () => {
  // Around the clock, so the journey does not depend on when it runs.
  const app = journey({ env: { SERVICE_HOURS: '00:00-24:00' } })

  // Narrows lookups to the desk page. The locator is resolved at each use, so it still works after
  // leaving the page and coming back.
  const desk = (page: Page) => page.locator('[data-route="pages/mine/service"]')

  it('answers a hot question, takes a rating and hands a signed-in user over to a person', async () => {
    const page = await app.page('service-desk', { signedInAs: '13800000001' })
    const user = await app.session('13800000001')
    await page.goto(`${app.origin}/pages/mine/service`)
    await page.waitForFunction(() => document.title === 'Virso客服')

    const d = desk(page)
    // isVisible answers at once instead of waiting, hence the poll. The hours 00:00-24:00 set
    // above are shown as 全天.
    await expect.poll(() => d.getByText('7×24 小时在线 · 人工客服 全天').isVisible()).toBe(true)
    await d.getByRole('button', { name: '账号激活失败怎么办？' }).click()
    await d.getByText('可以参考下面的说明：').waitFor()
    await d.getByText('验证码5分钟内有效且只能使用一次，过期后请重新获取。').waitFor()
    // With recursive set, an existing folder is no error, so more than one test can make this
    // call.
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: join(shots, 'service-answer.png') })

    await d.getByRole('button', { name: '没帮助' }).click()
    const offer = d.getByText('抱歉没能帮到你。可以转人工客服继续处理。')
    await offer.waitFor()
    // The rating stays marked as pressed after the offer has appeared.
    expect(await d.getByRole('button', { name: '没帮助' }).getAttribute('aria-pressed')).toBe('true')
    await page.screenshot({ path: join(shots, 'service-offer.png') })

    await d.getByRole('button', { name: '转人工客服' }).click()
    await page.waitForFunction(() => document.title === '聊天')
    // The service account's id is looked up rather than written down here, then compared with the
    // peer the chat was opened for.
    const service = (await apiGet<ServiceContact>(app.origin, '/api/account/service', {}, '')).data
    expect(page.url()).toContain(`/pages/chat/chat?peer_id=${service.user_id}`)

    // The question stands in the conversation with the service account, unread there.
    const thread = await apiGet<MessagePage>(app.origin, '/api/message/index', { peer_id: service.user_id }, user.token)
    // Exactly one message: neither the desk's own answer nor the rating is carried into the chat.
    expect(thread.data.list.map((m) => m.content)).toEqual(['账号激活失败怎么办？'])
    const staff = await app.session('13800000000')
    // The total covers all of the staff account's conversations, so this question must be its only
    // unread message.
    expect((await apiGet<UnreadCounts>(app.origin, '/api/message/unread', {}, staff.token)).data.total).toBe(1)

    // Back on the desk the hand-off is noted in the thread.
    await page.goBack()
    await page.waitForFunction(() => document.title === 'Virso客服')
    await d.getByText('已转接人工客服「Virso客服」，回复会出现在「消息」里').waitFor()
    await page.screenshot({ path: join(shots, 'service-handoff.png') })
  })

  it('offers a person for a question it cannot answer, and asks a signed-out user to sign in', async () => {
    const page = await app.page('service-signed-out')
    await page.goto(`${app.origin}/pages/mine/service`)
    await page.waitForFunction(() => document.title === 'Virso客服')
    const d = desk(page)
    await d.getByText('你好，我是Virsy，请问遇到了什么问题？可以点下面的问题，或直接输入咨询。').waitFor()
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: join(shots, 'service-start.png') })

    // The rules chip opens the rule sheet on its list.
    await d.getByRole('button', { name: 'Virso规则' }).click()
    await page.getByRole('heading', { name: 'Virso规则' }).waitFor()
    await page.getByText('Virso社区公约').waitFor()
    await page.waitForTimeout(400) // let the sheet finish sliding up for the picture
    await page.screenshot({ path: join(shots, 'service-rules.png') })
    await page.getByRole('button', { name: '关闭' }).click()
    // The sheet must be gone before the test goes on to type into the desk below it.
    await page.getByRole('heading', { name: 'Virso规则' }).waitFor({ state: 'hidden' })

    const input = d.getByPlaceholder('请输入你想要咨询的问题')
    await input.fill('周末有活动吗')
    await input.press('Enter')
    await d.getByText('Virsy暂时没找到相关答案。可以转人工客服继续处理。').waitFor()
    // The time mark shows today with hours and minutes; the pattern leaves the digits open because
    // they depend on the clock.
    await d.getByText(/^今天 \d\d:\d\d$/).waitFor()
    // Names match by substring unless exact is set, so 转人工 would otherwise also match a button
    // named 转人工客服.
    await d.getByRole('button', { name: '转人工', exact: true }).click()
    await page.getByText('登录后可以联系人工客服').waitFor()
    // Any page under the sign-in path will do, as the test does not depend on which one opens
    // first.
    await page.waitForFunction(() => location.pathname.startsWith('/pages/auth/'))
  })

  it('puts the hand-off button under an answer that tells the user to tap it', async () => {
    const page = await app.page('service-answer-handoff', { signedInAs: '13800000002' })
    // The question comes from the address, so the answer must appear without anything being tapped
    // or typed.
    await page.goto(`${app.origin}/pages/mine/service?ask=appeal`)
    const d = desk(page)
    const answer = d.locator('.desk-bubble--answer', { hasText: '请点「转人工客服」' })
    await answer.waitFor()
    // The button is looked up inside the answer's bubble; a hand-off button elsewhere on the desk
    // would not satisfy this.
    await answer.getByRole('button', { name: '转人工客服' }).click()
    await page.waitForFunction(() => document.title === '聊天')
  })
})
