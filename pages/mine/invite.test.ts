/*
 * Mounts the invite page on faked platform modules and API calls, then checks what a user sees
 * after taps and replies. Tests that go through `open` start from a loaded summary and an empty
 * record list, and set the ledger or share reply for their own step afterwards. The two tests of a
 * failing first load set their replies before mounting, as the page asks for data without a tap.
 * `flushPromises` stands between a reply and its assertion, so that the page has reacted by then.
 * The ledger sheet is looked up on `document`, not on the wrapper, so the page is attached to the
 * body.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from '../../platform/clipboard'
import { shareText } from '../../platform/share'
import { toast } from '../../platform/ui'
import { promoteApi } from '../../utils/api'
import InvitePage from './invite.vue'
import { deferred } from '../../testing/deferred'

/**
 * Vitest moves `vi.mock` calls above the imports, so the fakes are loaded in `vi.hoisted`, which
 * runs before them. A plain import of the helper would not be ready when a factory needs it.
 */
const { fakeClipboard, fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
vi.mock('../../platform/page', () => fakePage({}, () => ({})))
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/clipboard', () => fakeClipboard())
vi.mock('../../platform/share', () => ({ shareText: vi.fn() }))
vi.mock('../../platform/canvas', () => ({ draw: vi.fn(() => Promise.resolve()), toTempFilePath: vi.fn() }))
vi.mock('../../platform/album', () => ({ saveImageToPhotosAlbum: vi.fn() }))
vi.mock('../../platform/system', () => ({ info: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 20 }) }))
vi.mock('../../utils/api', () => ({ promoteApi: { index: vi.fn(), invites: vi.fn(), points: vi.fn() } }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true) }))

const ok = (data: unknown) => Promise.resolve({ code: 1, msg: '', data })

/**
 * `memo` is built from the kind and the id, so `entry(2, 'shop')` shows as `shop 2` and a row's
 * text tells which reply it came from.
 */
const entry = (id: number, kind: 'platform' | 'shop') => ({ id, memo: `${kind} ${id}`, kind, kind_text: '', time_text: '', amount: 10, amount_text: '+10', after: 10 })

async function open() {
  // Both replies are set before the mount, because the page asks for them while loading. `points`
  // is left to the caller, which must set it before opening the ledger.
  vi.mocked(promoteApi.index).mockReturnValue(ok({ invite_code: 'TAVDM1', invite_url: 'http://h/pages/invite/invite?code=TAVDM1', platform_points: 5 }) as never)
  vi.mocked(promoteApi.invites).mockReturnValue(ok({ list: [], has_more: false }) as never)
  const w = mount(InvitePage, { attachTo: document.body })
  await flushPromises()
  return w
}

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations, so `requireLogin` goes on
  // answering true in the next test.
  vi.clearAllMocks()
  // The ledger queries search the whole document and could otherwise find a sheet or chip left
  // over from an earlier test.
  document.body.innerHTML = ''
})

describe('points ledger', () => {
  // Two ledger requests are open at once, the first with an empty kind and the second for `shop`.
  // The newer one is answered first and the older one last, so a page that took whatever arrived
  // last would end on `platform 1`.
  it('shows only the kind switched to, whichever reply comes last', async () => {
    const w = await open()
    const all = deferred<unknown>()
    const shop = deferred<unknown>()
    // Replies are handed out in call order: opening the ledger takes the first promise, the tap on
    // the chip the second.
    vi.mocked(promoteApi.points).mockReturnValueOnce(all.promise as never).mockReturnValueOnce(shop.promise as never)
    await w.find('.invite__ledger').trigger('click')
    const chip = Array.from(document.querySelectorAll<HTMLButtonElement>('.chip')).find((c) => c.textContent?.trim() === '商家积分')
    chip?.click()
    await flushPromises()
    shop.resolve({ code: 1, msg: '', data: { list: [entry(2, 'shop')], has_more: false, platform_points: 5, merchant_points: 50 } })
    await flushPromises()
    all.resolve({ code: 1, msg: '', data: { list: [entry(1, 'platform')], has_more: false, platform_points: 999, merchant_points: 999 } })
    await flushPromises()
    const shown = Array.from(document.querySelectorAll('[data-test="point-entry"] .entry__memo')).map((e) => e.textContent)
    expect(shown).toEqual(['shop 2'])
    // The shop reply carries 5 and 50. The late reply carries 999 twice, so a stale total would
    // show in either tile.
    expect(w.findAll('.tile__value').map((t) => t.text())).toEqual(['5', '50'])
    // Switching the kind starts again at page 1, and both requests really went out, so the late
    // reply above was a true race.
    expect(vi.mocked(promoteApi.points).mock.calls.map((c) => c[0])).toEqual([{ kind: '', page: 1, limit: 20 }, { kind: 'shop', page: 1, limit: 20 }])
    w.unmount()
  })
})

describe('sharing', () => {
  it('copies the invitation text when the share sheet is unavailable', async () => {
    const w = await open()
    // The rejection drives the fallback: the page has to catch it, copy a text that holds the
    // summary's code TAVDM1, and tell the user with a toast.
    vi.mocked(shareText).mockRejectedValue(new Error('share:fail not supported'))
    await w.findAll('button').find((b) => b.text() === '分享给好友')?.trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith({ data: '我在用Virso，注册时填我的邀请码 TAVDM1，一起来玩' })
    expect(toast).toHaveBeenCalledWith('邀请语已复制，去粘贴给好友')
    w.unmount()
  })
})

describe('the points ledger sheet', () => {
  it('is a modal dialog named by its title, with its kinds as tabs and a named close button', async () => {
    const w = await open()
    vi.mocked(promoteApi.points).mockReturnValue(ok({ list: [], has_more: false }) as never)
    await w.find('.invite__ledger').trigger('click')
    await flushPromises()
    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    // `aria-labelledby` holds an id, so the title is found through the document. A missing or
    // dangling id gives undefined and fails the comparison.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('积分明细')
    const tabs = Array.from(dialog.querySelectorAll('[role="tab"]'))
    // The first of the three tabs is selected on opening.
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false'])
    dialog.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click()
    await flushPromises()
    // Closing is read from the popup's `show` prop, since a closed popup may stay in the DOM as a
    // hidden element.
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    w.unmount()
  })
})

describe('a failed page', () => {
  const record = (id: number) => ({ id, nickname_mask: `友${id}`, time_text: '', realname: false, realname_text: '未实名' })
  // A function rather than a ready promise: the rejection is created when the page calls, so a
  // handler can be attached in time. A promise rejected during setup could be reported as
  // unhandled first.
  const fail = () => Promise.reject({ code: 0, msg: '网络连接失败' })

  it('of the invite records is asked again by a tap on its line, which then shows the rows', async () => {
    vi.mocked(promoteApi.index).mockReturnValue(ok({ invite_code: 'TAVDM1' }) as never)
    vi.mocked(promoteApi.invites).mockImplementationOnce(fail as never).mockReturnValueOnce(ok({ list: [record(1)], has_more: false }) as never)
    const w = mount(InvitePage, { attachTo: document.body })
    await flushPromises()
    // Looked up anew at each use, because the list may have been drawn again since the last one.
    const line = () => w.findAll('.tip').at(-1)!
    expect(line().text()).toBe('记录加载失败，点此重试')
    await line().trigger('click')
    await flushPromises()
    // The retry repeats page 1. Had the failed page been counted, the retry would ask for page 2
    // and the first rows would be lost.
    expect(vi.mocked(promoteApi.invites).mock.calls.map((c) => c[0])).toEqual([{ page: 1, limit: 20 }, { page: 1, limit: 20 }])
    expect(w.find('.person__name').text()).toBe('友1')
    w.unmount()
  })

  it('of the summary shows the retry block, whose "重新加载" draws the page and asks for the records', async () => {
    vi.mocked(promoteApi.index).mockImplementationOnce(fail as never).mockReturnValueOnce(ok({ invite_code: 'TAVDM1' }) as never)
    vi.mocked(promoteApi.invites).mockReturnValue(ok({ list: [record(2)], has_more: false }) as never)
    const w = mount(InvitePage, { attachTo: document.body })
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toContain('加载失败')
    // The records wait for the summary. With the summary failed they are not asked for, and the
    // tap on retry has to start both loads.
    expect(promoteApi.invites).not.toHaveBeenCalled()
    await w.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.find('.code__value').text()).toBe('TAVDM1')
    expect(w.find('.person__name').text()).toBe('友2')
    w.unmount()
  })

  it('of the points ledger is asked again by "重新加载"', async () => {
    const w = await open()
    vi.mocked(promoteApi.points).mockImplementationOnce(fail as never).mockReturnValueOnce(ok({ list: [entry(5, 'platform')], has_more: false }) as never)
    await w.find('.invite__ledger').trigger('click')
    await flushPromises()
    // The search stays inside `.ledger`, as the page's own retry block uses the same label.
    const retry = Array.from(document.querySelectorAll<HTMLButtonElement>('.ledger button')).find((b) => b.textContent?.trim() === '重新加载')
    retry?.click()
    await flushPromises()
    expect(vi.mocked(promoteApi.points).mock.calls.map((c) => c[0])).toEqual([{ kind: '', page: 1, limit: 20 }, { kind: '', page: 1, limit: 20 }])
    expect(Array.from(document.querySelectorAll('[data-test="point-entry"] .entry__memo')).map((e) => e.textContent)).toEqual(['platform 5'])
    w.unmount()
  })
})
