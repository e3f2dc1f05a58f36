/*
 * Mounts the comment panel over a small fixed thread and drives it as a viewer would: reading,
 * typing, replying, liking and closing. Events the panel raises go into one list, while sending
 * goes through a callback whose answer decides what happens to the typed text. Timers are faked
 * for every test, so the closing slide can be stepped through by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CommentSheet from './CommentSheet.vue'
import type { HeldComment } from '../utils/comments/rules'

// The panel's helpers share a module with the host's list, which reaches the feedback overlays.
vi.mock('../platform/ui', () => ({ toast: vi.fn() }))

/**
 * The rows are picked for their edges. Comment 1 is liked with a count of 0 and claims 80 replies
 * while holding two; reply 2 belongs to the viewer, yet must offer no delete. Comment 4 claims 3
 * replies but holds none, and its content looks like markup.
 */
const THREAD: HeldComment[] = [
  {
    id: 1, user_id: 11, nickname: '小塔', content: '楼主', time_text: '刚刚', location: '杭州', is_mine: true,
    is_liked: true, like_count: 0, like_count_text: '0', reply_count: 80,
    replies: [
      { id: 2, user_id: 12, nickname: '阿索', content: '二楼', time_text: '刚刚', is_mine: true, parent_id: 0 },
      { id: 3, user_id: 13, nickname: '维尔', content: '三楼', time_text: '刚刚', like_count: 5, like_count_text: '5' },
    ],
  },
  { id: 4, user_id: 12, nickname: '阿索', content: '<b>不是粗体</b>', time_text: '1分钟前', reply_count: 3, replies: [] },
]

/**
 * `onSend` is passed as a prop because the panel needs its return value to keep or clear the text;
 * an emitted event gives no value back. The other listeners only record their name and arguments
 * in `events`.
 */
function mountSheet(props: Record<string, unknown> = {}, onSend?: (...a: unknown[]) => unknown) {
  const events: unknown[][] = []
  const wrapper = mount(CommentSheet, {
    props: { comments: THREAD, total: '83', onSend, ...props },
    attrs: {
      onClose: () => events.push(['close']),
      onLike: (...a: unknown[]) => events.push(['like', ...a]),
      onExpand: (...a: unknown[]) => events.push(['expand', ...a]),
      onRemove: (...a: unknown[]) => events.push(['remove', ...a]),
    },
  })
  return { wrapper, events }
}

beforeEach(() => {
  // Set before each mount, so a timer the panel starts is already a fake one.
  vi.useFakeTimers()
})
afterEach(() => {
  // Without this the fake clock would stay in place after the test.
  vi.useRealTimers()
})

/**
 * Fills the input and returns it, so a caller can send key events to the same element.
 */
async function type(wrapper: ReturnType<typeof mount>, text: string) {
  const input = wrapper.find('input')
  await input.setValue(text)
  return input
}

describe('CommentSheet', () => {
  it('draws comments as text, with replies, the expand number and the like rules', async () => {
    const { wrapper } = mountSheet()
    await flushPromises()
    expect(wrapper.find('.comment-sheet__title').text()).toBe('83条评论')
    const items = wrapper.findAll('.comment-sheet__item')
    expect(items[0]!.text()).toContain('刚刚 · 杭州')
    // 80 replies counted less the 2 already shown gives 78.
    expect(items[0]!.find('.comment-sheet__expand').text()).toBe('展开78条回复')
    // A comment showing no reply has no expand row, whatever its count.
    expect(items[1]!.find('.comment-sheet__expand').exists()).toBe(false)
    // The tags must show up as literal characters; the next check makes sure no real element was
    // made from them.
    expect(items[1]!.find('.comment-sheet__content').text()).toBe('<b>不是粗体</b>')
    expect(items[1]!.find('b').exists()).toBe(false)
    // Liked with no likes counted: red heart, no number.
    const topLike = items[0]!.find('.comment-sheet__like')
    expect(topLike.classes()).toContain('is-liked')
    expect(topLike.find('path').attributes('fill')).toBe('var(--app-like)')
    expect(topLike.find('.comment-sheet__like-count').exists()).toBe(false)
    // "删除" only on the viewer's own top-level comments, never on a reply.
    expect(items[0]!.findAll('.comment-sheet__row')[0]!.text()).toContain('删除')
    expect(items[0]!.findAll('.comment-sheet__row--reply')[0]!.text()).not.toContain('删除')
  })

  it.each([
    [true, '加载中...'],
    [false, '暂无评论，来说两句吧'],
  ])('with no comment and loading %s shows "%s"', async (loading, text) => {
    const { wrapper } = mountSheet({ comments: [], total: 0, loading })
    await flushPromises()
    expect(wrapper.find('.comment-sheet__empty').text()).toBe(text)
    // The title shows a zero total while loading as well, so only the text in the empty area tells
    // the two states apart.
    expect(wrapper.find('.comment-sheet__title').text()).toBe('0条评论')
  })

  // The first row leaves 400 - 34 - 234 = 132 px for the rest of the panel. Taking the same off
  // 200 would give a list of only 68 px, but 120 is expected, so the list has a minimum height.
  it.each([
    [400, 34, 234],
    [200, 0, 120],
  ])('a panel %i px high with inset %i has a list %i px high', async (panelHeight, safeBottom, list) => {
    const { wrapper } = mountSheet({ panelHeight, safeBottom })
    await flushPromises()
    expect(wrapper.find('.comment-sheet__list').attributes('style')).toContain(`height: ${list}px`)
  })

  it('sends nothing for spaces only, by button or keyboard', async () => {
    const onSend = vi.fn()
    const { wrapper } = mountSheet({}, onSend)
    await flushPromises()
    // Three spaces are a non-empty value, so the panel must trim before it decides whether there
    // is something to send.
    const input = await type(wrapper, '   ')
    expect(wrapper.find('.comment-sheet__send').classes()).toContain('is-dim')
    await wrapper.find('.comment-sheet__send').trigger('click')
    await input.trigger('keydown', { key: 'Enter' })
    // Checked after both the click and the Enter key, so one assertion covers the two ways of
    // sending.
    expect(onSend).not.toHaveBeenCalled()
    // The dimmed button says it cannot send yet; typed text wakes it.
    expect(wrapper.find('.comment-sheet__send').attributes('aria-disabled')).toBe('true')
    await type(wrapper, '好')
    expect(wrapper.find('.comment-sheet__send').attributes('aria-disabled')).toBe('false')
  })

  it('does not send on the Enter that confirms an input method composition', async () => {
    const onSend = vi.fn()
    const { wrapper } = mountSheet({}, onSend)
    await flushPromises()
    const input = await type(wrapper, 'ni hao')
    // While an input method is composing, Enter accepts the candidate word, so it must not send
    // half-finished text.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(onSend).not.toHaveBeenCalled()
    await input.trigger('keydown', { key: 'Enter' })
    // The same key without composition does send, and a null target marks a new comment instead of
    // a reply.
    expect(onSend).toHaveBeenCalledWith('ni hao', null)
  })

  it.each([
    ['refused', () => false, '再说一次', '回复 @维尔'],
    ['failed', () => Promise.reject(new Error('x')), '再说一次', '回复 @维尔'],
    ['written', () => Promise.resolve(true), '', '善语结善缘，恶言伤人心'],
  ])('after a %s send keeps or clears the text and the target', async (_what, answer, text, placeholder) => {
    // A false answer and a rejected promise must have the same effect: the viewer loses neither
    // the text nor the reply target. Only a true answer clears both.
    const onSend = vi.fn(answer)
    const { wrapper } = mountSheet({}, onSend)
    await flushPromises()
    // "回复" on a reply row answers that reply within its comment.
    await wrapper.findAll('.comment-sheet__row--reply')[1]!.find('.comment-sheet__action').trigger('click')
    // The spaces around the text check that the callback receives it trimmed.
    const input = await type(wrapper, ' 再说一次 ')
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // Reply 3 has no `parent_id` in the thread, so the panel must fill in the id of the comment it
    // hangs under, here 1.
    expect(onSend).toHaveBeenCalledWith('再说一次', expect.objectContaining({ id: 3, user_id: 13, parent_id: 1 }))
    // Trimmed before comparing, so it does not matter whether kept text still has its outer
    // spaces.
    expect((input.element as HTMLInputElement).value.trim()).toBe(text)
    // The placeholder shows the target: it names the person while a reply is pending and returns
    // to the general prompt once the reply is written.
    expect(input.attributes('placeholder')).toBe(placeholder)
  })

  it('raises like with the comment, and with the parent for a reply', async () => {
    const { wrapper, events } = mountSheet()
    await flushPromises()
    await wrapper.findAll('.comment-sheet__like')[0]!.trigger('click')
    await wrapper.findAll('.comment-sheet__like')[1]!.trigger('click')
    await wrapper.find('.comment-sheet__expand').trigger('click')
    // Reduces each argument to its id. The reply's like carries two, its own 2 and then its
    // parent's 1, while a top-level like carries one.
    expect(events.map((e) => [e[0], ...e.slice(1).map((c) => (c as HeldComment).id)])).toEqual([
      ['like', 1], ['like', 2, 1], ['expand', 1],
    ])
  })

  it('raises close once, only after the slide down', async () => {
    const { wrapper, events } = mountSheet()
    await flushPromises()
    vi.advanceTimersByTime(300)
    await wrapper.find('.comment-sheet__close').trigger('click')
    // A second way of closing, tapped while the panel is already sliding down, must not add
    // another event.
    await wrapper.find('.comment-sheet__tap').trigger('click')
    // At 150 ms the slide is still running and the host must not be told yet, as it could remove
    // the panel halfway. By 170 ms close has been raised, once for the two taps.
    vi.advanceTimersByTime(150)
    expect(events).toEqual([])
    vi.advanceTimersByTime(20)
    expect(events).toEqual([['close']])
  })

  it('is a modal dialog named by its title; reply, remove, like and expand are buttons, a like named with its count', async () => {
    const { wrapper } = mountSheet()
    await flushPromises()
    const panel = wrapper.get('[role="dialog"]')
    expect(panel.attributes('aria-modal')).toBe('true')
    // Following the id to its element proves that the label points at the visible title.
    expect(wrapper.get(`#${panel.attributes('aria-labelledby')}`).text()).toBe('83条评论')
    const top = wrapper.findAll('.comment-sheet__row')[0]!
    expect(top.findAll('button.comment-sheet__action').map((b) => b.text())).toEqual(['回复', '删除'])
    // Read in document order: comment 1, its two replies, then comment 4. Being pressed and having
    // a count are independent, so comment 1 is pressed without a number in its name.
    const likes = wrapper.findAll('button.comment-sheet__like').map((b) => [b.attributes('aria-label'), b.attributes('aria-pressed')])
    // The first comment shows no count at 0; its second reply shows 5.
    expect(likes).toEqual([['点赞', 'true'], ['点赞', 'false'], ['点赞 5', 'false'], ['点赞', 'false']])
    expect(wrapper.find('button.comment-sheet__expand').exists()).toBe(true)
  })
})
