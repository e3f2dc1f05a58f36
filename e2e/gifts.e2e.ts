/*
 * Walks a signed-in viewer through three flows of the built app against a real server: sending a
 * gift in a live room, starting a room boost and joining a game room. Each test opens a phone page
 * of its own, but they share one server and its database, so coins spent in one test stay spent
 * for the next. The gift test expects the untouched 2,000 and has to run before anything that
 * lowers the balance. Pages are told apart by their data-route attribute.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey, screenshot } from './harness'

const VIEWER = '13800000001' // 2,000 demo coins

const shoot = (page: Page, name: string) => screenshot(page, name, { settleMs: 300 })

/**
 * Resolves once a matching toast is visible and fails the test on timeout, so it must be awaited
 * soon after the action, before the toast goes away.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.tav-toast', { hasText: text }).waitFor()

describe.skipIf(!hasBrowser)('gifts, room boosting and games', () => {
  // Registers the hooks that start and stop the server and browser, so it belongs in the describe
  // body; app.origin throws until those hooks have run.
  const app = journey()

  it('sends a gift from a room and sees it in the chat and the ranking, with the balance lowered', async () => {
    const page = await app.page('gift-send', { signedInAs: VIEWER })
    await page.goto(`${app.origin}/pages/live/live`)
    const list = page.locator('[data-route="pages/live/live"]')
    await list.getByTestId('live-card').first().click()
    const room = page.locator('[data-route="pages/live/room"]')
    await room.locator('.room__name').filter({ hasText: /\S/ }).waitFor()

    await room.getByRole('button', { name: '送礼' }).click()
    const gift = page.locator('[data-route="pages/live/gift"]')
    await gift.getByText('余额 2,000').waitFor()
    await gift.locator('[data-gift="玫瑰"]').click()
    await gift.getByRole('radio', { name: '×10' }).click()
    // Ten roses cost 50 coins, 5 apiece; waiting for this label proves the total followed the ×10
    // choice before anything is paid.
    await gift.getByRole('button', { name: '赠送 50 金币' }).waitFor()
    await shoot(page, 'gift-page')
    await gift.getByRole('button', { name: '赠送 50 金币' }).click()
    await toast(page, '已送出')

    await room.locator('.room__tag', { hasText: '礼物 50' }).waitFor()
    await room.locator('.room__line', { hasText: '送出 玫瑰 ×10' }).waitFor({ timeout: 8000 })
    await room.getByTestId('rank-strip').click()
    await room.locator('.room__rank-row', { hasText: '50' }).waitFor()
    await shoot(page, 'gift-rank')
    await room.locator('.room__sheet-close').click()

    await room.getByRole('button', { name: '送礼' }).click()
    // 2,000 − 50 = 1,950. The locator looks the page up again on use, so it also fits the gift
    // page opened a second time.
    await gift.getByText('余额 1,950').waitFor()
  })

  it('starts a room boost and shows it running', async () => {
    const page = await app.page('room-boost', { signedInAs: VIEWER })
    const rooms = (await (await fetch(`${app.origin}/api/live/index?category_id=0&page=1`)).json()).data
    // Accepts both a bare array and an object with a list; the first room serves as the one to
    // boost.
    const roomId = (rooms.list ?? rooms)[0].id
    await page.goto(`${app.origin}/pages/live/boost?room_id=${roomId}`)
    const boost = page.locator('[data-route="pages/live/boost"]')
    await boost.getByText('推荐 100 人 · 2 小时').waitFor()
    await boost.getByText('兴趣相近的人').click()
    await shoot(page, 'room-boost')
    await boost.getByRole('button', { name: '立即加热' }).click()
    await toast(page, '加热已开始')
    await boost.getByText('投放中 · 兴趣相近的人').waitFor()
    await boost.getByRole('button', { name: '投放进行中' }).waitFor()
    await shoot(page, 'room-boost-running')
  })

  it('joins a game room from a chosen category', async () => {
    const page = await app.page('game-join', { signedInAs: VIEWER })
    await page.goto(`${app.origin}/pages/game/game`)
    const games = page.locator('[data-route="pages/game/game"]')
    await games.getByRole('tab', { name: '棋牌' }).waitFor()
    await shoot(page, 'game-list')
    await games.getByRole('tab', { name: '棋牌' }).click()
    // The tab filters the cards after the click, so the count is polled until a single one is
    // left.
    await expect.poll(() => games.locator('.card').count()).toBe(1)
    await games.locator('.card', { hasText: '五子棋' }).click()

    const detail = page.locator('[data-route="pages/game/detail"]')
    const row = detail.locator('[data-room="棋友茶馆"]')
    await row.getByText('1/2人 · 对弈').waitFor()
    await shoot(page, 'game-detail')
    await row.click()
    await toast(page, '已加入「棋友茶馆」')
    // Joining takes the second of two seats: 1/2 becomes 2/2 and the room is marked full.
    await row.getByText('2/2人 · 对弈').waitFor()
    await row.getByText('已满').waitFor()
    await detail.getByRole('button', { name: '开始游戏' }).click()
    await toast(page, '该游戏暂未提供下载')
  })
})
