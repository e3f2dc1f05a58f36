/*
 * Takes one buyer through the song market: a preview, a full purchase, a deposit and an offer, on
 * one page and with a different song for each deal. The steps share the buy sheet but leave
 * separate cards behind, so one deal doesn't disturb another. At the end the market is requested
 * from the server with the same account's token and compared with the cards, which means the
 * earlier steps must have completed by then.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey, screenshot } from './harness'


const shoot = (page: Page, name: string) => screenshot(page, name)

describe.skipIf(!hasBrowser)('the song market', () => {
  const app = journey()

  it('previews a song, buys one in full, another with a deposit, and makes an offer on a third', async () => {
    const page = await app.page('music-market', { signedInAs: '13900000051' })
    await page.goto(`${app.origin}/pages/music/market`)
    const market = page.locator('[data-route="pages/music/market"]')
    // A card is found by its song and not by its button, so the same lookup holds while the button
    // goes from buying to bought.
    const card = (title: string) => market.locator(`.card[data-song="${title}"]`)
    await card('海边的吉他').waitFor()
    await shoot(page, 'music-market')

    // Preview: the card plays with its wave and time, a second tap stops it.
    await card('海边的吉他').locator('.card__disc').click()
    await card('海边的吉他').locator('.wave').waitFor()
    // "00:00" doesn't match, so the clock has to have moved; from ten seconds on it wouldn't match
    // either.
    await card('海边的吉他').locator('.wave__time', { hasText: /^00:0[1-9]$/ }).waitFor()
    await shoot(page, 'music-preview')
    await card('海边的吉他').locator('.card__disc').click()
    await card('海边的吉他').locator('.card__badge-row').waitFor()
    expect(await market.locator('.card.playing').count()).toBe(0)

    // In full, with the box ticked: no dialog, the card reads "已购".
    await card('山间小调').getByRole('button', { name: '购买' }).click()
    const buy = page.locator('.buy-sheet')
    await buy.getByText('全款购买').waitFor()
    // This song is sold in full only, so the sheet must not offer a deposit.
    expect(await buy.locator('[data-mode="deposit"]').count()).toBe(0)
    expect(await buy.locator('.pay-row').innerText()).toContain('模拟支付（演示）')
    // Ticking the box gives the agreement up front. The deposit purchase below leaves it unticked
    // and has to agree in a dialog instead.
    await buy.locator('.agree__box').click()
    await buy.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('购买成功').waitFor()
    await card('山间小调').getByRole('button', { name: '已购' }).waitFor()
    // Pressing the button of an owned song must lead to a message, not to a second purchase.
    await card('山间小调').getByRole('button', { name: '已购' }).click()
    await page.getByText('已经买过了，可在订单查询里查看').waitFor()

    // With a deposit, agreeing in the dialog.
    await card('晚风来信').getByRole('button', { name: '购买' }).click()
    await buy.locator('[data-mode="deposit"]').click()
    await buy.getByRole('button', { name: '支付定金' }).waitFor()
    // The deposit of ¥600 and the balance of ¥2,400 named after payment make a price of ¥3,000.
    expect(await buy.locator('.pay-bar__sum strong').innerText()).toBe('¥600')
    expect(await buy.locator('.flow__step').count()).toBe(4)
    await shoot(page, 'music-buy-deposit')
    await buy.getByRole('button', { name: '支付定金' }).click()
    await page.getByText('2. 普通版权为非独家授权', { exact: false }).waitFor()
    await page.getByRole('button', { name: '同意并支付' }).click()
    await page.getByText('卖家确认交付后，到「订单查询 - 我买到的」付清尾款 ¥2,400，授权即生效。').waitFor()
    await page.getByRole('button', { name: '知道了' }).click()
    await card('晚风来信').getByRole('button', { name: '待交付' }).waitFor()

    // An offer on a negotiable song: out of range first, then sent.
    await card('霓虹夜行').getByRole('button', { name: '出价' }).click()
    const offer = page.locator('.offer-sheet')
    await offer.getByText('还没有人出价').waitFor()
    // One below the lower limit of 100. The hint appears while typing, and sending anyway brings
    // up the message as a toast.
    await offer.locator('.amount__input').fill('99')
    await offer.getByText('出价需在 ¥100 ~ ¥50,000 之间').waitFor()
    await offer.getByRole('button', { name: '发送出价' }).click()
    await page.locator('.tav-toast, [class*="toast"]', { hasText: '出价需在' }).first().waitFor()
    // fill replaces the old content, so the field holds 800 and not 99800.
    await offer.locator('.amount__input').fill('800')
    await offer.locator('.note-box__input').fill('短剧片尾曲')
    await shoot(page, 'music-offer')
    await offer.getByRole('button', { name: '发送出价' }).click()
    // The changed button shows that the offer was accepted by the page; the description below is
    // read once and needs this wait.
    await card('霓虹夜行').getByRole('button', { name: '改价' }).waitFor()
    expect(await card('霓虹夜行').locator('.card__desc').innerText()).toBe('我出价 ¥800 · 待回复')
    await shoot(page, 'music-market-after')

    // The server agrees with what the cards show.
    const session = await app.session('13900000051')
    const data = (await (await fetch(`${app.origin}/api/music/market?limit=50`, { headers: { token: session.token } })).json()).data
    const byTitle = (t: string) => data.list.find((s: { title: string }) => s.title === t)
    expect(byTitle('山间小调')).toMatchObject({ owned: 1 })
    // A paid deposit doesn't count as owning the song; the balance is still due.
    expect(byTitle('晚风来信')).toMatchObject({ deposit_paid: 1, owned: 0 })
    expect(byTitle('霓虹夜行').my_offer).toMatchObject({ status: 'pending', amount_text: '¥800' })
  })
})
