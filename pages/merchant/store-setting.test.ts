/*
 * Drives the store settings page from loading a profile to saving it or leaving, with the API,
 * navigation and dialogs mocked. `open` mounts the page, runs the hooks it registered and waits
 * for the profile; the tests then edit fields and tap the foot button or go back. The label of
 * that button serves as the sign of whether the page sees unsaved changes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { back, replace } from '../../platform/nav'
import { confirm, toast } from '../../platform/ui'
import { merchantApi } from '../../utils/api'
import StorePage from './store-setting.vue'

type Hook = (query: Record<string, string>) => void
const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
/**
 * Collects the callbacks the page registers, so the tests can call them as the platform would.
 * Hoisted because the page mock below receives it.
 */
const hooks = vi.hoisted(() => ({ load: [] as Hook[], show: [] as (() => void)[], backPress: [] as (() => boolean)[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/system', () => ({ info: () => ({ windowHeight: 812, statusBarHeight: 20, safeAreaBottom: 0 }) }))
vi.mock('../../platform/media', () => ({ chooseImage: vi.fn() }))
vi.mock('../../utils/location', () => ({ getLocation: vi.fn() }))
vi.mock('../../utils/request', () => ({ uploadFile: vi.fn() }))
vi.mock('../../utils/api', () => ({ merchantApi: { shop: vi.fn(), shopSave: vi.fn() } }))
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true), isLoggedIn: vi.fn(() => true) }))

const ok = (data: unknown, msg = 'ok') => Promise.resolve({ code: 1, msg, data })
/**
 * The category id and the open flag are text here, so a fresh form counts as unchanged only if
 * both sides of the comparison are read the same way.
 */
const PROFILE = {
  logo: '', name: '老味道', category_id: '2', description: '', notice: '', is_open: '1', business_hours: '09:00-21:00',
  address: '福州', lat: 26.0851, lng: 119.2961, categories: [{ id: 1, name: '服饰' }, { id: 2, name: '美食' }],
}

async function open() {
  // The title bar stub keeps just a button that emits `back`, which is all the leaving test needs
  // from it.
  const wrapper = mount(StorePage, { global: { stubs: { TitleBar: { template: '<header><button class="back" @click="$emit(\'back\')" /></header>' }, Popup: true, Picker: true, TimePicker: true, Switch: true } } })
  // Load callbacks run before show callbacks, and both only after mounting, since the page
  // registers them while it is set up.
  for (const cb of hooks.load) cb({})
  for (const cb of hooks.show) cb()
  await flushPromises()
  return wrapper
}

const footText = (w: Awaited<ReturnType<typeof open>>) => w.find('.foot__btn').text()

beforeEach(() => {
  vi.clearAllMocks()
  // New arrays keep callbacks of an earlier page from running in the next test; they are set on
  // the same object that the page mock holds.
  hooks.load = []
  hooks.show = []
  hooks.backPress = []
  // Set again each time because clearing mocks keeps their implementations, and one test makes
  // `shop` reject. The clone gives each load its own copy, so a page that alters its profile
  // cannot affect later tests.
  vi.mocked(merchantApi.shop).mockImplementation(() => ok(structuredClone(PROFILE)) as never)
})

describe('store settings page', () => {
  it('reads text ids and flags so a fresh form is unchanged, sends only the changed field, and applies what was sent when the reply has no data', async () => {
    const w = await open()
    expect(w.find('.field__pick').text()).toContain('美食')
    expect(footText(w)).toBe('没有改动')

    await w.find('textarea[aria-label="店铺公告"]').setValue('  满 99 元包邮 ')
    expect(footText(w)).toBe('保存')
    // A reply without data forces the page to work out the saved state from what it sent.
    vi.mocked(merchantApi.shopSave).mockReturnValue(ok(null) as never)
    await w.find('.foot__btn').trigger('click')
    // The second tap comes before pending promises are flushed and must not send the save again.
    await w.find('.foot__btn').trigger('click')
    await flushPromises()
    expect(merchantApi.shopSave).toHaveBeenCalledTimes(1)
    expect(merchantApi.shopSave).toHaveBeenCalledWith({ notice: '满 99 元包邮' })
    expect(toast).toHaveBeenCalledWith('已保存')
    expect(footText(w)).toBe('没有改动')
    // The field shows the trimmed notice, so the form was filled again from the saved state and
    // not just marked as unchanged.
    expect((w.find('textarea[aria-label="店铺公告"]').element as HTMLTextAreaElement).value).toBe('满 99 元包邮')
  })

  it('keeps the form when a save is refused, and checks the name on every save', async () => {
    const w = await open()
    // One character is too short, so the save stops at the form check and the API is not called.
    await w.find('input[aria-label="店铺名称"]').setValue('甲')
    await w.find('.foot__btn').trigger('click')
    expect(toast).toHaveBeenCalledWith('店铺名称请填 2～20 个字')
    expect(merchantApi.shopSave).not.toHaveBeenCalled()

    await w.find('input[aria-label="店铺名称"]').setValue('新名字')
    // This name passes the local check and is refused by the server, so the typed name must stay
    // and the button must still offer a save.
    vi.mocked(merchantApi.shopSave).mockReturnValue(Promise.reject({ code: 0, msg: '店铺名称已被使用' }) as never)
    await w.find('.foot__btn').trigger('click')
    await flushPromises()
    expect(footText(w)).toBe('保存')
    expect((w.find('input[aria-label="店铺名称"]').element as HTMLInputElement).value).toBe('新名字')
  })

  it('asks before leaving with changes, from the title bar and from the browser back button', async () => {
    const w = await open()
    // With nothing changed the callback returns false and no question is asked; once there is a
    // change it returns true and the confirmation opens.
    expect(hooks.backPress[0]()).toBe(false)

    await w.find('input[aria-label="店铺名称"]').setValue('新名字')
    // Declines the first question only; the next one gets the mock's default answer, which lets
    // the page leave.
    vi.mocked(confirm).mockResolvedValueOnce(false)
    expect(hooks.backPress[0]()).toBe(true)
    await flushPromises()
    expect(vi.mocked(confirm).mock.calls[0][0]).toMatchObject({ title: '还没有保存', content: '改动还没有保存，确定离开吗？', confirmText: '离开', cancelText: '继续编辑' })
    expect(back).not.toHaveBeenCalled()
    expect((w.find('input[aria-label="店铺名称"]').element as HTMLInputElement).value).toBe('新名字')

    await w.find('.back').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledTimes(2)
    expect(back).toHaveBeenCalledTimes(1)
    await w.find('.back').trigger('click')
    await flushPromises()
    // Another tap after leaving has begun must not go back a second time, which would skip a page.
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('sends a user who is no merchant to the shop membership page', async () => {
    // Fake timers must be on before the page opens, because the redirect is scheduled while it
    // loads and a real timer would not follow `advanceTimersByTime`.
    vi.useFakeTimers()
    vi.mocked(merchantApi.shop).mockReturnValue(Promise.reject({ code: 0, msg: '尚未开通商家，请先开通店铺会员' }) as never)
    const w = await open()
    expect(toast).toHaveBeenCalledWith('还没有开通商家')
    // The redirect waits so that the toast can be read; it has to be due within these 600 ms.
    vi.advanceTimersByTime(600)
    expect(replace).toHaveBeenCalledWith('/pages/merchant/vip')
    // Without a profile there is nothing to save, so the foot with its button is not drawn.
    expect(w.find('.foot').exists()).toBe(false)
    // Puts the real clock back so that later tests do not wait on timers that never advance.
    vi.useRealTimers()
  })
})
