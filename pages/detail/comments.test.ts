/*
 * Drives the comments page with its platform, API and session modules replaced by mocks, and
 * checks both what it asks the server and what it draws. Tests mount it through open, which hands
 * a query to the load hooks and waits for the replies. The setup starts every test with cleared
 * calls, empty hooks, a fake clock and a copy of PAGE as the answer to commentApi.index. A test
 * that needs another first page must therefore set it before calling open, and one that waits for
 * a delay must advance the clock itself.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import * as nav from '../../platform/nav'
import { toast } from '../../platform/ui'
import { commentApi } from '../../utils/api'
import { requireLogin } from '../../utils/session'
import CommentsPage from './comments.vue'
import { freshPageEachTest, openPage } from './test-setup'

type Hook = (query: Record<string, string>) => void
/**
 * Vitest lifts the vi.mock calls above the imports, so whatever their factories use must come from
 * vi.hoisted; an ordinary import would not be ready yet.
 */
const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
/**
 * The page mock and openPage meet in this one object. The reset puts a new array under load, so go
 * through hooks.load each time; a kept reference to the old array would miss later registrations.
 */
const hooks = vi.hoisted(() => ({ load: [] as Hook[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../utils/api', () => ({
  commentApi: { index: vi.fn(), replies: vi.fn(), add: vi.fn(), like: vi.fn(), remove: vi.fn() },
}))
// Signed in for every test: clearing mocks wipes their calls, not the function given here.
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true) }))

/**
 * The envelope of a successful reply, with the payload under data. Failures are rejected with code
 * 0 instead.
 */
const ok = (data: unknown) => Promise.resolve({ code: 1, msg: 'ok', data })

/**
 * One comment that counts 5 replies but carries 2, so the link for more replies has a reason to
 * show. One reply has an empty reply_to and one names a person, which covers both ways of drawing
 * a reply.
 */
const PAGE = {
  list: [
    {
      id: 1, user_id: 11, nickname: '小塔', content: '楼主', time_text: '刚刚', location: '', reply_count: 5, is_mine: true, like_count_text: '2',
      replies: [
        { id: 2, user_id: 12, nickname: '阿索', content: '二楼', time_text: '刚刚', parent_id: 1, reply_to: '' },
        { id: 3, user_id: 13, nickname: '维尔', content: '三楼', time_text: '刚刚', parent_id: 1, reply_to: '阿索' },
      ],
    },
  ],
  comment_count_text: '6',
  has_more: false,
}

const open = (query: Record<string, string> = { id: '7' }) => openPage(CommentsPage, hooks, query)

freshPageEachTest(hooks, () => {
  // Clearing mocks keeps their return values, so without this line the page set by one test would
  // leak into the next. The deep copy keeps changes to the rows out of PAGE.
  vi.mocked(commentApi.index).mockReturnValue(ok(structuredClone(PAGE)) as never)
})

describe('comments page', () => {
  it('loads by video_id and draws replies with whom they answer', async () => {
    const wrapper = await open({ video_id: '7' })
    // The query carries text, the request a number: '7' has to arrive as 7, since this matcher
    // does not equate the two.
    expect(commentApi.index).toHaveBeenCalledWith({ video_id: 7, page: 1, limit: 20 })
    expect(wrapper.find('.comments-page__title').text()).toBe('6条评论')
    const replies = wrapper.findAll('.comments-page__row--reply .comments-page__content').map((r) => r.text())
    // The empty reply_to gets no prefix; the other puts the name in front of the text.
    expect(replies).toEqual(['二楼', '@阿索 三楼'])
    expect(wrapper.find('.comments-page__expand').text()).toBe('展开更多回复')
    expect(wrapper.find('.comments-page__tip').text()).toBe('没有更多了')
  })

  it('gives the place of a comment, not of a reply', async () => {
    const page = structuredClone(PAGE)
    page.list[0]!.location = '上海'
    // The replies in PAGE have no location field, so it is added with Object.assign, which gets
    // past the inferred type.
    Object.assign(page.list[0]!.replies[0]!, { location: '杭州' })
    vi.mocked(commentApi.index).mockReturnValue(ok(page) as never)
    const wrapper = await open()
    const metas = wrapper.findAll('.comments-page__meta > span').map((m) => m.text())
    // Document order: the comment first, then its two replies, the first without the place it was
    // given.
    expect(metas).toEqual(['刚刚 · 上海', '刚刚', '刚刚'])
  })

  it('bails out without an id: "内容不存在", back after 500 ms', async () => {
    // The empty object matters: leaving the argument out would fall back to id 7.
    await open({})
    expect(commentApi.index).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('内容不存在')
    vi.advanceTimersByTime(500)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('shows the empty text and an empty tip after an empty first page', async () => {
    vi.mocked(commentApi.index).mockReturnValue(ok({ list: [], comment_count_text: '0', has_more: false }) as never)
    const wrapper = await open()
    expect(wrapper.find('.comments-page__empty').text()).toBe('暂无评论，来说两句吧')
    expect(wrapper.find('.comments-page__tip').exists()).toBe(false)
  })

  it('sends nothing for spaces only and does not ask for sign-in', async () => {
    const wrapper = await open()
    await wrapper.find('input').setValue('   ')
    await wrapper.find('.comments-page__send').trigger('click')
    // Blank text has to be caught before the sign-in check, or a guest would be asked to sign in
    // for nothing.
    expect(requireLogin).not.toHaveBeenCalled()
    expect(commentApi.add).not.toHaveBeenCalled()
  })

  it('answers a reply within its comment, keeps text and target after a failure, clears them after success', async () => {
    const wrapper = await open()
    // Index 1 is the second reply: id 3, written by user 13, under comment 1.
    await wrapper.findAll('.comments-page__row--reply')[1]!.find('.comments-page__action').trigger('click')
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('回复 @维尔')
    await input.setValue('我也觉得')

    // Holds for one call only, so the second send below takes the next queued reply.
    vi.mocked(commentApi.add).mockReturnValueOnce(Promise.reject({ code: 0, msg: '发送失败' }) as never)
    await wrapper.find('.comments-page__send').trigger('click')
    await flushPromises()
    // pid is the comment at the top of the thread, 1, not the answered reply's own id 3; the
    // person answered travels separately as reply_uid.
    expect(commentApi.add).toHaveBeenLastCalledWith({ video_id: 7, content: '我也觉得', pid: 1, reply_uid: 13 })
    expect((input.element as HTMLInputElement).value).toBe('我也觉得')
    expect(input.attributes('placeholder')).toBe('回复 @维尔')

    vi.mocked(commentApi.add).mockReturnValueOnce(ok({ comment: { id: 9, parent_id: 1, nickname: '我', content: '我也觉得', reply_to: '维尔' }, comment_count_text: '7' }) as never)
    // Nothing is typed again before Enter, so this send succeeds only because text and target
    // survived the failure.
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(input.attributes('placeholder')).toBe('说点什么...')
    // The 2 replies from PAGE plus the one just sent.
    expect(wrapper.findAll('.comments-page__row--reply')).toHaveLength(3)
    expect(wrapper.find('.comments-page__title').text()).toBe('7条评论')
    // This page does not count a sent reply: 5 replies, 3 held, the link stays.
    expect(wrapper.find('.comments-page__expand').exists()).toBe(true)
  })

  it('closes once for two quick taps outside the sheet', async () => {
    const wrapper = await open()
    await wrapper.find('.comments-page').trigger('click')
    // The second tap lands while the sheet is still leaving and must not queue another step back,
    // which would skip a page.
    await wrapper.find('.comments-page').trigger('click')
    expect(wrapper.find('.comments-page__sheet').classes()).toContain('is-leaving')
    vi.advanceTimersByTime(160)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('is a modal dialog named by its title, with buttons for reply, remove and a like named with its count', async () => {
    const wrapper = await open()
    const sheet = wrapper.get('[role="dialog"]')
    expect(sheet.attributes('aria-modal')).toBe('true')
    expect(wrapper.get(`#${sheet.attributes('aria-labelledby')}`).text()).toBe('6条评论')
    const top = wrapper.findAll('.comments-page__row')[0]!
    // The remove button is expected because is_mine is true on this comment.
    expect(top.findAll('button.comments-page__action').map((b) => b.text())).toEqual(['回复', '删除'])
    const like = top.get('button.comments-page__like')
    expect([like.attributes('aria-label'), like.attributes('aria-pressed')]).toEqual(['点赞 2', 'false'])

    vi.mocked(commentApi.like).mockReturnValue(ok({ active: true, like_count: 3, like_count_text: '3' }) as never)
    await like.trigger('click')
    await flushPromises()
    expect(commentApi.like).toHaveBeenCalledWith(1)
    // The shown count comes from the reply's like_count_text, and the label changes together with
    // it.
    expect([like.attributes('aria-label'), like.attributes('aria-pressed'), like.text()]).toEqual(['点赞 3', 'true', '3'])
  })
})
