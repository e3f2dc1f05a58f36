/*
 * Checks the detail page of a single work, with the platform, API and session modules mocked: how
 * it reads the id, which media it shows, and how share, like and the comment panel behave. Tests
 * go through open, which sets the reply of videoApi.detail first and only then mounts the page and
 * runs its load hooks. The clock is fake, so the delays before going back and before the comment
 * panel pass only when a test advances them.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import * as nav from '../../platform/nav'
import { toast } from '../../platform/ui'
import { commentApi, videoApi } from '../../utils/api'
import DetailPage from './video.vue'
import { freshPageEachTest, openPage } from './test-setup'

type Hook = (query?: Record<string, string>) => void
const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
/**
 * The page registers for hide as well as load, so both arrays must exist; openPage runs just the
 * load ones.
 */
const hooks = vi.hoisted(() => ({ load: [] as Hook[], hide: [] as Hook[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
// play resolves from the start because opening a work calls it and no test sets its reply. The
// other calls return undefined until a reply is set.
vi.mock('../../utils/api', () => ({
  videoApi: { detail: vi.fn(), play: vi.fn(() => Promise.resolve()), like: vi.fn(), collect: vi.fn(), share: vi.fn() },
  commentApi: { index: vi.fn(), replies: vi.fn(), add: vi.fn(), like: vi.fn(), remove: vi.fn() },
}))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), avatarOf: () => '/a.png' }))

const ok = (data: unknown) => Promise.resolve({ code: 1, msg: 'ok', data })

/**
 * A complete video work; tests spread it and override only the fields that matter to them.
 */
const WORK = {
  id: 7, type: 'video', video_url: '/v.mp4', cover: '/c.jpg', images: [], description: '夜景',
  author: { user_id: 3, nickname: '小塔', avatar: '' }, like_count_text: '1', comment_count_text: '4', share_count_text: '2',
}

function open(query: Record<string, string>, work: unknown = WORK) {
  // Must come before openPage, since the load hook asks for the work at once. The copy keeps page
  // changes away from WORK.
  vi.mocked(videoApi.detail).mockReturnValue(ok(structuredClone(work)) as never)
  return openPage(DetailPage, hooks, query)
}

freshPageEachTest(hooks, () => {
  // Answers the panel's first request in the test that opens it.
  vi.mocked(commentApi.index).mockReturnValue(ok({ list: [], comment_count_text: '4', has_more: false }) as never)
})

describe('video detail', () => {
  // Three queries without a usable id: none at all, one that is not a number, and zero.
  it.each([
    [{}],
    [{ id: 'abc' }],
    [{ id: '0' }],
  ])('bails out of %o with "内容已不存在" and goes back after 600 ms', async (query) => {
    await open(query)
    expect(videoApi.detail).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('内容已不存在')
    // 599 ms is still too early and one more is enough, which pins the delay at exactly 600.
    vi.advanceTimersByTime(599)
    expect(nav.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('loads the work named by video_id and counts a view', async () => {
    const wrapper = await open({ video_id: '7' })
    expect(videoApi.detail).toHaveBeenCalledWith(7)
    expect(videoApi.play).toHaveBeenCalledWith(7)
    expect(wrapper.find('#nv-detail-video').attributes('src')).toBe('/v.mp4')
  })

  it('shows the pictures of a picture post instead of the missing-content text', async () => {
    // The media follow the work itself: with images and no video address there is no player and no
    // seek bar either.
    const wrapper = await open({ id: '8' }, { ...WORK, id: 8, type: 'image', video_url: '', images: ['/p1.jpg', '/p2.jpg'] })
    expect(wrapper.findAll('.detail__picture').map((img) => img.attributes('src'))).toEqual(['/p1.jpg', '/p2.jpg'])
    expect(wrapper.text()).not.toContain('内容已不存在')
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('.detail__seek').exists()).toBe(false)
  })

  it('says "内容已不存在" for a work with neither video nor pictures, still with its actions', async () => {
    // The type stays video here, so the empty text must depend on the missing media, not on the
    // type.
    const wrapper = await open({ id: '9' }, { ...WORK, id: 9, video_url: '', images: [] })
    expect(wrapper.find('.detail__empty').text()).toBe('内容已不存在')
    expect(wrapper.find('.detail__actions').exists()).toBe(true)
  })

  // Each reply is a function, so the rejected promise is created only when the page calls share.
  // Built in the table, it would reject with nobody listening and could fail the run.
  it.each([
    ['a recorded share', '3', true, () => ok({ share_count_text: '3' })],
    ['a failed share', '2', false, () => Promise.reject({ code: 0, msg: '失败' })],
  ])('after %s shows the count %s (toast: %s)', async (_what, count, toasted, reply) => {
    const wrapper = await open({ id: '7' })
    vi.mocked(videoApi.share).mockImplementation(reply as never)
    // Matched by prefix because the label also contains the count, which changes: "分享 2" becomes
    // "分享 3".
    await wrapper.find('[aria-label^="分享"]').trigger('click')
    await flushPromises()
    const share = wrapper.find('[aria-label^="分享"]')
    expect(share.text()).toBe(count)
    expect(share.attributes('aria-label')).toBe(`分享 ${count}`)
    // Looks for the success toast alone, so a failed share may still show some other message.
    expect(vi.mocked(toast).mock.calls.some(([t]) => t === '已记录分享')).toBe(toasted)
  })

  it('opens the comment panel 200 ms after the work when asked, and not for comment_id alone', async () => {
    const asked = await open({ id: '7', comment: '1' })
    // The work has loaded by now, but the panel waits for its own timer.
    expect(asked.find('.comment-sheet').exists()).toBe(false)
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(asked.find('.comment-sheet').exists()).toBe(true)
    expect(commentApi.index).toHaveBeenCalledWith({ video_id: 7, page: 1, limit: 20 })

    // The first page's callbacks are still in the array; without this reset openPage would run
    // them again with the second query.
    hooks.load = []
    const notAsked = await open({ id: '7', comment_id: '5' })
    // Well past the 200 ms, so the panel is absent and not merely late.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(notAsked.find('.comment-sheet').exists()).toBe(false)
  })

  it('changes the like only when the reply comes', async () => {
    const wrapper = await open({ id: '7' })
    // The promise constructor runs its callback at once, so answer is set before the click; the
    // "!" tells TypeScript so.
    let answer!: (v: unknown) => void
    vi.mocked(videoApi.like).mockReturnValue(new Promise((r) => { answer = r }) as never)
    const like = wrapper.find('[data-testid="detail-like"]')
    await like.trigger('click')
    // trigger waits for Vue to redraw, so a like shown ahead of the reply would already be visible
    // here.
    expect(like.classes()).not.toContain('is-liked')
    answer({ code: 1, msg: 'ok', data: { active: true, like_count_text: '2' } })
    await flushPromises()
    expect(like.classes()).toContain('is-liked')
    expect(like.text()).toBe('2')
    expect([like.attributes('aria-label'), like.attributes('aria-pressed')]).toEqual(['点赞 2', 'true'])
  })
})
