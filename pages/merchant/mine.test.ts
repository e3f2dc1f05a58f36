/*
 * Mounts the mine tab with the platform, session and API modules faked, then clicks its rows and
 * reads the effect from the clipboard, the navigation calls or the markup. Before each test the
 * body is cleared and both reads, info and overview, get a working reply, so the page can always
 * finish loading. One test covers the rows, the other the password sheet with its roles and names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from '../../platform/clipboard'
import { push, relaunch } from '../../platform/nav'
import { merchantApi } from '../../utils/api'
import MinePage from './mine.vue'
import { ok, openPage, resetPage, type PageHooks } from './test-setup'

const { fakeClipboard, fakeNav, fakePage, fakeSystem, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted((): PageHooks => ({ load: [], show: [] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/system', () => fakeSystem())
vi.mock('../../platform/clipboard', () => fakeClipboard())
vi.mock('../../utils/api', () => ({ merchantApi: { info: vi.fn(), overview: vi.fn(), openConsole: vi.fn() } }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), isLoggedIn: vi.fn(() => true), logout: vi.fn() }))

const INFO = { is_merchant: 1, has_shop: 1, shop_name: '老味道', console_ready: 0, console_user: '', console_url: 'https://c.example/', settle_ready: 0, commission_text: '5%', member: { is_member: 1 } }

/**
 * Attached to the document so that the id in aria-labelledby can be looked up through
 * document.getElementById.
 */
const open = () => openPage(MinePage, hooks, { attach: true })

beforeEach(() => {
  resetPage(hooks, { clearBody: true })
  // Set again before each test, after the reset, so the replies don't depend on what the reset
  // leaves of the mocks.
  vi.mocked(merchantApi.info).mockImplementation(() => ok(INFO) as never)
  vi.mocked(merchantApi.overview).mockImplementation(() => ok({ todo: { to_ship: 2 } }) as never)
})

describe('console mine tab', () => {
  it('draws each tappable row as a button of its own that does what the row did', async () => {
    const w = await open()
    const row = (key: string) => w.find(`[data-row="${key}"]`)
    // Compares the element itself, not a role: a native button brings focus and keyboard use with
    // it. The next check makes sure that no other element merely claims the role.
    for (const key of ['console-url', 'password', 'security', 'user-side']) expect(row(key).element.tagName).toBe('BUTTON')
    expect(w.findAll('[role="button"]')).toHaveLength(0)

    await row('console-url').trigger('click')
    expect(setClipboardData).toHaveBeenCalledWith({ data: 'https://c.example/' })
    await row('security').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/pages/mine/security')
    await row('user-side').trigger('click')
    // The way to the user side relaunches instead of pushing, unlike the security row above.
    expect(relaunch).toHaveBeenLastCalledWith('/pages/mine/mine')
  })

  it('opens the password sheet as a modal dialog named by its title, with named fields', async () => {
    const w = await open()
    // Looks the dialog up at every call, since it isn't in the tree before the first opening and a
    // wrapper found then would stay empty.
    const dialog = () => w.find('[role="dialog"]')
    expect(dialog().exists()).toBe(false)
    await w.find('[data-row="password"]').trigger('click')
    // An empty inline display means that nothing hides the sheet. Closing sets 'none' and leaves
    // the element in the tree, so the last check reads the style and not whether it exists.
    expect((dialog().element as HTMLElement).style.display).toBe('')
    expect(dialog().attributes('aria-modal')).toBe('true')
    expect(document.getElementById(dialog().attributes('aria-labelledby')!)?.textContent).toBe('设置后台密码')
    expect(dialog().findAll('input').map((i) => i.attributes('aria-label'))).toEqual(['后台密码', '再输入一次后台密码'])
    await dialog().find('[aria-label="关闭"]').trigger('click')
    expect((dialog().element as HTMLElement).style.display).toBe('none')
  })
})
