/*
 * Plays a buyer's way through the shop pages up to the checkout: filling the cart, editing a line,
 * adding an address and claiming a coupon, then looks at cart and coupons as a visitor. Goods are
 * looked up by name through the public API, so no id is fixed in the tests. The buyer's test is
 * one long journey on one account, and its counts and empty-list checks depend on what earlier
 * steps did or did not create. Page changes are awaited through the document title before anything
 * on the new page is used.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hasBrowser, journey } from './harness'

const shots = join(process.cwd(), 'e2e', 'artifacts')
const BUYER = '13800000003'

const route = (page: Page, name: string) => page.locator(`[data-route="pages/shop/${name}"]`)
/**
 * The title is handed over as an argument because the function runs in the browser and cannot see
 * variables of the test.
 */
const titled = (page: Page, title: string) => page.waitForFunction((t) => document.title === t, title)

describe.skipIf(!hasBrowser)('cart, addresses and coupons', () => {
  const app = journey()

  // Finds the shop by keyword, takes the first hit and looks for the exact goods name among up to
  // 50 of its goods. An unknown name gives 0, while a keyword without any hit throws at `list[0]`.
  async function goodsId(shop: string, name: string): Promise<number> {
    const shops = await (await fetch(`${app.origin}/api/shop/index?keyword=${encodeURIComponent(shop)}`)).json()
    const goods = await (await fetch(`${app.origin}/api/goods/index?shop_id=${shops.data.list[0].id}&limit=50`)).json()
    return (goods.data.list as { id: number; name: string }[]).find((g) => g.name === name)?.id ?? 0
  }

  // Leaves the page on the goods detail with one piece added; `spec` must be the exact label of a
  // variant button.
  async function addToCart(page: Page, shop: string, name: string, spec: string): Promise<void> {
    await page.goto(`${app.origin}/pages/shop/detail?id=${await goodsId(shop, name)}`)
    await titled(page, '商品详情')
    const detail = route(page, 'detail')
    await detail.getByText(name).first().waitFor()
    await detail.getByRole('button', { name: '加入购物车' }).click()
    const sheet = page.locator('.sheet')
    await sheet.getByRole('button', { name: spec, exact: true }).click()
    // The page and its sheet both have a button of this name, so the second tap is looked up
    // inside the sheet.
    await sheet.getByRole('button', { name: '加入购物车' }).click()
    await page.getByText('已加入购物车').waitFor()
  }

  // Expects the account to begin with an empty cart, no address and no claimed coupon: the first
  // cart title must read 2, and the coupon tab later 1.
  it('fills the cart from two shops, changes a line, is stopped at a two-shop checkout, adds an address and claims a coupon', async () => {
    mkdirSync(shots, { recursive: true })
    const page = await app.page('cart-journey', { signedInAs: BUYER })
    await addToCart(page, '三坊七巷', '福州鱼丸 手打礼盒装', '500g')
    await addToCart(page, '极客数码', '无线耳机', '标准款')

    await page.goto(`${app.origin}/pages/shop/cart`)
    await titled(page, '购物车')
    const cart = route(page, 'cart')
    await cart.getByText('购物车(2)').waitFor()
    await cart.getByText('三坊七巷老味道').waitFor()
    await cart.getByText('极客数码').waitFor()
    // Part of the name is enough to pick the line, and the locator keeps finding it after its
    // quantity or variant changes.
    const fish = cart.locator('[data-test="cart-line"]', { hasText: '福州鱼丸' })

    // Quantity: the line and the totals follow the server.
    await fish.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => fish.locator('[data-test="num"]').textContent()).toBe('2')
    // The title counts pieces, not lines: 2 of the first goods and 1 of the second make 3, still
    // on two lines.
    await cart.getByText('购物车(3)').waitFor()

    // Variant: the sheet lists the goods' variants and the line takes the new one.
    await fish.getByRole('button', { name: '500g' }).click()
    const sheet = page.locator('.cart-sku')
    await sheet.getByText('选择规格').waitFor()
    await sheet.getByRole('button', { name: /^2000g/ }).click()
    // Tapping the sold-out variant only shows a message. The sheet stays open, so another variant
    // can be picked right away.
    await page.getByText('该规格已售罄').waitFor()
    await sheet.getByRole('button', { name: /^1000g/ }).click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await fish.getByRole('button', { name: '1000g' }).waitFor()
    // Changing the variant must keep the quantity of 2 set before.
    await expect.poll(() => fish.locator('[data-test="num"]').textContent()).toBe('2')
    await page.screenshot({ path: join(shots, 'cart.png') })

    // Two shops checked: the checkout is stopped with the reason.
    await cart.getByRole('button', { name: /^结算\(/ }).click()
    // Nothing in this test ticks a line, so both count as checked from the moment they were added.
    const dialog = page.locator('.tav-dialog')
    await dialog.getByText('你勾选了 2 家店铺的商品，一次只能结算一家。', { exact: false }).waitFor()
    await page.screenshot({ path: join(shots, 'cart-two-shops.png') })
    await dialog.getByRole('button', { name: '知道了' }).click()
    // Dismissing the dialog must leave the buyer in the cart and not go on to a checkout.
    await titled(page, '购物车')

    // Manage mode puts "删除" in place of the sum and the checkout.
    await cart.getByRole('button', { name: '管理' }).click()
    await cart.getByRole('button', { name: '删除', exact: true }).waitFor()
    // `count` reads at once, so the delete button is awaited first as the sign that manage mode is
    // showing.
    expect(await cart.getByText('合计：').count()).toBe(0)
    await page.screenshot({ path: join(shots, 'cart-manage.png') })
    await cart.getByRole('button', { name: '完成' }).click()
    await cart.getByText('合计：').waitFor()

    // A new address through the form and the region pop-up.
    await page.goto(`${app.origin}/pages/shop/address`)
    await titled(page, '收货地址')
    const book = route(page, 'address')
    // The empty notice makes sure that the row found later is the one created here.
    await book.getByText('还没有收货地址').waitFor()
    await book.getByRole('button', { name: '新增收货地址' }).click()
    await titled(page, '编辑地址')
    const edit = route(page, 'address-edit')
    await edit.getByText('新增地址').waitFor()
    await edit.getByPlaceholder('请填写收货人姓名').fill('维尔')
    await edit.getByPlaceholder('请填写收货手机号').fill('13712345678')
    await edit.getByRole('button', { name: /所在地区/ }).click()
    const region = page.locator('.region')
    await region.getByRole('button', { name: '福建省' }).click()
    await region.getByRole('button', { name: '厦门市' }).click()
    await page.screenshot({ path: join(shots, 'address-region.png') })
    await region.getByRole('button', { name: '确定' }).click()
    // Province and city come back into the form as one text with a space between.
    await edit.getByText('福建省 厦门市').waitFor()
    await edit.getByPlaceholder('街道、门牌号、楼层、房间号等').fill('中山路 8 号')
    await page.screenshot({ path: join(shots, 'address-edit.png') })
    await edit.getByRole('button', { name: '保存' }).click()
    await titled(page, '收货地址')
    const row = book.locator('[data-test="address"]')
    // The list masks the middle of the number: 13712345678 becomes 137****5678.
    await row.getByText('137****5678').waitFor()
    await row.getByText('福建省 厦门市 中山路 8 号').waitFor()
    // The form was saved without touching a default setting, so a first address becomes the
    // default by itself.
    await row.getByText('默认', { exact: true }).waitFor()
    await page.screenshot({ path: join(shots, 'address.png') })

    // A coupon claimed in the claim centre shows under mine.
    await page.goto(`${app.origin}/pages/shop/coupon`)
    await titled(page, '优惠券')
    const coupons = route(page, 'coupon')
    const offer = coupons.locator('[data-test="offer"]', { hasText: '新人专享券' })
    await offer.getByText('¥10').waitFor()
    await offer.getByRole('button', { name: '立即领取' }).click()
    await page.getByText('领取成功').waitFor()
    await page.screenshot({ path: join(shots, 'coupon-got.png') })
    await page.getByRole('button', { name: '继续领券' }).click()
    // The offer behind the pop-up must update without a reload, both its count and its button.
    await offer.getByText('已领 1 张').waitFor()
    await offer.getByRole('button', { name: '去使用' }).waitFor()
    // The number in the tab's name rises with the claim, so this also checks the count of held
    // coupons.
    await coupons.getByRole('tab', { name: '我的优惠券(1)' }).click()
    const held = coupons.locator('[data-test="mine"]', { hasText: '新人专享券' })
    await held.getByText(/^有效期至 /).waitFor()
    await coupons.getByText('没有更多了').waitFor()
    await page.screenshot({ path: join(shots, 'coupon-mine.png') })
    await coupons.getByRole('button', { name: '使用规则' }).click()
    await page.locator('.rules').getByText('店铺券只能在发券的店铺使用').waitFor()
    await page.screenshot({ path: join(shots, 'coupon-rules.png') })
  })

  it('shows a visitor the sign-in hint in the cart and the claim centre without counts', async () => {
    const page = await app.page('cart-visitor')
    await page.goto(`${app.origin}/pages/shop/cart`)
    await titled(page, '购物车')
    // The hint has to be caught before the page moves on to the sign-in by itself, so it is
    // awaited ahead of the redirect.
    await route(page, 'cart').getByText('登录后查看购物车').waitFor()
    await page.screenshot({ path: join(shots, 'cart-visitor.png') })
    await page.waitForFunction(() => location.pathname === '/pages/auth/login')
    // `searchParams` already decodes once; the second decoding also accepts a target that was
    // encoded twice. A missing `redirect` becomes an empty text and fails the check.
    expect(decodeURIComponent(new URL(page.url()).searchParams.get('redirect') ?? '')).toContain('pages/shop/cart')

    await page.goto(`${app.origin}/pages/shop/coupon?tab=mine`)
    await titled(page, '优惠券')
    const coupons = route(page, 'coupon')
    // The address asks for the visitor's own coupons, yet the claim centre must be the selected
    // tab. `and` requires both conditions of the same element.
    await coupons.getByRole('tab', { name: '领券中心' }).and(page.locator('[aria-selected="true"]')).waitFor()
    // Exact, so a name with a count such as "我的优惠券(1)" would not pass for a visitor.
    await coupons.getByRole('tab', { name: '我的优惠券', exact: true }).waitFor()
  })
})
