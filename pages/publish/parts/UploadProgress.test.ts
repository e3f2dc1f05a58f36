/*
 * Checks that the upload dialog and its progress bar share one accessible name, and that 40
 * appears both as the bar's value and as the text 40%.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UploadProgress from './UploadProgress.vue'

describe('UploadProgress', () => {
  it('is a modal dialog named by what is being sent, with a progress bar of the same name', () => {
    const w = mount(UploadProgress, { props: { label: '上传图片 1/2', progress: 40 } })
    const dialog = w.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    // Follows aria-labelledby to the element it points at, so a dangling id fails here.
    const name = (el: ReturnType<typeof w.get>) => w.get(`[id="${el.attributes('aria-labelledby')}"]`).text()
    expect(name(dialog)).toBe('上传图片 1/2')
    const bar = w.get('[role="progressbar"]')
    expect(name(bar)).toBe('上传图片 1/2')
    expect(bar.attributes('aria-valuenow')).toBe('40')
    expect(w.get('.publish__percent').text()).toBe('40%')
  })
})
