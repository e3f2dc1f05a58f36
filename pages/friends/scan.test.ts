/*
 * Drives the mounted scan page by clicking its camera area, tool buttons and result card, then
 * checks the shown text, the toasts and the API calls. The platform, API and session modules are
 * replaced by mocks, so a test first sets what the scanner, the prompt and the server reply, then
 * clicks, then flushes pending promises before it looks at the page. Replies whose timing matters
 * are held in a deferred, which lets a test inspect the page between the request and its answer.
 * The mocks are shared by the whole module and their call records are cleared before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '../../platform/nav'
import { scanCode } from '../../platform/scanner'
import { prompt, toast } from '../../platform/ui'
import { friendApi, relationApi, shareApi } from '../../utils/api'
import { CAMERA_DENIED } from '../../utils/device-failure'
import ScanPage from './scan.vue'
import { deferred } from '../../testing/deferred'

/**
 * Vitest lifts the vi.mock calls above the imports, so the fakes they use must be loaded inside
 * vi.hoisted; an ordinary import would not be ready when the factories run.
 */
const { fakeNav, fakePage, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
vi.mock('../../platform/page', () => fakePage())
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('../../utils/api', () => ({
  friendApi: { parseScan: vi.fn(), apply: vi.fn() },
  relationApi: { follow: vi.fn(), unfollow: vi.fn() },
  shareApi: { bind: vi.fn() },
}))
// Login is granted here, so the actions under test go on to their API calls.
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true) }))

const ok = (data: unknown, msg = 'ok') => Promise.resolve({ code: 1, msg, data })
/**
 * Builds one rejected promise per call of this helper; a mock given it through mockReturnValue
 * hands out that same promise each time.
 */
const fail = () => Promise.reject({ code: 0, msg: '失败' })

/** A reply that arrives when the test says so. */
const PERSON = { user_id: 7, nickname: '小塔', qomi_id: '10000001', avatar: '', follow_state: 'none', is_self: false, type: 'user' }
/**
 * inviteOf needs both the type 'invite' and a record under invite, so the two are set together
 * here.
 */
const INVITE = { ...PERSON, type: 'invite', invite: { code: 'TAVDM1', can_bind: true, reason: '', bound: false } }

/**
 * Puts a scan result on the page through the first tool button, the album one. The data is cloned
 * so that nothing the page writes into its result, such as a new follow state, can reach the
 * shared PERSON and INVITE constants and leak into another test.
 */
async function scanned(data: unknown) {
  vi.mocked(scanCode).mockResolvedValue({ result: 'content', scanType: 'QR_CODE', charSet: 'utf-8' })
  vi.mocked(friendApi.parseScan).mockReturnValue(ok(structuredClone(data)) as never)
  const wrapper = mount(ScanPage)
  await wrapper.findAll('.tools__item')[0].trigger('click')
  await flushPromises()
  return wrapper
}

/**
 * Reads the labels afresh at each call, in page order, so one wrapper can be checked before and
 * after a change.
 */
const buttons = (w: Awaited<ReturnType<typeof scanned>>) => w.findAll('.result__actions button').map((b) => b.text())

beforeEach(() => {
  // This clears recorded calls but keeps implementations: the "not called" checks start from zero
  // while requireLogin still returns true. A reply set with mockResolvedValue also stays, so a
  // test sets the ones it depends on.
  vi.clearAllMocks()
})

describe('scanner failures', () => {
  // The third column is the expected toast, with null for none: cancelling is the user's own
  // choice and stays quiet from either source, while a refused camera, an unsupported one and a
  // picture without a code each get their own text.
  it.each([
    ['camera', 'scanCode:fail cancel', null],
    ['camera', 'scanCode:fail auth deny', CAMERA_DENIED],
    ['camera', 'scanCode:fail camera unsupported', '当前环境不支持扫码，可改用「输用户号」'],
    ['album', 'scanCode:fail cancel', null],
    ['album', 'scanCode:fail no code found', '没识别到二维码，可改用「输用户号」'],
  ])('%s: %s', async (source, message, shown) => {
    vi.mocked(scanCode).mockRejectedValue(new Error(message))
    const wrapper = mount(ScanPage)
    await (source === 'camera' ? wrapper.find('.scan__camera') : wrapper.findAll('.tools__item')[0]).trigger('click')
    await flushPromises()
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
    // A failed scan yields no content, so nothing may be sent for resolving.
    expect(friendApi.parseScan).not.toHaveBeenCalled()
  })

  it('ignores the camera while a text is being resolved', async () => {
    const reply = deferred<unknown>()
    vi.mocked(friendApi.parseScan).mockReturnValue(reply.promise as never)
    vi.mocked(prompt).mockResolvedValue('10000001')
    // The scanner would answer if asked, so the check below that it was not called shows the page
    // itself held the tap back.
    vi.mocked(scanCode).mockResolvedValue({ result: 'x', scanType: 'QR_CODE', charSet: 'utf-8' })
    const wrapper = mount(ScanPage)
    await wrapper.findAll('.tools__item')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.scan__tip').text()).toBe('识别中...')
    await wrapper.find('.scan__camera').trigger('click')
    expect(scanCode).not.toHaveBeenCalled()
    reply.resolve({ code: 1, msg: 'ok', data: PERSON })
    await flushPromises()
    // The idle tip returns once the reply has landed, which shows that the busy state ends with
    // the request.
    expect(wrapper.find('.scan__tip').text()).toBe('把二维码放进框内，或点下面的按钮打开摄像头')
  })
})

describe('resolving', () => {
  it('sends a typed number trimmed and nothing for blanks', async () => {
    vi.mocked(friendApi.parseScan).mockReturnValue(ok(PERSON) as never)
    const wrapper = mount(ScanPage)
    // The blank entry comes first because the "not called" check would no longer hold after the
    // valid number has been sent.
    vi.mocked(prompt).mockResolvedValue('   ')
    await wrapper.findAll('.tools__item')[1].trigger('click')
    await flushPromises()
    expect(friendApi.parseScan).not.toHaveBeenCalled()
    vi.mocked(prompt).mockResolvedValue(' 10000001 ')
    await wrapper.findAll('.tools__item')[1].trigger('click')
    await flushPromises()
    expect(friendApi.parseScan).toHaveBeenCalledWith('10000001')
    expect(prompt).toHaveBeenCalledWith({ title: '输入用户号', placeholder: '对方的用户号' })
  })

  it('keeps the latest text\'s person when an earlier reply comes last, and clears the card on failure', async () => {
    const first = deferred<unknown>()
    // The first text gets the held reply and the second an immediate one, so the answers arrive in
    // reverse order: 阿索 is on the card when 小塔 finally comes in, and must stay there.
    vi.mocked(friendApi.parseScan).mockReturnValueOnce(first.promise as never).mockReturnValueOnce(ok({ ...PERSON, nickname: '阿索' }) as never)
    vi.mocked(prompt).mockResolvedValueOnce('a1111').mockResolvedValueOnce('b2222')
    const wrapper = mount(ScanPage)
    await wrapper.findAll('.tools__item')[1].trigger('click')
    await wrapper.findAll('.tools__item')[1].trigger('click')
    await flushPromises()
    first.resolve({ code: 1, msg: 'ok', data: PERSON })
    await flushPromises()
    expect(wrapper.find('.result__nickname').text()).toBe('阿索')

    // A card is showing at this point; a failed lookup has to remove it, or the previous person
    // would seem to belong to the new text.
    vi.mocked(friendApi.parseScan).mockReturnValue(fail() as never)
    vi.mocked(prompt).mockResolvedValue('c3333')
    await wrapper.findAll('.tools__item')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="scan-result"]').exists()).toBe(false)
  })

  it('shows one\'s own card without follow or add', async () => {
    const wrapper = await scanned({ ...PERSON, is_self: true, follow_state: 'self' })
    expect(toast).toHaveBeenCalledWith('这是你自己的二维码')
    expect(buttons(wrapper)).toEqual(['这是我自己'])
    // The label for oneself is still a button, so tapping it has to be checked as well: it must
    // not send a follow.
    await wrapper.find('.result__actions button').trigger('click')
    expect(relationApi.follow).not.toHaveBeenCalled()
  })
})

describe('invitation', () => {
  it('accepts once however often it is tapped, then shows it as accepted', async () => {
    const wrapper = await scanned(INVITE)
    expect(wrapper.find('.invite__title').text()).toBe('这是 TA 的邀请二维码')
    expect(wrapper.find('.invite__tip').text()).toBe('接受后 TA 就是你的邀请人，之后不能更改。')
    const bound = deferred<unknown>()
    vi.mocked(shareApi.bind).mockReturnValue(bound.promise as never)
    await wrapper.find('.invite__accept').trigger('click')
    // This tap lands while the first bind is still unanswered, so it must not send a second
    // request.
    await wrapper.find('.invite__accept').trigger('click')
    expect(wrapper.find('.invite__accept').text()).toBe('正在提交...')
    expect(shareApi.bind).toHaveBeenCalledTimes(1)
    expect(shareApi.bind).toHaveBeenCalledWith({ code: 'TAVDM1', channel: 'qrcode' })
    // The reply carries no data, so the accepted state shown below cannot have been read from it;
    // the successful call is enough.
    bound.resolve({ code: 1, msg: 'ok', data: null })
    await flushPromises()
    expect(wrapper.find('.invite__accept').exists()).toBe(false)
    expect(wrapper.find('.invite__tip').text()).toBe('你已经接受了 TA 的邀请')
    expect(toast).toHaveBeenCalledWith('已接受邀请')
  })

  it('keeps the button after a failed acceptance', async () => {
    const wrapper = await scanned(INVITE)
    vi.mocked(shareApi.bind).mockReturnValue(fail() as never)
    await wrapper.find('.invite__accept').trigger('click')
    await flushPromises()
    // The label is back from "正在提交..." to the original one, so the user can try again.
    expect(wrapper.find('.invite__accept').text()).toBe('接受邀请')
  })

  it('shows one\'s own invitation with the tip for friends and no button', async () => {
    // can_bind is false and a reason is given, yet the tip below is the one for friends, because
    // inviteTip tests is_self before it looks at either of them.
    const wrapper = await scanned({ ...INVITE, is_self: true, follow_state: 'self', invite: { code: 'X', can_bind: false, reason: '不能接受自己的邀请' } })
    expect(toast).toHaveBeenCalledWith('这是你自己的邀请二维码')
    expect(wrapper.find('.invite__title').text()).toBe('这是你自己的邀请二维码')
    expect(wrapper.find('.invite__tip').text()).toBe('让好友来扫它，TA 接受后就是你邀请的好友。')
    expect(wrapper.find('.invite__accept').exists()).toBe(false)
  })
})

describe('follow and add', () => {
  it('changes the follow button only when the reply arrives, and not at all on failure', async () => {
    const wrapper = await scanned(PERSON)
    const reply = deferred<unknown>()
    vi.mocked(relationApi.follow).mockReturnValue(reply.promise as never)
    await wrapper.find('.result__actions button').trigger('click')
    // The state is still 'none' while the request is open: the page does not show the follow in
    // advance.
    expect(buttons(wrapper)[0]).toBe('关注')
    reply.resolve({ code: 1, msg: '关注成功', data: { follow_state: 'mutual' } })
    await flushPromises()
    // 'mutual' makes canApply false, so the add-friend button goes away, and a message button
    // takes its place.
    expect(buttons(wrapper)).toEqual(['互相关注', '发消息'])

    // From 'mutual' the same button unfollows, as isFollowing counts that state as following.
    vi.mocked(relationApi.unfollow).mockReturnValue(fail() as never)
    await wrapper.find('.result__actions button').trigger('click')
    await flushPromises()
    expect(buttons(wrapper)[0]).toBe('互相关注')
    // The last toast is still the one from the successful follow, so the page added none of its
    // own for the failure.
    expect(toast).toHaveBeenLastCalledWith('关注成功')
  })

  it('sends a request from the scan and takes the state it replies', async () => {
    const wrapper = await scanned(PERSON)
    // The empty msg makes the page fall back to its own confirmation text. 'following' is not
    // 'mutual', so canApply stays true and the add-friend button remains beside the new message
    // button.
    vi.mocked(friendApi.apply).mockReturnValue(ok({ follow_state: 'following' }, '') as never)
    await wrapper.findAll('.result__actions button')[1].trigger('click')
    await flushPromises()
    expect(friendApi.apply).toHaveBeenCalledWith({ user_id: 7, source: 'qrcode', message: '' })
    expect(toast).toHaveBeenCalledWith('好友申请已发送')
    expect(buttons(wrapper)).toEqual(['已关注', '加好友', '发消息'])
  })

  it('opens the person\'s home from the card\'s own button, named by the person', async () => {
    const wrapper = await scanned(PERSON)
    const card = wrapper.find('button.result__person')
    expect(card.text()).toContain('小塔')
    expect(card.text()).toContain('用户号：10000001')
    await card.trigger('click')
    // The link is built from user_id, 7 here, not from the public number shown on the card.
    expect(push).toHaveBeenCalledWith('/pages/user/profile?id=7')
  })
})
