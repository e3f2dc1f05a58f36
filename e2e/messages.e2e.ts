/*
 * Drives private chat, notice lists and the signed-out message centre through a browser, with two
 * signed-in pages side by side where both ends of a conversation matter. Each describe block takes
 * its own app handle from journey(), which supplies the origin, sessions and pages, and is skipped
 * when hasBrowser is false. Locators are scoped to the data-route of one page, so text elsewhere
 * in the document can't satisfy a wait. Steps within a test build on one another: the counts and
 * badges checked late depend on messages sent or notices read earlier.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey } from './harness'

const shots = join(process.cwd(), 'e2e', 'artifacts')
const fixtures = join(process.cwd(), 'e2e', 'fixtures')
// Runs at import, before any test takes a picture. With recursive set, an existing directory is no
// error, so repeated runs get past this line.
mkdirSync(shots, { recursive: true })

/**
 * The locator is looked up again at each use, so one built before a navigation still works after
 * leaving the page and coming back.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `messages-${name}.png`) })
/**
 * The callback runs inside the browser page and can't see test variables, which is why the title
 * travels as an argument.
 */
const titled = (page: Page, title: string) => page.waitForFunction((t) => document.title === t, title)

describe.skipIf(!hasBrowser)('messages', () => {
  const app = journey()

  it('two users chat both ways; each sees the other\'s message arrive without a reload', async () => {
    const [mobileA, mobileB] = ['13800000011', '13800000012']
    // The sessions are needed for the user ids: A's chat address carries B's id as peer_id, and
    // B's carries A's.
    const a = await app.session(mobileA)
    const b = await app.session(mobileB)
    const pageA = await app.page('chat-a', { signedInAs: mobileA })
    const pageB = await app.page('chat-b', { signedInAs: mobileB })
    await pageA.goto(`${app.origin}/pages/chat/chat?peer_id=${b.userinfo.user_id}`)
    await pageB.goto(`${app.origin}/pages/chat/chat?peer_id=${a.userinfo.user_id}`)
    const chatA = on(pageA, 'pages/chat/chat')
    const chatB = on(pageB, 'pages/chat/chat')
    // Both histories must have loaded before the first send. Otherwise B could receive the message
    // with its initial load, and the test would no longer show that an open chat picks it up.
    await chatA.getByText('以下是你们的全部聊天记录').waitFor()
    await chatB.getByText('以下是你们的全部聊天记录').waitFor()

    await chatA.getByPlaceholder('发送消息').fill('你好，周末有空吗？')
    await chatA.getByRole('button', { name: '发送', exact: true }).click()
    await chatA.locator('.chat-msg--mine', { hasText: '你好，周末有空吗？' }).waitFor()
    // Read once with no retry, so it has to follow the wait for the sent message.
    expect(await chatA.getByPlaceholder('发送消息').inputValue()).toBe('')
    // B's page polls and shows it from the peer's side.
    await chatB.locator('.chat-msg:not(.chat-msg--mine)', { hasText: '你好，周末有空吗？' }).waitFor()

    await chatB.getByPlaceholder('发送消息').fill('有空，一起去拍照')
    // Enter is the second way to send; the first message went through the button.
    await chatB.getByPlaceholder('发送消息').press('Enter')
    await chatA.locator('.chat-msg:not(.chat-msg--mine)', { hasText: '有空，一起去拍照' }).waitFor()
    // A picture goes through the picker and the upload, and shows on both sides.
    const chooser = pageA.waitForEvent('filechooser')
    // The wait for the file chooser starts before this click and is awaited after it. Started
    // afterwards, it could miss the event and hang until its timeout.
    await chatA.getByRole('button', { name: '发送图片' }).click()
    await (await chooser).setFiles([join(fixtures, 'photo-b.png')])
    await chatA.locator('.chat-msg--mine img.chat-msg__picture').waitFor()
    // The stored path is a directory of six digits and a name of 32 hex digits, so the local name
    // photo-b must not survive in it. getAttribute also needs a single match, so a second picture
    // in A's chat would fail here.
    expect(await chatA.locator('img.chat-msg__picture').getAttribute('src')).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.(png|jpg)$/)
    // The click waits for the picture to appear, so it also covers the delivery to B.
    await chatB.locator('.chat-msg:not(.chat-msg--mine) img.chat-msg__picture').click()
    await pageB.locator('.van-image-preview').waitFor()
    await shot(pageB, 'chat-preview')
    await pageB.locator('.van-image-preview').tap()
    await pageB.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await shot(pageA, 'chat')
    // Each message is listed once on both sides.
    expect(await chatA.locator('.chat-msg').count()).toBe(3)
    // Two texts and one picture make three. A poll that added a message already on the page would
    // make it four.
    expect(await chatB.locator('.chat-msg').count()).toBe(3)

    // The message centre lists the conversation with its last message.
    await pageB.goto(`${app.origin}/pages/message/message`)
    const centre = on(pageB, 'pages/message/message')
    // The picture was the last message sent, so the row shows its placeholder and neither of the
    // two texts.
    const row = centre.locator('.msg-row', { hasText: '[图片]' })
    await row.waitFor()
    await shot(pageB, 'centre')

    // A long press offers to delete it; deleting the only one says there is none.
    await row.dispatchEvent('contextmenu')
    await pageB.getByText('删除该会话').click()
    // The empty text can appear only if B has no other conversation, so sending B anything else
    // earlier in this block would break this step.
    await centre.getByText('还没有会话，去关注几个人聊聊').waitFor()
    // For B only: A still has it.
    await pageA.goto(`${app.origin}/pages/message/message`)
    await on(pageA, 'pages/message/message').locator('.msg-row', { hasText: '[图片]' }).waitFor()
  })

  it('a notice opens its target page, and "全部已读" clears the badge', async () => {
    const page = await app.page('notices', { signedInAs: '13800000001' })
    await page.goto(`${app.origin}/pages/message/message`)
    const centre = on(page, 'pages/message/message')
    const systemBadge = centre.locator('[data-key="system"] .msg-shortcut__badge')
    await systemBadge.waitFor()
    // A badge with anything but a plain number, such as "9+", becomes NaN here and fails the
    // comparison below.
    const systemCount = Number(await systemBadge.textContent())
    expect(systemCount).toBeGreaterThan(0)
    const tabBadge = centre.locator('.app-tabbar__badge')
    await tabBadge.waitFor()
    // Taken before the system notices are marked as read, because the last total is compared with
    // it: with 8 in all and 3 of them system notices, the tab bar must end at 5.
    const total = Number(await tabBadge.textContent())
    await shot(page, 'centre-badges')

    await centre.locator('[data-key="system"]').click()
    await titled(page, '系统通知')
    const list = on(page, 'pages/message/system')
    await list.getByText('通知设置已更新').waitFor()
    await shot(page, 'system')
    await list.getByText('通知设置已更新').click()
    await titled(page, '通知详情')
    const detail = on(page, 'pages/message/notice-detail')
    await detail.getByText('你可以随时调整接收哪些通知。').waitFor()
    await shot(page, 'detail')
    await detail.getByRole('button', { name: '去设置' }).click()
    await on(page, 'pages/mine/setting-detail').getByText('点赞通知').waitFor()
    // The title is percent-encoded in the address, so it is decoded before being compared with
    // readable text.
    expect(decodeURIComponent(page.url())).toContain('/pages/mine/setting-detail?title=通知设置')

    // Going back unwinds settings, detail, list and centre in turn. Waiting for the title after a
    // step back keeps the next one from starting before the page has changed.
    await page.goBack()
    await titled(page, '通知详情')
    await page.goBack()
    await titled(page, '系统通知')
    await list.getByRole('button', { name: '全部已读' }).click()
    // Detached is stricter than hidden: the button has to leave the document. It also delays the
    // dot count below, which is read only once.
    await list.getByRole('button', { name: '全部已读' }).waitFor({ state: 'detached' })
    expect(await list.locator('.system-card__dot').count()).toBe(0)

    await page.goBack()
    await titled(page, '消息')
    await systemBadge.waitFor({ state: 'detached' })
    // The tab bar's total drops by what was read.
    await expect.poll(async () => Number(await tabBadge.textContent())).toBe(total - systemCount)
    // The other shortcuts keep theirs.
    await centre.locator('[data-key="interact"] .msg-shortcut__badge').waitFor()
  })
})

describe.skipIf(!hasBrowser)('chat history', () => {
  const app = journey()

  it('scrolling to the top brings older messages in front and keeps the one that was first in view', async () => {
    const [mobileA, mobileB] = ['13800000009', '13800000010']
    const a = await app.session(mobileA)
    const b = await app.session(mobileB)
    // Odd numbers go from A to B and even ones from B to A, so 1 and 25 are A's. Each send is
    // awaited before the next, which keeps the stored order in step with the numbers.
    for (let i = 1; i <= 25; i++) {
      const res = await fetch(`${app.origin}/api/message/send`, {
        method: 'POST',
        headers: { token: i % 2 ? a.token : b.token },
        body: new URLSearchParams({ peer_id: String(i % 2 ? b.userinfo.user_id : a.userinfo.user_id), content: `第${i}条` }),
      })
      // A refused send stops the test here instead of surfacing later as a wrong message count.
      expect((await res.json()).code).toBe(1)
    }
    const page = await app.page('chat-history', { signedInAs: mobileA })
    await page.goto(`${app.origin}/pages/chat/chat?peer_id=${b.userinfo.user_id}`)
    const chat = on(page, 'pages/chat/chat')
    await chat.getByText('下拉查看更多历史').waitFor()
    // The first load holds the newest 20 of 25, that is 6 to 25, which makes number 6 the first
    // one held.
    expect(await chat.locator('.chat-msg').count()).toBe(20)
    await chat.getByText('第25条').waitFor()
    // hasText matches part of a text, yet "第16条" doesn't contain "第6条", so this finds a single
    // message.
    const firstHeld = chat.locator('.chat-msg', { hasText: '第6条' })

    // The list scrolls in its own element, so that element is moved, not the window. Reaching its
    // top is what brings in the remaining five.
    await chat.locator('.chat__list').evaluate((el) => el.scrollTo({ top: 0 }))
    await chat.getByText('以下是你们的全部聊天记录').waitFor()
    expect(await chat.locator('.chat-msg').count()).toBe(25)
    expect(await chat.locator('.chat-msg').first().textContent()).toContain('第1条')
    // The message that was first before the load is still on screen, below the five added.
    const box = await chat.locator('.chat__list').boundingBox()
    const at = await firstHeld.boundingBox()
    // Both boxes are measured from the viewport, so the message's top edge must fall between the
    // top and bottom of the list.
    expect(at!.y).toBeGreaterThan(box!.y)
    expect(at!.y).toBeLessThan(box!.y + box!.height)
    await shot(page, 'chat-history')
  })
})

describe.skipIf(!hasBrowser)('notice lists', () => {
  const app = journey()

  it('interaction tabs load by subtype and a like opens the work; shopping notices open their action or order', async () => {
    const page = await app.page('notice-lists', { signedInAs: '13800000001' })
    await page.goto(`${app.origin}/pages/message/interact`)
    const interact = on(page, 'pages/message/interact')
    await interact.locator('.interact-row').first().waitFor()
    expect(await interact.locator('.interact-row').count()).toBe(4)
    await shot(page, 'interact')
    await interact.getByRole('tab', { name: '赞' }).click()
    // Polled because rows of the previous tab may still be there right after the tap; a single
    // count could read the old four.
    await expect.poll(() => interact.locator('.interact-row').count()).toBe(2)
    await interact.locator('.interact-row', { hasText: '赞了你的作品' }).click()
    // The click returns without waiting for the route to change, so the address is polled. Any
    // numeric id is accepted.
    await expect.poll(() => page.url()).toMatch(/\/pages\/detail\/video\?id=\d+$/)

    await page.goto(`${app.origin}/pages/message/shopping`)
    const shopping = on(page, 'pages/message/shopping')
    await shopping.getByText('待付款订单提醒').waitFor()
    await shot(page, 'shopping')
    await shopping.getByText('待付款订单提醒').click()
    await expect.poll(() => page.url()).toContain('/pages/shop/orders?tab=unpaid')
    await page.goBack()
    // The refund of one of the buyer's own orders opens that order.
    await shopping.getByText('退款已处理').click()
    await expect.poll(() => page.url()).toMatch(/\/pages\/shop\/order-detail\?id=\d+$/)
    await on(page, 'pages/shop/order-detail').locator('[data-test="status"]', { hasText: '已退款' }).waitFor()
  })

  it('signed out, the message centre asks for a sign-in and requests nothing', async () => {
    const page = await app.page('signed-out')
    const asked: string[] = []
    // Attached before the page is opened; requests made during the first load would otherwise go
    // unrecorded.
    page.on('request', (r) => {
      if (r.url().includes('/api/message/') || r.url().includes('/api/notice/')) asked.push(r.url())
    })
    await page.goto(`${app.origin}/pages/message/message`)
    const centre = on(page, 'pages/message/message')
    await centre.getByText('登录后查看消息').waitFor()
    await shot(page, 'signed-out')
    expect(await centre.locator('.msg-shortcut__badge').count()).toBe(0)
    await centre.locator('[data-key="interact"]').click()
    await titled(page, '登录')
    // Checked last so that it covers the page load as well as the tap on a shortcut that leads to
    // the sign-in.
    expect(asked).toEqual([])
  })
})
