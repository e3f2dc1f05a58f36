/*
 * Mounts the home feed page with its platform hooks, navigation, toasts and API mocked, then
 * checks what it draws and which calls it makes. The page's lifecycle callbacks are collected in
 * arrays at mount, and the tests fire them by hand. Timers are fake, so a test advances the clock
 * past a delay and flushes promises before it looks at the result. The callback arrays and the
 * mocks are shared by the tests and cleared before each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '../../platform/nav'
import { toast } from '../../platform/ui'
import { relationApi, videoApi } from '../../utils/api'
import FeedPage from './index.vue'

type Hook = () => void
/**
 * Calls to vi.mock are moved above the imports, so the arrays their factories refer to are hoisted
 * too and exist before the page is loaded.
 */
const hooks = vi.hoisted(() => ({ load: [] as Hook[], show: [] as Hook[], hide: [] as Hook[], unload: [] as Hook[] }))

// Stores the callbacks without running them, which leaves it to the test to say when the page
// loads, shows or hides.
vi.mock('../../platform/page', () => ({
  onLoad: (cb: Hook) => hooks.load.push(cb),
  onShow: (cb: Hook) => hooks.show.push(cb),
  onHide: (cb: Hook) => hooks.hide.push(cb),
  onUnload: (cb: Hook) => hooks.unload.push(cb),
}))
vi.mock('../../platform/nav', () => ({
  push: vi.fn(() => Promise.resolve()),
  relaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('../../platform/ui', () => ({ toast: vi.fn() }))
// The play call has a default reply because showing a work sends it even in tests that do not
// mention it. The feed call gets its reply in open.
vi.mock('../../utils/api', () => ({
  videoApi: { feed: vi.fn(), play: vi.fn(() => Promise.resolve({})), like: vi.fn(), collect: vi.fn(), share: vi.fn() },
  relationApi: { follow: vi.fn() },
  commentApi: { index: vi.fn(), replies: vi.fn(), add: vi.fn(), like: vi.fn(), remove: vi.fn() },
}))
// Sign-in is granted throughout, so a tap on follow goes straight to its call.
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), avatarOf: () => '/a.png' }))

const ok = (data: unknown) => Promise.resolve({ code: 1, msg: 'ok', data })

/**
 * The extra fields are spread last and replace whole keys. A different author must therefore be
 * given complete, as nothing is merged into the default one.
 */
function work(id: number, extra: Record<string, unknown> = {}) {
  return {
    id, type: 'video', video_url: `/v/${id}.mp4`, cover: `/c/${id}.jpg`, description: '短', poi: null,
    author: { user_id: 3, nickname: '小塔', avatar: '', follow_state: 'none', qomi_id: '' },
    like_count_text: '1', comment_count_text: '0', collect_count_text: '0', share_count_text: '0',
    ...extra,
  }
}

async function open(reply: Promise<unknown>) {
  // Set before the load and show callbacks run, so the first request finds its reply. The same
  // promise also answers later feed calls until a test sets another.
  vi.mocked(videoApi.feed).mockReturnValue(reply as never)
  const wrapper = mount(FeedPage)
  // Mounting has just filled the arrays. Load runs before show, the order in which the platform
  // opens a page.
  for (const cb of hooks.load) cb()
  for (const cb of hooks.show) cb()
  await flushPromises()
  return wrapper
}

/**
 * Limits the search to the pager's front track, so an index counts the works drawn there. It
 * returns a fresh lookup, which is why tests call it again after a change.
 */
const front = (w: Awaited<ReturnType<typeof open>>, place: number) =>
  w.findAll('.v-pager__track--front .v-pager__item')[place]

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given in the mock factories.
  vi.clearAllMocks()
  vi.useFakeTimers()
  // Empties the arrays in place, since the mocked hooks push into these same objects. Otherwise a
  // later open would also fire the callbacks of pages mounted by earlier tests.
  for (const list of Object.values(hooks)) list.length = 0
  // DOM test environments such as jsdom do not implement media playback. Play has to return a
  // promise, as the real method does.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('home feed page', () => {
  it('shows "暂无内容" after an empty first page', async () => {
    const w = await open(ok({ list: [], has_more: false }))
    expect(w.text()).toContain('暂无内容')
    // With no work to act on, the gesture layer is not drawn at all.
    expect(w.find('[data-testid="feed-gesture"]').exists()).toBe(false)
  })

  it('offers "重新加载" after a failed first load, and it fills the feed', async () => {
    const w = await open(Promise.reject({ code: 0, msg: '服务异常' }))
    // A failed load says nothing about whether works exist, so the empty text must stay away.
    expect(w.text()).not.toContain('暂无内容')
    // The new reply has to be in place before the click, because the mock would otherwise hand out
    // the same rejected promise again.
    vi.mocked(videoApi.feed).mockReturnValue(ok({ list: [work(2), work(1)], has_more: false }) as never)
    await w.get('.feed__retry').trigger('click')
    await flushPromises()
    expect(w.find('#nv-feed-player').attributes('src')).toBe('/v/2.mp4')
  })

  it('draws no player for a picture post, only its cover and the badge', async () => {
    const w = await open(ok({ list: [work(5, { type: 'image', video_url: '' }), work(4)], has_more: false }))
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('.feed__cover').attributes('src')).toBe('/c/5.jpg')
    expect(front(w, 0).find('.feed__badge').text()).toBe('图文')
    // Lets the delay before the play report run out. A picture post is reported too, although it
    // has no player.
    vi.advanceTimersByTime(350)
    expect(videoApi.play).toHaveBeenCalledWith(5)
  })

  it('follows an author once and takes the badge off all of that author’s works', async () => {
    const other = { user_id: 9, nickname: '阿索', avatar: '', follow_state: 'none', qomi_id: '' }
    // Works 3 and 1 share author 3, and work 2 between them has author 9, so a badge taken off too
    // widely would show at place 1.
    const w = await open(ok({ list: [work(3), work(2, { author: other }), work(1)], has_more: false }))
    vi.mocked(relationApi.follow).mockReturnValue(ok({ follow_state: 'following' }) as never)
    await front(w, 0).get('.feed__follow').trigger('click')
    await flushPromises()
    expect(relationApi.follow).toHaveBeenCalledWith(3)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('关注成功')
    expect(front(w, 0).find('.feed__follow').exists()).toBe(false)
    expect(front(w, 1).find('.feed__follow').exists()).toBe(true)
  })

  // The limit is 34 characters. At 35 the text is cut to 34 plus three dots, and a click brings
  // back the full text; at 34 the click changes nothing.
  it.each([
    ['exactly 34 characters', 34, false],
    ['35 characters', 35, true],
  ])('a description of %s folds: %s', async (_name, length, folds) => {
    const text = '夜'.repeat(length)
    const w = await open(ok({ list: [work(1, { description: text })], has_more: false }))
    const desc = front(w, 0).get('.feed__desc')
    expect(desc.text()).toBe(folds ? `${'夜'.repeat(34)}...` : text)
    await desc.trigger('click')
    expect(desc.text()).toBe(text)
  })

  it('keeps the feed for "作品" and "推荐", and opens the other rows', async () => {
    const w = await open(ok({ list: [work(1)], has_more: false }))
    // The first tab and the first channel stand for the feed itself, so neither click may
    // navigate.
    await w.findAll('.feed__tab')[0].trigger('click')
    await w.findAll('.feed__channel')[0].trigger('click')
    expect(nav.push).not.toHaveBeenCalled()
    expect(nav.relaunch).not.toHaveBeenCalled()
    expect(w.find('.feed__channel.is-active').text()).toBe('推荐')
    await w.findAll('.feed__channel')[3].trigger('click')
    expect(nav.push).toHaveBeenLastCalledWith('/pages/city/city')
    // City opens as a page on top of the feed, so the highlight stays on the feed's own channel.
    // The live tab below replaces the page stack through relaunch instead.
    expect(w.find('.feed__channel.is-active').text()).toBe('推荐')
    await w.findAll('.feed__tab')[1].trigger('click')
    expect(nav.relaunch).toHaveBeenLastCalledWith('/pages/live/live')
  })

  it('pauses for publishing and shows the play mask when it comes back', async () => {
    const w = await open(ok({ list: [work(1)], has_more: false }))
    // Lets the first play report go out, so the count at the end shows whether coming back sends a
    // second one.
    vi.advanceTimersByTime(350)
    await w.get('.feed__publish').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/publish/publish')
    // Navigation is mocked and hides nothing by itself, so the hide and show of a real round trip
    // are fired by hand.
    for (const cb of hooks.hide) cb()
    for (const cb of hooks.show) cb()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.find('.feed__mask-btn').text()).toBe('▶')
    expect(videoApi.play).toHaveBeenCalledTimes(1)
  })

  it('moves to the next work on a flick up the gesture layer, and ignores touches during the move', async () => {
    const w = await open(ok({ list: [work(3), work(2), work(1)], has_more: false }))
    const layer = w.get('[data-testid="feed-gesture"]')
    const at = (y: number) => [{ clientX: 100, clientY: y }]
    // 20 px in 40 ms is 0.5 px per ms: the distance is below the 36 px limit, so the speed alone
    // makes this a swipe. At touchend the lifted finger is found in changedTouches, as touches is
    // already empty.
    const flick = async () => {
      await layer.trigger('touchstart', { touches: at(400), changedTouches: at(400) })
      vi.advanceTimersByTime(40)
      await layer.trigger('touchmove', { touches: at(380), changedTouches: at(380) })
      await layer.trigger('touchend', { touches: [], changedTouches: at(380) })
    }
    await flick()
    // This flick comes before the clock has moved on for the first one. If it counted, the feed
    // would end on work 1 instead of work 2.
    await flick()
    vi.advanceTimersByTime(220)
    await flushPromises()
    expect(w.find('#nv-feed-player').attributes('src')).toBe('/v/2.mp4')
  })

  it('ignores a pinch on the gesture layer: no move to another work, no pause', async () => {
    const w = await open(ok({ list: [work(3), work(2), work(1)], has_more: false }))
    vi.advanceTimersByTime(350)
    await flushPromises()
    // A tap asks the player to play or pause; count what it was asked before the pinch.
    const playerCalls = () => vi.mocked(HTMLMediaElement.prototype.play).mock.calls.length + vi.mocked(HTMLMediaElement.prototype.pause).mock.calls.length
    // Taken after the first work has started, so calls made by opening the page are not blamed on
    // the pinch.
    const before = playerCalls()
    const layer = w.get('[data-testid="feed-gesture"]')
    const one = (y: number) => ({ clientX: 100, clientY: y })
    const two = (y: number) => ({ clientX: 200, clientY: y })
    // Two fingers spread apart vertically fast, then lift one after the other.
    await layer.trigger('touchstart', { touches: [one(400)], changedTouches: [one(400)] })
    await layer.trigger('touchstart', { touches: [one(400), two(420)], changedTouches: [two(420)] })
    // One finger goes 100 px up and the other 140 px down. Either path alone would be long enough
    // for a swipe.
    await layer.trigger('touchmove', { touches: [one(300), two(560)], changedTouches: [one(300), two(560)] })
    // One finger is still down, so the gesture stays a pinch and this lift must not be read as the
    // end of a swipe.
    await layer.trigger('touchend', { touches: [two(560)], changedTouches: [one(300)] })
    await layer.trigger('touchend', { touches: [], changedTouches: [two(560)] })
    // Two fingers tapping together and lifting at once.
    await layer.trigger('touchstart', { touches: [one(400), two(400)], changedTouches: [one(400), two(400)] })
    // Both fingers leave in one event with no touches left. It is still ignored, but it ends the
    // pinch, which lets the tap further down count.
    await layer.trigger('touchend', { touches: [], changedTouches: [one(400), two(400)] })
    // Gives a move or a tap that had wrongly been started time to take effect before the checks.
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(w.find('#nv-feed-player').attributes('src')).toBe('/v/3.mp4')
    expect(playerCalls()).toBe(before)

    // A one-finger tap afterwards reaches the player again.
    await layer.trigger('touchstart', { touches: [one(400)], changedTouches: [one(400)] })
    await layer.trigger('touchend', { touches: [], changedTouches: [one(400)] })
    await flushPromises()
    // One tap makes exactly one play or pause call; the sum does not depend on which of the two it
    // was.
    expect(playerCalls()).toBe(before + 1)
  })

  it('names each action with the count it shows, and the channels as tabs', async () => {
    const w = await open(ok({ list: [work(1, { like_count_text: '1.2万', comment_count_text: '38', is_liked: true })], has_more: false }))
    // Like and collect are toggles and carry a pressed state. Comment and share have none, so
    // their attribute is undefined rather than 'false'.
    const names = front(w, 0).findAll('.feed__action').map((b) => [b.attributes('aria-label'), b.attributes('aria-pressed')])
    expect(names).toEqual([['点赞 1.2万', 'true'], ['评论 38', undefined], ['收藏 0', 'false'], ['分享 0', undefined]])
    const tabs = w.findAll('[role="tab"]')
    expect(w.get('[role="tablist"]').attributes('aria-label')).toBe('频道')
    // Filters the tabs by their selected state, so a second selected channel would fail the check
    // as well.
    expect(tabs.filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())).toEqual(['推荐'])
  })

  it('opens the author from the avatar and the name, and folds a long description from the keyboard', async () => {
    const text = '夜'.repeat(40)
    const w = await open(ok({ list: [work(1, { description: text })], has_more: false }))
    await front(w, 0).get('.feed__avatar-btn').trigger('click')
    await front(w, 0).get('.feed__name').trigger('click')
    // The avatar and the name open the same address, so the number of calls is what proves that
    // both work.
    expect(nav.push).toHaveBeenCalledTimes(2)
    expect(nav.push).toHaveBeenCalledWith('/pages/user/profile?id=3')
    const desc = front(w, 0).get('.feed__desc')
    expect(desc.attributes('aria-expanded')).toBe('false')
    // Enter and the space key both toggle the text: the first unfolds the 40 characters, the
    // second folds them back to 34 and the dots.
    await desc.trigger('keydown', { key: 'Enter' })
    expect(desc.text()).toBe(text)
    expect(desc.attributes('aria-expanded')).toBe('true')
    await desc.trigger('keydown', { key: ' ' })
    expect(desc.text()).toBe(`${'夜'.repeat(34)}...`)
  })

  it('moves through the feed and plays or pauses from its keyboard buttons', async () => {
    const w = await open(ok({ list: [work(3), work(2), work(1)], has_more: false }))
    vi.advanceTimersByTime(350)
    // Finds a button by its present text at each call. The play button changes its label, so a
    // lookup kept from before would not prove the new one.
    const key = (name: string) => w.findAll('.feed__keys button').find((b) => b.text() === name)!
    expect(w.get('.feed__keys').attributes('aria-label')).toBe('播放控制')
    await key('下一个作品').trigger('click')
    // The player changes to the next work when the move ends, so the clock has to pass the length
    // of the move first.
    vi.advanceTimersByTime(220)
    await flushPromises()
    expect(w.find('#nv-feed-player').attributes('src')).toBe('/v/2.mp4')
    await key('上一个作品').trigger('click')
    vi.advanceTimersByTime(220)
    await flushPromises()
    expect(w.find('#nv-feed-player').attributes('src')).toBe('/v/3.mp4')

    // Once the length is known, 暂停 pauses behind the play mask and the button turns to 播放.
    Object.defineProperty(w.get('#nv-feed-player').element, 'duration', { value: 30, configurable: true })
    // No media loads in the test, so the event is sent by hand once the element has a duration of
    // 30 for the page to read.
    await w.get('#nv-feed-player').trigger('loadedmetadata')
    await key('暂停').trigger('click')
    expect(w.find('.feed__mask-btn').exists()).toBe(true)
    expect(key('播放').exists()).toBe(true)
  })
})
