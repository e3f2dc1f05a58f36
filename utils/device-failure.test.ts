/*
 * Checks that a failure ends as silence, the settings message or the page's own words, judged by
 * its text alone.
 */
import { describe, expect, it } from 'vitest'
import { ALBUM_DENIED, failureToast } from './device-failure'

describe('failureToast', () => {
  // Either `auth` or `deny` is enough for a refusal. Text and undefined carry no `message`, yet
  // still reach the last case.
  it.each([
    ['a cancelled scan', new Error('scanCode:fail cancel'), null],
    ['a cancelled share sheet', new Error('saveImageToPhotosAlbum:fail cancel'), null],
    ['refused access', new Error('saveImageToPhotosAlbum:fail auth deny'), ALBUM_DENIED],
    ['a message with only "deny"', { errMsg: 'saveImage:fail deny' }, ALBUM_DENIED],
    ['a message with only "auth"', new Error('fail auth'), ALBUM_DENIED],
    ['any other failure', new Error('saveImageToPhotosAlbum:fail download unavailable'), '保存失败'],
    ['a thrown text', 'boom', '保存失败'],
    ['nothing at all', undefined, '保存失败'],
  ])('%s', (_name, err, toast) => {
    expect(failureToast(err, ALBUM_DENIED, '保存失败')).toBe(toast)
  })
})
