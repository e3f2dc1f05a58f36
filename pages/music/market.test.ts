/*
 * Mounts the song market on fake modules and checks that a failed page of the list can be retried
 * from the tip below it. Replies are queued in the order the page will ask for them, and the page
 * numbers it sent are read back from the mock at the end. The same steps run for a failure on the
 * first page and on a later one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { musicApi } from '../../utils/api'
import MarketPage from './market.vue'

const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
vi.mock('../../platform/page', () => fakePage({}, () => ({})))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/system', () => ({ info: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 20, safeAreaBottom: 0 }) }))
vi.mock('../../platform/ui', () => fakeUi({ confirm: vi.fn(() => Promise.resolve(false)) }))
vi.mock('../../platform/audio', () => ({ createAudioPlayer: vi.fn() }))
vi.mock('../../utils/session', () => ({ isLoggedIn: vi.fn(() => false), requireLogin: vi.fn(() => false) }))
vi.mock('../../utils/music/song-agreement', () => ({ confirmSongAgreement: vi.fn(), showSongAgreement: vi.fn() }))
// `play` and `unread` resolve by default, and clearing the mocks keeps those defaults;
// `categories` gets its reply before each test and `market` inside the test.
vi.mock('../../utils/api', () => ({
  musicApi: { market: vi.fn(), categories: vi.fn(), play: vi.fn(() => Promise.resolve()) },
  messageApi: { unread: vi.fn(() => Promise.resolve({ code: 1, msg: '', data: {} })) },
}))

const ok = (data: unknown) => Promise.resolve({ code: 1, msg: '', data }) as never
const song = (id: number) => ({ id, title: `歌${id}`, cover: '', nickname: '', category: '流行', audio_url: '', copyright_type: 'normal', price: '100', negotiable: 0, deposit: 0 })

beforeEach(() => {
  vi.clearAllMocks()
  // The page is attached to the body, so a test that stops before its unmount would leave its
  // markup behind.
  document.body.innerHTML = ''
  vi.mocked(musicApi.categories).mockReturnValue(ok({ list: [] }))
})

describe('song market list', () => {
  // `before` lists the song ids of each page that loads before the failure; an empty list makes
  // the very first request fail.
  it.each([
    { name: 'a failed first page', before: [] as number[][], failedPage: 1 },
    { name: 'a failed further page', before: [[1, 2]], failedPage: 2 },
  ])('after $name a tap on the tip asks for the same page again and shows its songs', async ({ before, failedPage }) => {
    const market = vi.mocked(musicApi.market)
    for (const ids of before) market.mockReturnValueOnce(ok({ list: ids.map(song), total: 9, has_more: true }))
    // The rejection is created only when the call happens. A ready-made rejected promise would
    // wait with no handler while page 1 loads and could be reported as an unhandled error.
    market.mockImplementationOnce((() => Promise.reject({ code: 0, msg: '网络连接失败' })) as never)
    market.mockReturnValueOnce(ok({ list: [song(7)], total: 9, has_more: false }))
    const w = mount(MarketPage, { attachTo: document.body })
    await flushPromises()
    if (before.length) {
      // The scroll event makes the list ask for its next page, which the first reply allowed with
      // `has_more`.
      w.find('.market__scroll').element.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    // Looked up anew each time, since the tip may be drawn again between the checks.
    const tip = () => w.find('.tip')
    expect(tip().text()).toBe('加载失败，点此重试')
    await tip().trigger('click')
    await flushPromises()
    const pages = market.mock.calls.map((c) => (c[0] as { page: number }).page)
    // The failed page appears twice in a row: [1, 1] in the first case and [1, 2, 2] in the
    // second. A counter that moved on after a failure would skip songs.
    expect(pages).toEqual([...before.map((_, i) => i + 1), failedPage, failedPage])
    expect(w.text()).toContain('歌7')
    expect(tip().text()).toBe('没有更多了')
    w.unmount()
  })
})
