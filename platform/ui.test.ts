/*
 * Drives toasts, loading, dialogs and action sheets through the DOM they render, checking both
 * what is shown and how each returned promise settles. A screen element and one loaded host are
 * set up once and shared by the tests, so overlays from earlier tests can still be in the document
 * and lookups have to be selective. The last group imports fresh copies of the module to see what
 * happens to calls made before a host exists.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as ui from './ui'

// The overlays are real Vant components rendered by the module's own host app;
// the tests look at the DOM a person would see and click its buttons.
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)
// Shown: rendered, not hidden, and not on its way out.
const visible = (sel: string) => {
  // Being in the document is not enough: a closed overlay can remain with display none, and Vue
  // keeps a class ending in "-leave-active" on an element while it animates out.
  const el = q(sel)
  return !!el && el.style.display !== 'none' && ![...el.classList].some((c) => c.endsWith('-leave-active'))
}
/**
 * The first flush lets a pending render put the button in place; the second lets the click's
 * promises and redraw finish before the caller looks.
 */
const click = async (sel: string) => {
  await flushPromises()
  const el = q(sel)
  // Fails at once with the selector, where a skipped click would leave the awaited answer pending
  // until the test times out.
  if (!el) throw new Error(`nothing matches ${sel}`)
  el.click()
  await flushPromises()
}

let screen: HTMLElement
beforeAll(async () => {
  // In the document before the host loads, because the tests expect overlays to be drawn inside
  // this element.
  screen = document.createElement('div')
  screen.id = 'tav-screen'
  document.body.appendChild(screen)
  // The host loads on first use; the overlays below are tested once it is in.
  await ui.preloadUi()
})
// Undoes the two things that would leak into the next test: a fake clock and a loading box still
// on show.
afterEach(() => {
  vi.useRealTimers()
  ui.hideLoading()
})

describe('toast and loading', () => {
  it('keep each other open, and a new toast replaces the old one with a fresh clock', async () => {
    // Switched on before the first toast so that the toast's timer runs on the clock the test
    // advances.
    vi.useFakeTimers()
    ui.showLoading('加载中')
    ui.toast('第一条')
    await flushPromises()
    expect(visible('.tav-loading')).toBe(true)
    expect(q('.tav-loading')?.textContent).toContain('加载中')
    expect(q('.tav-loading')?.closest('#tav-screen')).toBe(screen)

    // The loading box also carries the tav-toast class, so it has to be excluded to find the toast
    // proper.
    const toastEl = () => q('.tav-toast:not(.tav-loading)')
    expect(toastEl()?.textContent).toBe('第一条')
    expect(toastEl()?.querySelector('.van-icon')).toBeNull() // text only by default

    vi.advanceTimersByTime(1000)
    ui.toast('第二条')
    vi.advanceTimersByTime(1000) // 2000 ms after the first, 1000 after the second
    await flushPromises()
    expect(document.querySelectorAll('.tav-toast:not(.tav-loading)')).toHaveLength(1)
    expect(toastEl()?.textContent).toBe('第二条')
    // The toast is still up 1000 ms into its own time and gone at 1500. Had the first toast's
    // clock kept running, it would have closed this one by now, at 2000 ms.
    expect(visible('.tav-toast:not(.tav-loading)')).toBe(true)

    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(visible('.tav-toast:not(.tav-loading)')).toBe(false)
    expect(visible('.tav-loading')).toBe(true) // the toast ending leaves loading alone

    // The other direction: hiding loading must not take a toast with it.
    ui.toast('第三条')
    ui.hideLoading()
    await flushPromises()
    expect(visible('.tav-loading')).toBe(false)
    expect(visible('.tav-toast:not(.tav-loading)')).toBe(true)
  })
})

describe('confirm', () => {
  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('clicking %s resolves %s', async (button, expected) => {
    // Not awaited yet, because the promise settles only once a button is clicked further down.
    const answer = ui.confirm({ title: '提示', content: '确定删除吗？' })
    await flushPromises()
    expect(q('.tav-dialog')?.closest('#tav-screen')).toBe(screen)
    expect(q('.van-dialog__header')?.textContent).toBe('提示')
    expect(q('.van-dialog__message')?.textContent).toBe('确定删除吗？')
    expect(q('.van-dialog__confirm')?.textContent).toBe('确定')
    expect(q('.van-dialog__cancel')?.textContent).toBe('取消')
    await click(button)
    await expect(answer).resolves.toBe(expected)
  })

  it('shows the given texts and colour, and no cancel button when asked', async () => {
    // The colour is written in rgb form because that is how style.color reads back, so the
    // comparison is exact.
    const answer = ui.confirm({ content: '已提交', confirmText: '知道了', showCancel: false, confirmColor: 'rgb(254, 44, 85)' })
    await flushPromises()
    expect(q('.van-dialog__cancel')).toBeNull()
    expect(q('.van-dialog__confirm')?.textContent).toBe('知道了')
    expect(q<HTMLElement>('.van-dialog__confirm')?.style.color).toBe('rgb(254, 44, 85)')
    await click('.van-dialog__confirm')
    await expect(answer).resolves.toBe(true)
  })

  it('shows calls made while a dialog is open one after another, each settling on its own', async () => {
    const first = ui.confirm({ content: '一' })
    const second = ui.confirm({ content: '二' })
    await flushPromises()
    // Only the first call is drawn; the second waits although it was made before anything
    // rendered.
    expect(q('.van-dialog__message')?.textContent).toBe('一')

    await click('.van-dialog__cancel')
    await expect(first).resolves.toBe(false)
    // The first dialog's own closing must not cancel the second.
    expect(q('.van-dialog__message')?.textContent).toBe('二')
    // The same selector now reaches the second dialog's button, the first having been answered.
    await click('.van-dialog__confirm')
    await expect(second).resolves.toBe(true)
  })

  it('counts a dialog closed by the browser going back as cancelled', async () => {
    const answer = ui.confirm({ content: '离开吗' })
    await flushPromises()
    // Dispatched by hand: it stands for the browser going back without any real navigation.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(answer).resolves.toBe(false)
  })
})

describe('prompt', () => {
  // The same text is typed in both rows, so the null shows that cancelling drops the edit and does
  // not return the old value either.
  it.each([
    ['.van-dialog__confirm', '新的名字'],
    ['.van-dialog__cancel', null],
  ])('clicking %s yields %j', async (button, expected) => {
    const answer = ui.prompt({ title: '备注', placeholder: '请输入', value: '旧' })
    await flushPromises()
    const input = q<HTMLInputElement>('.tav-prompt__input')!
    expect(input.value).toBe('旧')
    expect(input.placeholder).toBe('请输入')
    input.value = '新的名字'
    // Setting value from script fires no event, so the input event is sent by hand for the
    // component to notice the new text.
    input.dispatchEvent(new Event('input'))
    await click(button)
    await expect(answer).resolves.toBe(expected)
  })
})

describe('actionSheet', () => {
  it('resolves the index of the chosen item', async () => {
    const choice = ui.actionSheet(['男', '女', '保密'])
    await flushPromises()
    expect(q('.tav-sheet')?.closest('#tav-screen')).toBe(screen)
    const items = document.querySelectorAll<HTMLElement>('.tav-sheet .van-action-sheet__item')
    expect([...items].map((b) => b.textContent)).toEqual(['男', '女', '保密'])
    // Indexes count from 0, so the third item yields 2.
    items[2].click()
    await expect(choice).resolves.toBe(2)
  })

  // The overlay row skips any overlay whose inline style mentions "transparent", so the click
  // lands on the sheet's own backdrop.
  it.each([
    ['the cancel button', () => click('.tav-sheet .van-action-sheet__cancel')],
    ['the overlay', () => click('.van-overlay:not([style*="transparent"])')],
  ])('rejects with a cancel error when closed by %s', async (_label, close) => {
    const choice = ui.actionSheet(['删除该会话'])
    // The handler is attached before the sheet closes, so the rejection never counts as unhandled,
    // and awaiting outcome gives the error itself to inspect.
    const outcome = choice.catch((e: unknown) => e)
    await flushPromises()
    await close()
    const err = await outcome
    expect(err).toBeInstanceOf(Error)
    expect((err as Error).message).toBe('actionSheet: cancel')
  })
})

describe('what a screen reader is told', () => {
  it.each([
    ['a titled confirm', () => ui.confirm({ title: '提示', content: '确定删除吗？' }), '提示'],
    ['an untitled confirm, by its message', () => ui.confirm({ content: '已提交' }), '已提交'],
    ['a prompt', () => ui.prompt({ title: '备注' }), '备注'],
  ])('names %s and marks it modal', async (_label, open, name) => {
    const answer = open()
    await flushPromises()
    const el = q('.tav-dialog')!
    expect(el.getAttribute('role')).toBe('dialog')
    expect(el.getAttribute('aria-modal')).toBe('true')
    expect(el.getAttribute('aria-label')).toBe(name)
    // aria-labelledby takes precedence over aria-label, so one left on the element would override
    // the name checked above.
    expect(el.hasAttribute('aria-labelledby')).toBe(false)
    // Either button will do, since the answer is not checked; the dialog only has to be settled
    // before the next row opens its own.
    await click('.van-dialog__cancel, .van-dialog__confirm')
    await answer
  })

  it('names an action sheet by its title, or as a choice', async () => {
    const choice = ui.actionSheet(['男', '女'])
    await flushPromises()
    const sheet = q('.tav-sheet')!
    // No title is given here, so the sheet falls back to a general label.
    expect([sheet.getAttribute('aria-modal'), sheet.getAttribute('aria-label')]).toEqual(['true', '请选择'])
    q<HTMLElement>('.tav-sheet .van-action-sheet__item')!.click()
    await choice
  })

  it('announces a toast as a status, not a dialog', async () => {
    ui.toast('已保存')
    await flushPromises()
    // Picked by its text because the loading box and earlier toasts share the class.
    const box = [...document.querySelectorAll('.tav-toast')].find((el) => el.textContent?.includes('已保存'))!
    expect([box.getAttribute('role'), box.getAttribute('aria-live')]).toEqual(['status', 'polite'])
  })
})

describe('before the host has loaded', () => {
  // A fresh copy of the module whose host is not loaded yet: calls made meanwhile are kept.
  const freshUi = async () => {
    // Clearing the module cache makes the import run ./ui again with its own state, while the copy
    // imported at the top keeps its loaded host.
    vi.resetModules()
    return import('./ui')
  }

  it('keeps a toast and a dialog and shows them once the host is in', async () => {
    const early = await freshUi()
    early.toast('稍后出现')
    const answer = early.confirm({ content: '先问后答' })
    expect(document.querySelectorAll('.tav-ui-host')).toHaveLength(1) // only the host loaded above
    await early.preloadUi()
    await flushPromises()
    // The fresh copy adds a host of its own beside the shared one.
    expect(document.querySelectorAll('.tav-ui-host')).toHaveLength(2)
    expect([...document.querySelectorAll('.tav-toast:not(.tav-loading)')].map((t) => t.textContent)).toContain('稍后出现')
    // Both hosts can hold dialogs, so the text decides which belongs to this call.
    const dialogs = [...document.querySelectorAll<HTMLElement>('.tav-dialog')].filter((d) => d.textContent?.includes('先问后答'))
    expect(dialogs).toHaveLength(1)
    dialogs[0]!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toBe(true)
  })

  it('counts the browser going back as cancelling a dialog it has not drawn yet', async () => {
    const early = await freshUi()
    const first = early.confirm({ content: '一' })
    const second = early.confirm({ content: '二' })
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(first).resolves.toBe(false)
    // One back cancels one dialog; the next waits for its answer.
    let secondSettled = false
    // A flag is used because awaiting a promise that should still be pending would hang the test.
    void second.then(() => (secondSettled = true))
    await early.preloadUi()
    await flushPromises()
    // Checked after loading and flushing, so a cancel wrongly carried over to the second dialog
    // would have shown by now.
    expect(secondSettled).toBe(false)
    // Hidden dialogs can stay in the document, so the match must be on display as well as carry
    // the text.
    const dialog = [...document.querySelectorAll<HTMLElement>('.tav-dialog')].find((d) => d.textContent?.includes('二') && d.style.display !== 'none')
    dialog!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(second).resolves.toBe(true)
  })
})
