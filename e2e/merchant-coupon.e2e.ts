/*
 * Drives the merchant's pages in a real browser against one app handle from journey(), which the
 * tests share; with no browser the group is skipped. The longest test follows a coupon through two
 * signed-in pages: the merchant creates it, a second account claims it, and the merchant's list is
 * loaded again to see the claim counted. The other tests read the revenue list and set a
 * back-office password. Steps wait for visible text before acting, because count(), innerText()
 * and inputValue() take one reading and do not retry until an expectation holds.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey, screenshot } from './harness'

const MERCHANT = '13800000005'

const shoot = (page: Page, name: string) => screenshot(page, name)

/**
 * Scopes a lookup to the element of one merchant page, so the same text on another page still in
 * the document cannot satisfy a wait.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="pages/merchant/${name}"]`)

describe.skipIf(!hasBrowser)('store coupons and revenue', () => {
  const app = journey()

  it('the merchant issues a coupon, a buyer claims it in the claim centre, and the merchant sees the claim', async () => {
    const page = await app.page('merchant-coupon', { signedInAs: MERCHANT })
    await page.goto(`${app.origin}/pages/merchant/coupon`)
    const list = route(page, 'coupon')
    // The number in the label pins the starting state: one running coupon and none stopped. The
    // later wait for 发放中(2) builds on it.
    await list.getByRole('tab', { name: '发放中(1)' }).waitFor()
    await list.getByRole('tab', { name: '已停发(0)' }).click()
    await list.getByText('没有停发的优惠券').waitFor()
    // count() answers at once, so it runs after the empty-list text has appeared; earlier it could
    // read 0 from a list that was still loading.
    expect(await list.getByText('发一张优惠券，用户可以在领券中心领取，在本店下单时抵扣').count()).toBe(0)
    await shoot(page, 'merchant-coupon-empty')
    await list.getByRole('tab', { name: '发放中(1)' }).click()
    await list.locator('[data-test="coupon-card"]').first().waitFor()

    await list.getByRole('button', { name: '新建优惠券' }).click()
    const form = route(page, 'coupon-edit')
    const preview = form.locator('[data-test="preview"]')
    await preview.getByText('本店通用券').waitFor()
    // No field has been filled yet, so the form must open with a threshold of 100 already in the
    // preview.
    expect(await preview.innerText()).toContain('满100可用')
    await shoot(page, 'merchant-coupon-new')

    // A discount equal to the threshold is refused before anything is sent.
    await form.getByLabel('使用门槛').fill('20')
    await form.getByLabel('优惠金额').fill('20')
    await form.getByRole('button', { name: '创建并发放' }).click()
    await page.getByText('使用门槛必须大于优惠金额').waitFor()

    // Picked goods: the picker opens at once, and closing it without confirming keeps no pick.
    await form.getByText('指定商品', { exact: true }).click()
    const picker = page.locator('.picker')
    await picker.locator('[data-test="pick-row"]').first().waitFor()
    await picker.locator('[data-test="pick-row"]').first().click()
    await picker.getByText('已选 1 件商品').waitFor()
    await shoot(page, 'merchant-coupon-picker')
    // Confirming carries the pick into the form, seen twice: in the summary line and in the
    // preview's changed title.
    await picker.getByRole('button', { name: '确定' }).click()
    await form.getByText(/^已选 1 件：/).waitFor()
    await preview.getByText('指定商品券').waitFor()
    // Goes back to the whole shop, because the confirmation text expected below says 本店全部商品可用.
    await form.getByText('本店全部商品', { exact: true }).click()

    // The preset overwrites the refused 20 and 20 with 200 and 15 in one click.
    await form.getByRole('button', { name: '满200减15' }).click()
    // The field drops what is not a digit as it is typed: 5x00 becomes 500, the amount the dialog
    // then quotes.
    await form.getByLabel('发放总量').fill('5x00')
    expect(await form.getByLabel('发放总量').inputValue()).toBe('500')
    // A double click must not create two coupons. The count of matching cards further down has to
    // be exactly 1.
    await form.getByRole('button', { name: '创建并发放' }).dblclick()
    const dialog = page.locator('.tav-dialog')
    await dialog.getByText('本店全部商品可用，共 500 张。创建后立即开始发放，面额、门槛和适用范围不能再改。').waitFor()
    await dialog.getByRole('button', { name: '创建', exact: true }).click()
    await page.getByText('优惠券已创建').waitFor()
    await page.locator('.tav-dialog').waitFor({ state: 'hidden' })

    // A locator is looked up anew on each use, so this one still works after the page is loaded
    // again below.
    const card = list.locator('[data-test="coupon-card"]', { hasText: '满200减15' })
    await card.getByText('已领 0 / 500 · 已用 0').waitFor()
    await list.getByRole('tab', { name: '发放中(2)' }).waitFor()
    expect(await list.locator('[data-test="coupon-card"]', { hasText: '满200减15' }).count()).toBe(1)
    await shoot(page, 'merchant-coupon-list')

    const buyer = await app.page('merchant-coupon-buyer', { signedInAs: '13900000071' })
    await buyer.goto(`${app.origin}/pages/shop/coupon`)
    const offer = buyer.locator('[data-route="pages/shop/coupon"] [data-test="offer"]', { hasText: '满200减15' })
    await offer.getByRole('button', { name: '立即领取' }).click()
    await buyer.getByText('领取成功').waitFor()

    // The list was drawn before the claim, so it is loaded again; claimed then goes from 0 to 1
    // while used stays 0, as nobody has ordered with the coupon.
    await page.goto(`${app.origin}/pages/merchant/coupon`)
    await card.getByText('已领 1 / 500 · 已用 0').waitFor()
    await card.getByRole('button', { name: '数据' }).click()
    const sheet = page.locator('.sheet', { hasText: '满200减15 · 数据' })
    await sheet.getByText('使用率').waitFor()
    expect(await sheet.innerText()).toContain('本店全部商品')
    await shoot(page, 'merchant-coupon-figures')
  })

  it('the demo merchant reads the revenue rows', async () => {
    const page = await app.page('merchant-revenue', { signedInAs: MERCHANT })
    await page.goto(`${app.origin}/pages/merchant/revenue`)
    const revenue = route(page, 'revenue')
    await revenue.getByText('订单确认收货后入账。满 ¥100.00 可在电脑端商家后台提交结算').waitFor()
    // The demo shop's rows are the income of the orders its buyers received; none was refunded.
    const first = revenue.locator('[data-test="revenue-row"]').first()
    await first.getByText('订单收入').waitFor()
    await first.getByText(/订单 M\d+/).waitFor()
    // Runs after the first row is visible; on a list not yet drawn, zero negative amounts would
    // prove nothing.
    expect(await revenue.locator('[data-test="revenue-row"] .rv__income.neg').count()).toBe(0)
    await shoot(page, 'merchant-revenue')
  })

  it('the merchant sets the back-office password from the mine tab', async () => {
    const page = await app.page('merchant-mine', { signedInAs: MERCHANT })
    await page.goto(`${app.origin}/pages/merchant/mine`)
    const mine = route(page, 'mine')
    await mine.getByText('电脑端商家后台').waitFor()
    await mine.getByText('设置密码后生成').waitFor()
    await shoot(page, 'merchant-mine')
    await mine.getByText('后台密码').click()
    const sheet = page.locator('.pwd')
    await sheet.getByText('设置后台密码').waitFor()
    // Eight letters satisfy the length but contain no digit. The repeat field is still empty, yet
    // the message is about the format, so that rule is reported first.
    await sheet.getByPlaceholder('8～30 位，含字母和数字').fill('abcdefgh')
    await sheet.getByRole('button', { name: '保存' }).click()
    await page.getByText('密码需 8～30 位，并同时包含字母和数字').waitFor()
    await sheet.getByPlaceholder('8～30 位，含字母和数字').fill('abcd1234')
    await sheet.getByPlaceholder('再输入一次').fill('abcd1234')
    await shoot(page, 'merchant-mine-password')
    await sheet.getByRole('button', { name: '保存' }).click()
    await page.getByText('后台密码设置成功').waitFor()
    await mine.getByText('已设置，点击重置').waitFor()
    // The account name takes the place of the 设置密码后生成 text seen earlier. Its digits vary, so the
    // pattern checks just the shape.
    await mine.getByText(/^shop\d+$/).waitFor()
  })
})
