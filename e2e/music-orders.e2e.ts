/*
 * Follows song deals between a buyer and a seller on their order pages, and plays the listening
 * channel past the end of its first page. Both deals start with a direct API call, which leaves
 * the browser to cover what comes after the purchase or offer. The two sides then act in turn on
 * separate pages, and the buyer's page is opened only once the other side has answered, so it
 * loads the new state. The tests share one app but use different songs and buyers.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey, screenshot } from './harness'


const shoot = (page: Page, name: string) => screenshot(page, name)

/**
 * A locator matching two toasts would be an error, so the first is taken when several are on
 * screen.
 */
const toast = (page: Page, text: string) => page.locator('.tav-toast', { hasText: text }).first().waitFor({ timeout: 5000 })
/**
 * The exact name matters: "接受" would otherwise also match a longer label such as "接受出价".
 */
const dialogButton = (page: Page, name: string) => page.locator('.tav-dialog').getByRole('button', { name, exact: true }).click()

describe.skipIf(!hasBrowser)('music orders and the listening channel', () => {
  const app = journey()

  async function api(mobile: string, path: string, data: Record<string, string | number>) {
    const { token } = await app.session(mobile)
    // Form values are strings, so numbers are converted first: an amount of 700 is sent as "700".
    const body = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))
    return (await fetch(`${app.origin}/api/music/${path}`, { method: 'POST', headers: { token }, body })).json()
  }

  // Songs are found by title, so no id is fixed in the tests. Only the first 50 are searched, and
  // a title outside them makes the id access throw.
  async function songId(title: string): Promise<number> {
    const data = (await (await fetch(`${app.origin}/api/music/market?limit=50`)).json()).data
    return data.list.find((s: { title: string }) => s.title === title).id
  }

  async function ordersPage(mobile: string, query = ''): Promise<Page> {
    // The page name includes the number, which keeps the names of the seller's and the buyer's
    // pages apart.
    const page = await app.page(`orders-${mobile}`, { signedInAs: mobile })
    await page.goto(`${app.origin}/pages/music/orders${query}`)
    return page
  }

  it('a deposit deal: the seller confirms delivery, the buyer pays the balance and can play the whole song', async () => {
    const buyer = '13900000061'
    const seller = '13800000002'
    // Paying the deposit leaves the deal open. The ¥2,000 paid here and the ¥6,800 asked for later
    // add up to ¥8,800.
    expect((await api(buyer, 'buy', { id: await songId('片尾的雨'), pay_type: 'mock', pay_mode: 'deposit' })).data.status).toBe('deposit_paid')

    // Opened without a tab, the seller lands on what waits for them: the sold deal to deliver.
    const sold = await ordersPage(seller)
    const sellerCard = sold.locator('.card[data-title="片尾的雨"]')
    await sellerCard.waitFor()
    await sold.locator('.tab.on[data-tab="sold"]').waitFor()
    // This deal and a demo one wait for delivery.
    expect(await sold.locator('.tab[data-tab="sold"] .tab__badge').innerText()).toBe('2')
    await sellerCard.getByText('买家已付定金 ¥2,000，请通过私信把作品交付给买家，交付后点「确认交付」').waitFor()
    expect(await sellerCard.locator('.step.now').innerText()).toContain('卖家交付')
    await shoot(sold, 'music-orders-sold')
    await sellerCard.getByRole('button', { name: '确认交付' }).click()
    await sold.locator('.tav-dialog').getByText('确认后买家需在 7 天内付清尾款 ¥6,800').waitFor()
    // The card and the dialog have a button with the same label; dialogButton looks inside the
    // dialog only, so this presses the second one.
    await dialogButton(sold, '确认交付')
    await toast(sold, '已确认交付')
    await sellerCard.getByText('已交付，买家付清尾款 ¥6,800 后款项结算给你').waitFor()
    expect(await sellerCard.getByRole('button', { name: '确认交付' }).count()).toBe(0)

    // Opened after the delivery is confirmed, so the card is expected to ask for the balance from
    // its first load.
    const bought = await ordersPage(buyer, '?tab=bought')
    const buyerCard = bought.locator('.card[data-title="片尾的雨"]')
    await buyerCard.getByText('卖家已交付，请在 7 天内付清尾款 ¥6,800，付清后授权生效').waitFor()
    await buyerCard.getByRole('button', { name: '付尾款 ¥6,800' }).click()
    await bought.locator('.tav-dialog').getByText('《片尾的雨》卖家已交付，付清尾款后授权生效，可以收听完整音频。').waitFor()
    await dialogButton(bought, '确认支付')
    await toast(bought, '尾款已付清')
    await buyerCard.locator('.status', { hasText: '已完成' }).waitFor()
    // Counted once, so it relies on the wait for the finished status above.
    expect(await buyerCard.locator('.step.done').count()).toBe(4)
    await buyerCard.getByRole('button', { name: '播放完整版' }).click()
    // The button's name changes to pause once the song plays, which is the sign that the full
    // version started.
    await buyerCard.getByRole('button', { name: '暂停' }).waitFor()
    await shoot(bought, 'music-orders-bought')
  })

  it('an offer: the author accepts it, the buyer pays it after agreeing', async () => {
    const buyer = '13900000062'
    const author = '13800000011'
    expect((await api(buyer, 'offer', { id: await songId('桃子汽水'), amount: 700, message: '做短视频配乐' })).code).toBe(1)

    const received = await ordersPage(author, '?tab=offers')
    const card = received.locator('.card[data-title="桃子汽水"]')
    await card.getByText('“做短视频配乐”').waitFor()
    await card.getByRole('button', { name: '接受出价' }).click()
    await dialogButton(received, '接受')
    await toast(received, '已接受')
    await card.locator('.status', { hasText: '已接受' }).waitFor()
    expect(await card.getByRole('button', { name: '接受出价' }).count()).toBe(0)

    // The same tab serves both directions; box=sent picks the offers this user made, while the
    // author's page above shows those received.
    const sent = await ordersPage(buyer, '?tab=offers&box=sent')
    const mine = sent.locator('.card[data-title="桃子汽水"]')
    await mine.locator('.status', { hasText: '已接受，待付款' }).waitFor()
    await shoot(sent, 'music-orders-offer')
    await mine.getByRole('button', { name: '去付款 ¥700' }).click()
    await dialogButton(sent, '同意并支付 ¥700')
    await toast(sent, '购买成功')
    await mine.locator('.status', { hasText: '已成交' }).waitFor()
  })

  it('listens through a queue into its next page', async () => {
    const page = await app.page('listen')
    // The test reaches the page's audio element only to skip to the end of a song.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play
      // A regular function is needed because "this" must be the element being played; an arrow
      // function would not receive it. The original is then called on the same element and its
      // promise returned, so the page notices no difference.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        ;(window as unknown as { lastAudio: HTMLMediaElement }).lastAudio = this
        return play.call(this)
      }
    })
    // The script registered above applies only to documents loaded afterwards, so the page must be
    // opened after it.
    await page.goto(`${app.origin}/pages/music/listen`)
    const rows = page.locator('.row')
    // nth counts from zero, so 19 is the twentieth row, the last of the first page.
    await rows.nth(19).waitFor()
    expect(await rows.count()).toBe(20)
    await page.getByText('上拉加载更多').waitFor()
    await shoot(page, 'music-listen')

    const last = await rows.nth(19).getAttribute('data-song')
    // Tapped without scrolling, so the list holds its first page only when the queue is copied.
    await rows.nth(19).dispatchEvent('click')
    await page.locator('.mini__title', { hasText: last ?? '' }).waitFor()
    expect(await rows.count()).toBe(20)
    // The duration is NaN until the metadata has loaded, and the jump below needs a finite one
    // longer than its 0.3 seconds. The song must also be running, or it would never reach its end.
    await page.waitForFunction(() => {
      const a = (window as unknown as { lastAudio?: HTMLMediaElement }).lastAudio
      return !!a && Number.isFinite(a.duration) && a.duration > 1 && !a.paused
    })
    // Stops short of the end and lets the song finish by itself: one of 30 seconds continues from
    // 29.7. That way the page goes through its normal change to the next song.
    await page.evaluate(() => {
      const a = (window as unknown as { lastAudio: HTMLMediaElement }).lastAudio
      a.currentTime = a.duration - 0.3
    })
    // The queue ran out: the next page came and playing went on with its first song.
    await rows.nth(20).waitFor()
    const next = await rows.nth(20).getAttribute('data-song')
    await page.locator('.mini__title', { hasText: next ?? '' }).waitFor()
    await page.locator('.row.on', { hasText: next ?? '' }).waitFor()
    await page.locator('.mini__btn[aria-label="暂停"]').waitFor()

    await page.locator('.mini__main').click()
    // The twenty-first entry shows that the queue itself grew, not only the list of rows.
    await page.locator('.queue__item').nth(20).waitFor()
    // The row count is read at this point instead of being written as a number, so the check
    // doesn't depend on how long the second page is.
    expect(await page.locator('.queue__head').innerText()).toContain(`${await rows.count()} 首 · 顺序播放`)
    await shoot(page, 'music-listen-queue')
  })
})
