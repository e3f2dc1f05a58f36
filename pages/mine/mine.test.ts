/*
 * Mounts the personal home with faked platform, session and API modules and drives it by hand
 * through its page hooks. The hooks collect in `hooks` when the page is set up, so a test mounts
 * first, then fires `load` and `show` in that order. Works requests are answered by each test,
 * which lets it hold a reply back and see where it lands.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '../../platform/nav'
import { shareApi, videoApi } from '../../utils/api'
import * as session from '../../utils/session'
import MinePage from './mine.vue'

type Hook = () => void
const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
/**
 * Hoisted because the `vi.mock` factory for the page module uses it, and that factory is moved
 * above ordinary declarations.
 */
const hooks = vi.hoisted(() => ({ load: [] as Hook[], show: [] as Hook[], reachBottom: [] as Hook[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../utils/api', () => ({
  shareApi: { info: vi.fn() },
  videoApi: { userVideos: vi.fn() },
  messageApi: { unread: vi.fn(() => Promise.resolve({ code: 1, msg: 'ok', data: { total: 0 } })) },
}))
vi.mock('../../utils/session', () => ({
  isLoggedIn: vi.fn(() => true),
  getUserinfo: vi.fn(() => null),
  fetchProfile: vi.fn(() => Promise.resolve(null)),
  avatarOf: vi.fn(() => '/a.png'),
}))
vi.mock('../../utils/publish/publishing', () => ({ fetchDraftCount: vi.fn(() => Promise.resolve(2)) }))
vi.mock('../../utils/merchant/console-entry', () => ({ openMerchant: vi.fn() }))

const userVideos = vi.mocked(videoApi.userVideos)
const works = (ids: number[], more = false) => ({ code: 1, msg: 'ok', data: { list: ids.map((id) => ({ id, cover: '', play_count_text: '1' })), has_more: more } })

function fire(kind: keyof typeof hooks) {
  for (const cb of hooks[kind]) cb()
}

beforeEach(() => {
  vi.clearAllMocks()
  // `fire` reads the arrays through `hooks`, so fresh ones keep it from calling back into pages
  // that earlier tests have unmounted.
  hooks.load = []
  hooks.show = []
  hooks.reachBottom = []
  // Clearing mocks keeps their implementations, so the guest test's `false` would otherwise carry
  // over into the tests after it.
  vi.mocked(session.isLoggedIn).mockReturnValue(true)
  vi.mocked(shareApi.info).mockResolvedValue({ code: 1, msg: 'ok', data: { gold_text: '1,280' } })
})

describe('personal home', () => {
  it('keeps only the fresh first page when a second show comes during the first load', async () => {
    const answers: ((v: unknown) => void)[] = []
    userVideos.mockImplementation(() => new Promise((resolve) => answers.push(resolve)) as never)
    const wrapper = mount(MinePage)
    fire('load')
    fire('show')
    await flushPromises()
    fire('show')
    await flushPromises()
    // The second show finds the tab still empty and asks again, without waiting for the first
    // request to end.
    expect(answers).toHaveLength(2)
    // The first request's reply comes first, from before a new work was published.
    answers[0](works([3, 2, 1]))
    await flushPromises()
    answers[1](works([4, 3, 2, 1]))
    await flushPromises()
    // Work 4 is in the second reply alone. Had the older reply been taken, 4 would be missing or
    // stand after 3, 2 and 1.
    expect(wrapper.findAll('.cell').map((c) => c.attributes('data-id'))).toEqual(['4', '3', '2', '1'])
    wrapper.unmount()
  })

  it('loads a tab on its first view only, and keeps a late reply in the tab that asked', async () => {
    let answerWorks: (v: unknown) => void = () => {}
    userVideos
      .mockImplementationOnce(() => new Promise((resolve) => { answerWorks = resolve }) as never)
      .mockResolvedValueOnce(works([9]))
    const wrapper = mount(MinePage)
    fire('load')
    fire('show')
    await flushPromises()
    await wrapper.find('[data-tab="like"]').trigger('click')
    await flushPromises()
    expect(userVideos.mock.calls.map((c) => c[0]?.tab)).toEqual(['work', 'like'])
    answerWorks(works([1, 2]))
    await flushPromises()
    // The works reply arrived while `like` was open, so the one cell on show is still work 9.
    expect(wrapper.findAll('.cell')).toHaveLength(1)
    await wrapper.find('[data-tab="work"]').trigger('click')
    // The two late works were kept in their own tab, though it was hidden when they came.
    expect(wrapper.findAll('.cell')).toHaveLength(2)
    await wrapper.find('[data-tab="like"]').trigger('click')
    // Going back to a tab that already holds works makes no third request.
    expect(userVideos).toHaveBeenCalledTimes(2)
    // The 2 comes from the faked draft count and 1,280 from the faked `gold_text`.
    expect(wrapper.text()).toContain('草稿箱(2)')
    expect(wrapper.text()).toContain('分享赚金币(1,280)')
    wrapper.unmount()
  })

  it('shows a guest the sign-in card and gates the entries that need sign-in', async () => {
    vi.mocked(session.isLoggedIn).mockReturnValue(false)
    // Attached to the body because the sign-in prompt is looked for in the whole document, outside
    // the wrapper.
    const wrapper = mount(MinePage, { attachTo: document.body })
    fire('load')
    fire('show')
    await flushPromises()
    expect(wrapper.text()).toContain('登录后更精彩')
    expect(wrapper.find('.works').exists()).toBe(false)
    expect(userVideos).not.toHaveBeenCalled()
    expect(shareApi.info).not.toHaveBeenCalled()
    await wrapper.find('[data-tool="orders"]').trigger('click')
    // The tap brings up the prompt instead of moving on. The mall and the service desk need no
    // sign-in and move at once, by relaunch and by push.
    expect(nav.push).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('请先登录后再使用该功能')
    await wrapper.find('[data-tool="shop"]').trigger('click')
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/shop/shop')
    await wrapper.find('[data-tool="service"]').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/mine/service')
    expect(wrapper.text()).toContain('草稿箱')
    // A guest sees the bare name: an open bracket would mean that a draft count had been shown.
    expect(wrapper.text()).not.toContain('草稿箱(')
    wrapper.unmount()
  })
  it('opens a work from its cell, shares it from the cell\'s own button, and marks the chosen tab', async () => {
    userVideos.mockResolvedValue(works([5, 6]))
    const wrapper = mount(MinePage, { attachTo: document.body })
    fire('load')
    fire('show')
    await flushPromises()
    const cell = wrapper.find('.cell[data-id="6"]')
    // The share button sits beside the cell's open button, not inside it.
    expect(cell.find('.cell__open .cell__more').exists()).toBe(false)
    await cell.find('.cell__more').trigger('click')
    // A tap on share must not also open the work, so this is checked before the open button is
    // pressed.
    expect(nav.push).not.toHaveBeenCalled()
    await cell.find('.cell__open').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/detail/video?id=6')
    expect(cell.find('.cell__open').attributes('aria-label')).toBe('作品，播放 1')
    // Returns all selected tabs, not just the first, so two tabs marked at once would fail as
    // well.
    const selected = () => wrapper.findAll('[role="tab"]').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.attributes('data-tab'))
    expect(selected()).toEqual(['work'])
    await wrapper.find('[data-tab="like"]').trigger('click')
    expect(selected()).toEqual(['like'])
    wrapper.unmount()
  })
})
