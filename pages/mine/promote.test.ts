/*
 * Mounts the real promotion page over faked platform modules and a faked API, then drives it
 * through DOM clicks and registered page callbacks. Each test goes through open(), which sets the
 * default replies and waits until the first loads have settled. Tests about ordering hold replies
 * back with deferred promises, act while a request is pending, and release the replies in a chosen
 * order. Because the page is attached to the document, the queries read the document rather than
 * the wrapper, and a test unmounts its page at the end.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from '../../platform/clipboard'
import { push } from '../../platform/nav'
import { onReachBottom } from '../../platform/page'
import { actionSheet, toast } from '../../platform/ui'
import { promoteApi } from '../../utils/api'
import PromotePage from './promote.vue'
import { deferred } from '../../testing/deferred'

/**
 * vi.mock calls are hoisted above the imports, so the fake builders their factories use must be
 * loaded in a hoisted block too; an ordinary import would not be ready in time.
 */
const { fakeClipboard, fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
vi.mock('../../platform/page', () => fakePage({}, () => ({})))
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/clipboard', () => fakeClipboard())
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true) }))
vi.mock('../../utils/api', () => ({
  promoteApi: { index: vi.fn(), wallet: vi.fn(), rank: vi.fn(), earnings: vi.fn(), claimWelfare: vi.fn(), withdraw: vi.fn() },
}))

const ok = (data: unknown, msg = '') => Promise.resolve({ code: 1, msg, data })
/**
 * The promise is already rejected when this returns, so call it just before the click that
 * consumes it; with no handler attached, the run would report an unhandled rejection.
 */
const fail = (msg: string) => Promise.reject({ code: 0, msg, data: null })

const PERIODS = [{ period: 'day', period_text: '今日' }, { period: 'week', period_text: '本周' }]
const entry = (rank: number, nickname: string) => ({ rank, user: { avatar: '', nickname }, amount_text: `¥${rank}.00` })
const signup = { kind: 'signup', title: '注册红包', amount: '10.00', can_claim: 1, claimed: 0 }

/**
 * mockReturnValue sets only the lasting reply. A reply queued with mockReturnValueOnce before
 * open() is still used first, which is how the earnings test holds back page one.
 */
async function open(wallet: unknown = { balance: '12.00', can_withdraw: 1, welfares: [signup] }) {
  vi.mocked(promoteApi.index).mockReturnValue(ok({ invite_code: 'TAV1' }) as never)
  vi.mocked(promoteApi.wallet).mockReturnValue(ok(wallet) as never)
  vi.mocked(promoteApi.rank).mockReturnValue(ok({ periods: PERIODS, list: [entry(1, '甲')], me: { rank: 0 } }) as never)
  vi.mocked(promoteApi.earnings).mockReturnValue(ok({ list: [], has_more: false }) as never)
  const w = mount(PromotePage, { attachTo: document.body })
  await flushPromises()
  return w
}

/**
 * Matches the whole trimmed label and gives undefined when there is none. The optional click then
 * does nothing, so a wrong label shows up only in the expectations that follow.
 */
const button = (text: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)
const names = () => Array.from(document.querySelectorAll('[data-test="rank-entry"] .rank__name')).map((n) => n.textContent)

// Clearing drops recorded calls but keeps the mock implementations, so the call counts below start
// from zero in each test. Emptying the body removes the markup of a test that failed before its
// unmount.
beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('ranking', () => {
  it('first asks without a period, marks the first one, and drops a reply overtaken by a deferred switch', async () => {
    const w = await open()
    expect(vi.mocked(promoteApi.rank).mock.calls).toEqual([[{}]])
    expect(document.querySelector('.tab.is-on')?.textContent).toBe('今日')
    expect(document.querySelector('.rank__me')?.textContent).toBe('我还未上榜')
    // 今日 is already marked, so tapping it must not send another request.
    button('今日')?.click()
    expect(promoteApi.rank).toHaveBeenCalledTimes(1)

    const week = deferred()
    const day = deferred()
    // Queued replies are used in call order: the first click, 本周, gets week and the second, 今日,
    // gets day.
    vi.mocked(promoteApi.rank).mockReturnValueOnce(week.promise as never).mockReturnValueOnce(day.promise as never)
    button('本周')?.click()
    button('今日')?.click()
    // The newer request answers first and the older one afterwards. Without a check for overtaken
    // replies, 周冠军 would replace 今日王 while 今日 is the chosen tab.
    day.resolve({ code: 1, msg: '', data: { periods: PERIODS, list: [entry(1, '今日王')], me: { rank: 12 } } })
    await flushPromises()
    week.resolve({ code: 1, msg: '', data: { periods: PERIODS, list: [entry(1, '周冠军')], me: { rank: 1 } } })
    await flushPromises()
    expect(names()).toEqual(['今日王'])
    expect(document.querySelector('.rank__me')?.textContent).toBe('我的排名：第 12 名')
    w.unmount()
  })
})

describe('earnings', () => {
  const row = (id: number, amount_cents: number) => ({ id, type_text: `第${id}笔`, time_text: '', amount_text: String(amount_cents), amount_cents })

  it('asks for one page at a time however often the bottom is reached, and drops rows already shown', async () => {
    const first = deferred()
    // Queued before open(), so the page's first load takes this promise instead of the empty
    // default list.
    vi.mocked(promoteApi.earnings).mockReturnValueOnce(first.promise as never)
    const w = await open()
    first.resolve({ code: 1, msg: '', data: { list: [row(3, 100), row(2, -50)], has_more: true } })
    await flushPromises()
    expect(Array.from(document.querySelectorAll('.tip')).map((t) => t.textContent)).toEqual(['上拉加载更多'])

    const next = deferred()
    vi.mocked(promoteApi.earnings).mockReturnValueOnce(next.promise as never)
    // The fake records the callback the page registered, so calling it stands for reaching the
    // bottom without any real scrolling.
    const reachBottom = vi.mocked(onReachBottom).mock.calls.at(-1)?.[0] as () => void
    reachBottom()
    reachBottom()
    // Row 2 comes again, as happens when rows shift between pages. It must be shown once, leaving
    // 3, 2, 1.
    next.resolve({ code: 1, msg: '', data: { list: [row(2, -50), row(1, 0)], has_more: false } })
    await flushPromises()
    expect(vi.mocked(promoteApi.earnings).mock.calls).toEqual([[{ page: 1, limit: 20, type: 'all' }], [{ page: 2, limit: 20, type: 'all' }]])
    const shown = Array.from(document.querySelectorAll('[data-test="earning"]'))
    // The amounts are 100, -50 and 0 cents, so only the first is marked as income; zero does not
    // count.
    expect(shown.map((e) => [e.querySelector('.log__type')?.textContent, e.querySelector('.log__amount')?.classList.contains('is-in')]))
      .toEqual([['第3笔', true], ['第2笔', false], ['第1笔', false]])
    expect(document.querySelectorAll('.tip')).toHaveLength(0)
    w.unmount()
  })
})

describe('welfares', () => {
  it('a double tap claims once, then the wallet is reloaded', async () => {
    const w = await open()
    const reply = deferred()
    vi.mocked(promoteApi.claimWelfare).mockReturnValueOnce(reply.promise as never)
    // Set after open(), so the first load still showed the claimable item and only the reload sees
    // it claimed.
    vi.mocked(promoteApi.wallet).mockReturnValue(ok({ locked: '10.00', welfares: [{ ...signup, can_claim: 0, claimed: 1 }] }) as never)
    button('领取')?.click()
    button('领取')?.click()
    reply.resolve({ code: 1, msg: '已领取 ¥10.00，开通会员后可提现', data: {} })
    await flushPromises()
    expect(promoteApi.claimWelfare).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('已领取 ¥10.00，开通会员后可提现')
    expect(document.querySelector('[data-test="locked"]')?.textContent).toBe('¥10.00')
    expect(button('已领取')?.classList.contains('is-dim')).toBe(true)
    // The count of one shows that the claim reloads the wallet without asking for the index again.
    expect(promoteApi.index).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('builds the items from signup and share when the wallet has no list', async () => {
    const w = await open({ signup: { amount: '10.00', can_claim: 1 } })
    expect(Array.from(document.querySelectorAll('[data-test="welfare"]')).map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(['注册红包¥10.00领取'])
    w.unmount()
  })
})

describe('withdrawal', () => {
  it('only the number 0 keeps the sheet closed', async () => {
    const w = await open({ can_withdraw: 0, withdraw_tip: '开通会员后即可解锁提现' })
    button('提现')?.click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('开通会员后即可解锁提现')
    expect(document.querySelector('.sheet__title')).toBeNull()
    w.unmount()
  })

  it('checks the account, keeps what was typed after a refusal, sends once, and closes on success', async () => {
    const w = await open()
    button('提现')?.click()
    await flushPromises()
    // The inputs are amount, name and account number, in that order. The same elements are used to
    // the end, so the sheet must stay mounted through the refusal.
    const inputs = Array.from(document.querySelectorAll<HTMLInputElement>('.sheet__input'))
    expect(inputs[0].value).toBe('12.00')
    button('确认提现')?.click()
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('请填写收款人姓名')
    for (const [i, v] of [[1, ' 张三 '], [2, '6222 0001']] as const) {
      inputs[i].value = v
      // Assigning value from script fires no event, so the input event has to be sent by hand for
      // the page to notice the text.
      inputs[i].dispatchEvent(new Event('input'))
    }
    // The faked action sheet answers with index 2, the entry that gives 银行卡 on screen and bank in
    // the request.
    vi.mocked(actionSheet).mockResolvedValueOnce(2)
    ;(document.querySelector('[data-test="channel"]') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('[data-test="channel"]')?.textContent).toContain('银行卡')

    vi.mocked(promoteApi.withdraw).mockReturnValueOnce(fail('可提现余额不足') as never)
    button('确认提现')?.click()
    await flushPromises()
    expect(document.querySelector('.sheet__title')).not.toBeNull()
    expect(inputs[1].value).toBe(' 张三 ')

    const reply = deferred()
    vi.mocked(promoteApi.withdraw).mockReturnValueOnce(reply.promise as never)
    button('确认提现')?.click()
    await flushPromises()
    // While the request is pending the button's label has changed, so the second tap has to look
    // for 提交中....
    button('提交中...')?.click()
    reply.resolve({ code: 1, msg: '已提交提现 ¥12.00，等待审核', data: {} })
    await flushPromises()
    // slice(1) skips the refused request. Exactly one more may remain, which also proves that the
    // attempt without a name sent nothing. The name is trimmed, while the space inside the number
    // stays.
    expect(vi.mocked(promoteApi.withdraw).mock.calls.slice(1)).toEqual([[{ amount: '12.00', channel: 'bank', account_name: '张三', account_no: '6222 0001' }]])
    expect(toast).toHaveBeenLastCalledWith('已提交提现 ¥12.00，等待审核')
    // Two calls each: one from opening the page and one after the accepted withdrawal. The refusal
    // must not trigger a reload.
    expect(promoteApi.wallet).toHaveBeenCalledTimes(2)
    expect(promoteApi.earnings).toHaveBeenCalledTimes(2)
    w.unmount()
  })
})

describe('my invitation', () => {
  it('copies the code from its row and opens the invitation page from the points row, both buttons', async () => {
    const w = await open()
    const rows = Array.from(document.querySelectorAll<HTMLElement>('.block .row'))
    // Both rows must be real button elements, not merely clickable blocks.
    expect(rows.map((r) => r.tagName)).toEqual(['BUTTON', 'BUTTON'])
    rows[0].click()
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith({ data: 'TAV1' })
    rows[1].click()
    expect(push).toHaveBeenCalledWith('/pages/mine/invite')
    w.unmount()
  })
})
