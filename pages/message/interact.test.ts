/*
 * Mounts the interaction notices page with its platform modules, session and notice source
 * replaced by fakes, then checks what it draws and where a tap leads. `openPage` hands the source
 * one notice and waits for it to be drawn; the tests then click a button and look at the calls
 * recorded by `push`, `toast` and `read`. Those mocks are shared by the whole file, so their calls
 * are cleared before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '../../platform/nav'
import { toast } from '../../platform/ui'
import type { NoticeItem } from '../../types/notice'
import InteractPage from './interact.vue'

/**
 * Vitest lifts `vi.mock` calls above the imports, so whatever their factories use must be created
 * in `vi.hoisted`.
 */
const { fakeNav, fakePage, fakeSystem, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
/**
 * `read` has to return a promise because `useNoticeList` chains `.catch` on it; clearing the mocks
 * between tests keeps this implementation.
 */
const source = vi.hoisted(() => ({ index: vi.fn(), read: vi.fn(() => Promise.resolve()), readAll: vi.fn() }))
vi.mock('../../platform/page', () => fakePage({}, () => ({})))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/system', () => fakeSystem())
vi.mock('../../utils/session', () => ({ requireLogin: () => true }))
vi.mock('./notice-source', () => ({ noticeSource: source }))

const NOTICE: NoticeItem = {
  id: 31,
  type: 'interact',
  subtype: 'comment',
  is_read: 0,
  title: '评论',
  content: '这个画面太治愈了',
  time_text: '昨天 07:46',
  cover: '/uploads/cover.jpg',
  from: { user_id: 9, nickname: '维尔', avatar: '' } as NoticeItem['from'],
  action_text: '评论了你的作品',
  video_id: 12,
  comment_id: 5,
  order_id: 0,
  status_text: '',
  action_type: '',
  action_param: '',
}

async function openPage(notice: NoticeItem = NOTICE) {
  source.index.mockResolvedValue({ list: [notice], has_more: false, unread: 1 })
  const w = mount(InteractPage)
  await flushPromises()
  return w
}

beforeEach(() => vi.clearAllMocks())

describe('interaction notices', () => {
  it('draws each notice as two side-by-side buttons, neither inside the other', async () => {
    const w = await openPage()
    const row = w.get('.interact-row')
    expect(row.attributes('role')).toBeUndefined()
    const buttons = row.findAll('button')
    expect(buttons.map((b) => b.classes()[0])).toEqual(['interact-row__face', 'interact-row__open'])
    expect(buttons.every((b) => !b.find('button').exists())).toBe(true)
    expect(buttons[0]!.attributes('aria-label')).toBe('维尔的主页')
    expect(buttons[1]!.text()).toContain('维尔评论了你的作品')
  })

  it.each([
    ['the face', '.interact-row__face', '/pages/user/profile?id=9', false],
    ['the rest of the row', '.interact-row__open', '/pages/detail/video?id=12&comment_id=5', true],
  ])('opens from %s what it opened before', async (_where, selector, url, readsIt) => {
    const w = await openPage()
    await w.get(selector).trigger('click')
    expect(push).toHaveBeenCalledWith(url)
    // Opening the row also marks the notice read, on the server and on screen, while a visit to
    // the profile leaves it unread.
    expect(source.read).toHaveBeenCalledTimes(readsIt ? 1 : 0)
    expect(w.get('.interact-row').classes('interact-row--unread')).toBe(!readsIt)
  })

  it('has no face button for a platform notice, and its row still answers a tap', async () => {
    // Without `from` there is no profile to open, and `video_id` 0 names no work, so the tap ends
    // in a toast instead of a navigation.
    const w = await openPage({ ...NOTICE, from: undefined, video_id: 0 })
    expect(w.find('button.interact-row__face').exists()).toBe(false)
    expect(w.get('.interact-row__open').text()).toContain('系统')
    await w.get('.interact-row__open').trigger('click')
    expect(push).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('内容已不存在')
  })
})
