/*
 * Drives publishing, the draft box and the local city feed in a browser, and asks the API what was
 * stored in the end. Picked media is uploaded on the publish page and handed to the edit page
 * through the localStorage entry `tav:publish_pending`; the edit page turns it into a draft or a
 * work. Cases that are about something later in that path create their starting state over HTTP or
 * write the entry themselves. The signed-in cases use different mobile numbers, because the draft
 * counts they expect cover a whole account.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey, screenshot } from './harness'

/**
 * Resolved from the working directory, so the tests must be started in the folder that contains
 * `e2e`.
 */
const fixtures = join(process.cwd(), 'e2e', 'fixtures')
// 三坊七巷 in Fuzhou as a phone's receiver reports it (WGS-84).
const FUZHOU_WGS84 = { latitude: 26.0853, longitude: 119.2916 }

const shoot = (page: Page, name: string) => screenshot(page, name)

/**
 * Calls the API as the owner of `token`: with `data` it posts a form, without it it sends a GET.
 * Values are turned into strings, so `allow_comment: 0` travels as `allow_comment=0`, and a list
 * has to be passed as JSON text by the caller. The HTTP status is not looked at; callers check the
 * `code` or the data in the parsed body.
 */
async function api(origin: string, token: string, path: string, data?: Record<string, string | number>) {
  const init: RequestInit = data
    ? { method: 'POST', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString() }
    : { headers: { token } }
  return (await fetch(`${origin}${path}`, init)).json()
}

/**
 * Uploads a fixture directly and returns its full URL, for cases that need a stored picture
 * without going through the file chooser. No content type is set by hand, because `fetch` adds the
 * multipart one together with its boundary.
 */
async function uploadFixture(origin: string, token: string, name: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([readFileSync(join(fixtures, name))]), name)
  const body = await (await fetch(`${origin}/api/common/upload`, { method: 'POST', headers: { token }, body: form })).json()
  return body.data.fullurl
}

/**
 * `first()` keeps the wait from throwing when two toasts with the same text are on screen, since a
 * locator that matches several elements is refused.
 */
async function waitToast(page: Page, text: string): Promise<void> {
  await page.locator('.tav-toast', { hasText: text }).first().waitFor({ timeout: 5000 })
}

describe.skipIf(!hasBrowser)('publishing pictures and the local channel', () => {
  const app = journey()

  it('picks two pictures, uploads them, edits, saves a draft, publishes it and sees the work', async () => {
    const page = await app.page('publish-flow', { signedInAs: '13800000003' })
    // Permission and position are both set before the page loads, so the first time it asks for a
    // location there is an answer ready.
    await page.context().grantPermissions(['geolocation'], { origin: app.origin })
    await page.context().setGeolocation(FUZHOU_WGS84)
    const session = await app.session('13800000003')

    await page.goto(`${app.origin}/pages/publish/publish`)
    const pub = page.locator('[data-route="pages/publish/publish"]')
    await pub.getByText('选择或拍摄内容后开始创作').waitFor()
    await pub.getByText('拍摄或从相册选择视频').waitFor()
    await shoot(page, 'publish-empty')

    await pub.locator('.publish__modes button', { hasText: '照片' }).click()
    await pub.getByText('拍照或从相册选图，最多 9 张').waitFor()
    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // chooser event and run into its timeout.
    const chooser = page.waitForEvent('filechooser')
    await pub.locator('.publish__album').click()
    await (await chooser).setFiles([join(fixtures, 'photo-a.jpg'), join(fixtures, 'photo-b.png')])
    await expect.poll(() => pub.locator('.publish__thumb').count()).toBe(2)
    await expect.poll(() => pub.locator('.publish__title').textContent()).toBe('照片')
    await shoot(page, 'publish-picked')

    // Record every label and percent the overlay shows while the run goes on.
    await page.evaluate(() => {
      // The labels can change faster than separate waits could catch them, so an observer collects
      // each distinct text, and it has to be in place before 下一步 is tapped. The list hangs on
      // `window`, so it can be read back only because the app moves to the edit page without
      // loading a new document.
      const seen: string[] = []
      ;(window as unknown as { __seen: string[] }).__seen = seen
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.publish__label, .publish__percent')) {
          const t = el.textContent ?? ''
          if (!seen.includes(t)) seen.push(t)
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await pub.locator('.publish__next').click()
    const edit = page.locator('[data-route="pages/publish/edit"]')
    await edit.getByText('谁可以看').waitFor()
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)
    // `arrayContaining` ignores order and extra entries, so whatever percentages appear in between
    // do not matter.
    expect(seen).toEqual(expect.arrayContaining(['上传图片 1/2', '上传图片 2/2', '100%']))
    const pending = await page.evaluate(() => JSON.parse(localStorage.getItem('tav:publish_pending') ?? 'null'))
    expect(pending.images).toHaveLength(2)
    // The first picture picked serves as the cover.
    expect(pending).toMatchObject({ type: 'image', cover: pending.images[0] })

    await edit.locator('.edit__desc').fill('三坊七巷走走，老房子很好看')
    // The full-width comma counts as a character: six before it and six after it make 13.
    await edit.getByText('13/200').waitFor()
    await edit.getByText('添加话题').click()
    // Typed with its '#', the topic is expected from the API further down as 古街, without it.
    await page.locator('.tav-prompt__input').fill('#古街')
    await page.locator('.tav-dialog .van-dialog__confirm').click()
    await edit.locator('.edit__chip', { hasText: '#古街' }).waitFor()
    // A name with a comma would split in two when the topics are sent.
    await edit.getByText('添加话题').click()
    await page.locator('.tav-prompt__input').fill('甲,乙')
    await page.locator('.tav-dialog .van-dialog__confirm').click()
    await waitToast(page, '话题不能包含逗号')

    await edit.getByText('你在哪里').click()
    await edit.locator('.edit__poi', { hasText: '三坊七巷' }).first().waitFor()
    await shoot(page, 'publish-place-sheet')
    await edit.locator('.edit__poi', { hasText: '三坊七巷' }).first().click()
    await edit.locator('.edit__row-text', { hasText: '三坊七巷' }).waitFor()
    await edit.locator('.edit__vis', { hasText: '好友可见' }).click()
    await edit.locator('.van-switch').click()
    // The comment switch starts on, so one tap turns it off. The count is polled because the class
    // may change a moment after the tap.
    await expect.poll(() => edit.locator('.van-switch--on').count()).toBe(0)
    await shoot(page, 'publish-edit')

    await edit.getByText('存草稿').click()
    await waitToast(page, '已存入草稿箱')
    const drafts = page.locator('[data-route="pages/publish/drafts"]')
    await drafts.locator('.title-bar__title', { hasText: '草稿箱（1）' }).waitFor()
    await drafts.getByText('三坊七巷走走').waitFor()
    await drafts.getByText('图文 · 好友可见 · 刚刚').waitFor()
    // Saving as a draft must also clear the handover entry, or the same pictures would still be
    // waiting for the next edit page.
    expect(await page.evaluate(() => localStorage.getItem('tav:publish_pending'))).toBeNull()
    await shoot(page, 'publish-drafts')

    await drafts.locator('.drafts__row').first().click()
    // This is the same selector as `edit`. Reading the description through it throws if two
    // elements match, so the check also fails if the earlier edit page is still in the document
    // beside this one.
    const fromDraft = page.locator('[data-route="pages/publish/edit"]')
    await fromDraft.locator('.edit__chip', { hasText: '#古街' }).waitFor()
    await fromDraft.locator('.edit__row-text', { hasText: '三坊七巷' }).waitFor()
    expect(await fromDraft.locator('.edit__desc').inputValue()).toBe('三坊七巷走走，老房子很好看')
    // The draft kept the comment switch as the author left it.
    expect(await fromDraft.locator('.van-switch--on').count()).toBe(0)
    await fromDraft.locator('.edit__publish').click()
    await waitToast(page, '发布成功')
    await page.waitForFunction(() => location.pathname === '/pages/mine/mine')
    // A single page on the navigation stack means that going back cannot return to the form that
    // was just published.
    expect(await page.evaluate(() => (window as unknown as { __tav: { nav: { pages(): unknown[] } } }).__tav.nav.pages().length)).toBe(1)
    await page.locator('[data-route="pages/mine/mine"] img[src*="/uploads/"]').first().waitFor()
    await shoot(page, 'publish-mine')

    const works = await (await fetch(`${app.origin}/api/video/userVideos?tab=work`, { headers: { token: session.token } })).json()
    // Only the first entry is examined, so this relies on the list starting with the newest work.
    const work = works.data.list[0]
    expect(work).toMatchObject({
      type: 'image', description: '三坊七巷走走，老房子很好看', topics: ['古街'], visible: 'friend', allow_comment: 0,
      poi: { name: '三坊七巷' },
    })
    expect(work.images).toHaveLength(2)
    // Publishing from a draft uses it up: the box held one before and must now hold none.
    const count = await (await fetch(`${app.origin}/api/draft/count`, { headers: { token: session.token } })).json()
    expect(count.data.count).toBe(0)
  })

  it('shows the located city, then another chosen city and its works', async () => {
    const page = await app.page('city-flow')
    await page.context().grantPermissions(['geolocation'], { origin: app.origin })
    await page.context().setGeolocation(FUZHOU_WGS84)
    const asked: string[] = []
    // Attached before the first load so that no request is missed; the check below that a path was
    // not requested is worth nothing otherwise.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto(`${app.origin}/pages/city/city`)
    const city = page.locator('[data-route="pages/city/city"]')
    await city.locator('.city__name', { hasText: '福州' }).waitFor()
    await city.locator('.city__card').first().waitFor()
    // Matches distances such as 850m or 1.2km. At least one card must show one.
    await expect.poll(() => city.locator('.city__place', { hasText: /\d+(\.\d)?k?m/ }).count()).toBeGreaterThan(0)
    await shoot(page, 'city-fuzhou')

    await city.locator('.city__chip', { hasText: '美食' }).click()
    await city.getByText('老周教你做福州鱼丸', { exact: false }).waitFor()
    await shoot(page, 'city-food')

    await city.locator('.city__name').click()
    const select = page.locator('[data-route="pages/city/select"]')
    await select.getByText('热门城市').waitFor()
    await select.getByText('全部城市').waitFor()
    await shoot(page, 'city-select')
    await select.locator('.select__search').fill('厦')
    await select.getByText('搜索结果').waitFor()
    await select.locator('.select__row', { hasText: '厦门' }).waitFor()
    // Emptying the search has to bring the city chips back, and the tap on 杭州 waits for that.
    await select.locator('.select__search').fill('')
    await select.locator('.select__chip', { hasText: '杭州' }).click()
    await waitToast(page, '已切换至杭州')
    await city.locator('.city__name', { hasText: '杭州' }).waitFor()
    await city.locator('.city__chip', { hasText: '美食' }).waitFor()
    // The category stays; 杭州 has no food place among the demo works, then "附近" lists them.
    await city.locator('.city__chip', { hasText: '附近' }).click()
    await city.getByText('杭州三日记', { exact: false }).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('tav:selected_city'))).toBe('杭州')
    // Signed out, the choice stays on the device.
    expect(asked).not.toContain('/api/city/select')
    expect(asked).toContain('/api/city/locate')
    await shoot(page, 'city-hangzhou')
  })
  it('keeps a city chosen while the first position fix is still coming, and pulls to refresh an empty feed', async () => {
    const page = await app.page('city-slow-fix')
    await page.context().grantPermissions(['geolocation'], { origin: app.origin })
    await page.context().setGeolocation(FUZHOU_WGS84)
    // The device holds its first fix back until the test lets it go.
    await page.addInitScript(() => {
      const geo = navigator.geolocation
      const real = geo.getCurrentPosition.bind(geo)
      const held: (() => void)[] = []
      ;(window as unknown as { __releaseFix: () => void }).__releaseFix = () => held.splice(0).forEach((go) => go())
      geo.getCurrentPosition = (ok, fail, opts) => void held.push(() => real(ok, fail, opts))
    })
    await page.goto(`${app.origin}/pages/city/city`)
    const city = page.locator('[data-route="pages/city/city"]')
    // No position has been delivered yet, so this name cannot come from the device's fix.
    await city.locator('.city__name', { hasText: '福州' }).waitFor()
    await city.locator('.city__name').click()
    const select = page.locator('[data-route="pages/city/select"]')
    await select.locator('.select__chip', { hasText: '杭州' }).click()
    await city.locator('.city__name', { hasText: '杭州' }).waitFor()
    // The fix (in 福州) arrives: the feed reloads with the position, for the city chosen meanwhile.
    const withPosition = page.waitForRequest((r) => {
      const url = new URL(r.url())
      return url.pathname === '/api/video/city' && Number(url.searchParams.get('lng')) > 0
    })
    await page.evaluate(() => (window as unknown as { __releaseFix: () => void }).__releaseFix())
    expect(new URL((await withPosition).url()).searchParams.get('city')).toBe('杭州')
    await city.locator('.city__chip', { hasText: '美食' }).click()
    await city.getByText('这里还没有内容').waitFor()
    expect(await city.locator('.city__name').innerText()).toContain('杭州')

    // The empty feed pulls down from anywhere in its area, not only from a thin strip.
    const area = await city.locator('.city__feed').boundingBox()
    // `boundingBox()` gives null for an element that is not visible, and the touch coordinates
    // below need real numbers.
    if (!area) throw new Error('no feed area')
    const reloads: string[] = []
    // Attached only now, after the empty feed is on screen, so that loads caused by the earlier
    // taps are not taken for a refresh.
    page.on('request', (r) => { if (new URL(r.url()).pathname === '/api/video/city') reloads.push(r.url()) })
    const x = area.x + area.width / 2
    const y = area.y + area.height * 0.6
    // The drag is sent as raw touch events over the DevTools protocol, which ties this case to
    // Chromium. The finger goes down at 60 percent of the feed's height and moves in ten steps of
    // 20 pixels, 200 in all. The closing event lists no points because no finger is left on the
    // screen.
    const touch = await page.context().newCDPSession(page)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let i = 1; i <= 10; i++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => reloads.length).toBeGreaterThan(0)
    await city.getByText('这里还没有内容').waitFor()
  })

  it('removes drafts one by one or all at once, and publishes one from its row as saved', async () => {
    const page = await app.page('drafts-manage', { signedInAs: '13800000002' })
    const session = await app.session('13800000002')
    const picture = await uploadFixture(app.origin, session.token, 'photo-a.jpg')
    // Three drafts share one uploaded picture. Only the first, with index 0, is saved with
    // comments off, so its later publication can show whether that choice is kept.
    for (const [i, text] of ['第一条', '第二条', '第三条'].entries()) {
      const saved = await api(app.origin, session.token, '/api/draft/save', {
        type: 'image', images: JSON.stringify([picture]), description: text, allow_comment: i === 0 ? 0 : 1,
      })
      // Stops here if a save is refused, which would otherwise surface only as a wrong number in
      // the title.
      expect(saved.code).toBe(1)
    }
    await page.goto(`${app.origin}/pages/publish/drafts`)
    const box = page.locator('[data-route="pages/publish/drafts"]')
    await box.locator('.title-bar__title', { hasText: '草稿箱（3）' }).waitFor()
    await box.getByText('管理').click()
    await box.getByText('完成').waitFor()
    await box.getByText('清空全部').waitFor()
    await box.locator('.drafts__row', { hasText: '第二条' }).click() // opens nothing in manage mode
    await box.locator('.drafts__row', { hasText: '第三条' }).locator('.drafts__trash').click()
    await box.getByText('删除后无法恢复，确认删除吗？').waitFor()
    await shoot(page, 'drafts-remove')
    await box.locator('.app-modal__btn--confirm', { hasText: '删除' }).click()
    await waitToast(page, '已删除')
    await box.locator('.title-bar__title', { hasText: '草稿箱（2）' }).waitFor()
    // Checked after the removal steps, so the tap on 第二条 has had time to open a page if it were
    // going to.
    expect(new URL(page.url()).pathname).toBe('/pages/publish/drafts')

    await box.getByText('完成').click()
    await box.locator('.drafts__row', { hasText: '第一条' }).locator('.drafts__publish').click()
    await box.getByText('确认发布「第一条」吗？').waitFor()
    await box.locator('.app-modal__btn--confirm', { hasText: '发布' }).click()
    await waitToast(page, '发布成功')
    await page.waitForFunction(() => location.pathname === '/pages/mine/mine')
    // The account may own other works, so a longer list is fetched and the work is found by its
    // description, not its place. If it is absent, `find` gives undefined and the match fails.
    const works = await api(app.origin, session.token, '/api/video/userVideos?tab=work&limit=50')
    // The draft was saved with comments off, and the work keeps that choice.
    expect(works.data.list.find((w: { description: string }) => w.description === '第一条')).toMatchObject({ allow_comment: 0 })

    await page.goto(`${app.origin}/pages/publish/drafts`)
    // Three drafts less one removed and one published leave 第二条.
    await box.locator('.title-bar__title', { hasText: '草稿箱（1）' }).waitFor()
    await box.getByText('管理').click()
    await box.getByText('清空全部').click()
    await box.getByText('确定清空全部草稿吗？').waitFor()
    await box.locator('.app-modal__btn--confirm', { hasText: '清空' }).click()
    await waitToast(page, '已清空')
    await box.getByText('暂无草稿').waitFor()
    await box.getByText('去拍摄').waitFor()
    // With no drafts the title carries no number at all; the anchors would reject 草稿箱（0）.
    await box.locator('.title-bar__title', { hasText: /^草稿箱$/ }).waitFor()
    // `exact` leaves out the confirmation question, which contains the same words.
    expect(await box.getByText('清空全部', { exact: true }).count()).toBe(0)
    await shoot(page, 'drafts-empty')
  })

  it('stops a running upload when the page goes away and hands nothing over', async () => {
    const page = await app.page('publish-abort', { signedInAs: '13800000004' })
    const failed: string[] = []
    page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname))
    // The upload never answers, as on a slow network.
    await page.route('**/api/common/upload', () => {})
    await page.goto(`${app.origin}/pages/publish/publish`)
    const pub = page.locator('[data-route="pages/publish/publish"]')
    await pub.locator('.publish__modes button', { hasText: '照片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await pub.locator('.publish__album').click()
    await (await chooser).setFiles(join(fixtures, 'photo-a.jpg'))
    await pub.locator('.publish__album img').waitFor()
    await pub.locator('.publish__next').click()
    await pub.getByText('上传图片 1/1').waitFor()
    await shoot(page, 'publish-uploading')
    // The app's own navigation is used instead of `goto`, because loading a new document would
    // make the browser cancel the upload by itself and say nothing about the page's clean-up.
    await page.evaluate(() => (window as unknown as { __tav: { nav: { relaunch(u: string): Promise<void> } } }).__tav.nav.relaunch('/pages/index/index'))
    await page.waitForFunction(() => location.pathname === '/pages/index/index')
    await expect.poll(() => failed).toContain('/api/common/upload')
    // The two checks below look for things that must not happen, so anything still running gets a
    // short time to write the entry or open the edit page first.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => localStorage.getItem('tav:publish_pending'))).toBeNull()
    expect(await page.locator('[data-route="pages/publish/edit"]').count()).toBe(0)
  })
  it('picks a video up to 60 seconds, takes it off the screen while covered, and publishes it', async () => {
    const page = await app.page('publish-video', { signedInAs: '13800000005' })
    const session = await app.session('13800000005')
    await page.goto(`${app.origin}/pages/publish/publish`)
    const pub = page.locator('[data-route="pages/publish/publish"]')
    await pub.getByText('拍摄或从相册选择视频').waitFor()

    let chooser = page.waitForEvent('filechooser')
    await pub.locator('.publish__album').click()
    await (await chooser).setFiles(join(fixtures, 'clip-62s.mp4'))
    await waitToast(page, '视频时长不能超过60秒')
    // The 62-second clip is over the limit, so besides the toast no preview may appear.
    expect(await pub.locator('video').count()).toBe(0)

    // A wait for an event resolves once, so the second pick needs a fresh one.
    chooser = page.waitForEvent('filechooser')
    await pub.locator('.publish__album').click()
    await (await chooser).setFiles(join(fixtures, 'clip-3s.mp4'))
    await pub.locator('video.publish__media').waitFor()
    await shoot(page, 'publish-video-picked')
    await pub.locator('.publish__next').click()
    const edit = page.locator('[data-route="pages/publish/edit"]')
    await edit.getByText('选封面').waitFor()
    // Covered by the edit form, the publish page plays nothing underneath.
    expect(await pub.locator('video').count()).toBe(0)
    await edit.locator('.title-bar__back').click()
    // Going back must restore the clip already picked: no file is chosen again before 下一步 is
    // tapped a second time.
    await pub.locator('video.publish__media').waitFor()

    await pub.locator('.publish__next').click()
    await edit.getByText('选封面').waitFor()
    await edit.locator('.edit__desc').fill('三秒的测试视频')
    await edit.locator('.edit__publish').click()
    await waitToast(page, '发布成功')
    await page.waitForFunction(() => location.pathname === '/pages/mine/mine')
    const works = await api(app.origin, session.token, '/api/video/userVideos?tab=work')
    // Length and size describe the fixture clip, so replacing `clip-3s.mp4` means changing these
    // numbers too.
    expect(works.data.list[0]).toMatchObject({ type: 'video', description: '三秒的测试视频', duration: 3, width: 144, height: 256 })
    // The stored address is a path without an origin: a six-digit folder, then 32 hexadecimal
    // digits as the file name in place of the original one.
    expect(works.data.list[0].video_url).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.mp4$/)
  })

  it('publishes once however fast 发布 is tapped twice', async () => {
    const mobile = '13800000006'
    const page = await app.page('publish-double-tap', { signedInAs: mobile })
    const session = await app.session(mobile)
    const picture = await uploadFixture(app.origin, session.token, 'photo-a.jpg')
    // localStorage belongs to an origin, so a page of the app has to be open before the entry can
    // be written. The edit page is loaded afterwards and finds it there, in the same shape the
    // publish page leaves behind.
    await page.goto(`${app.origin}/pages/mine/mine`)
    await page.evaluate((image) => {
      localStorage.setItem('tav:publish_pending', JSON.stringify({ type: 'image', images: [image], cover: image }))
    }, picture)
    await page.goto(`${app.origin}/pages/publish/edit`)
    const edit = page.locator('[data-route="pages/publish/edit"]')
    await edit.getByText('谁可以看').waitFor()
    await edit.locator('.edit__desc').fill('只发一次的图文')
    await edit.locator('.edit__publish').dblclick()
    await waitToast(page, '发布成功')
    // Taps in the pause before the page leaves publish nothing more.
    await edit.locator('.edit__publish').click({ force: true }).catch(() => {})
    await edit.locator('.edit__draft').click({ force: true }).catch(() => {})
    await page.waitForFunction(() => location.pathname === '/pages/mine/mine')
    const works = await api(app.origin, session.token, '/api/video/userVideos?tab=work&limit=50')
    // Counted by description across the list: a second publication from the double tap or the late
    // one would make it two.
    expect(works.data.list.filter((w: { description?: string }) => w.description === '只发一次的图文')).toHaveLength(1)
    const drafts = await api(app.origin, session.token, '/api/draft/count')
    // The late tap on the draft button must not have left a draft behind either.
    expect(drafts.data.count).toBe(0)
  })
})
