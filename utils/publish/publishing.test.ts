/*
 * Covers the rules both publishing pages share: the upload run, the pending record, the draft
 * count, topics and the form as sent. The draft call is mocked, while the pending record goes
 * through the real storage module, so local storage is cleared before each case. Upload cases pass
 * in their own upload function, which lets them decide when a file finishes or fails and look at
 * the state in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ draftApi: { count: vi.fn() } }))
vi.mock('../api', () => api)

import * as storage from '../../platform/storage'
import {
  addTopicTo,
  buildPayload,
  clearPending,
  emptyPayload,
  fetchDraftCount,
  getPending,
  PENDING_KEY,
  runProgress,
  runUpload,
  setPending,
  topicsInText,
  topicsWithText,
  type Picked,
} from './publishing'

beforeEach(() => {
  // The pending record lives in the store and not in memory, so a leftover from one case would be
  // read by the next.
  localStorage.clear()
  api.draftApi.count.mockReset()
})

/**
 * A pick of n pictures with local addresses blob:pic-1 to blob:pic-n. The cover is a local address
 * too, which lets a case show that the record takes the uploaded one instead.
 */
const pictures = (n: number): Picked => ({
  type: 'image',
  path: '',
  paths: Array.from({ length: n }, (_, i) => `blob:pic-${i + 1}`),
  cover: 'blob:pic-1',
  width: 720,
  height: 960,
  duration: 0,
})

/** Uploads that finish only when the test says so, to watch order and progress in between. */
function controlledUploads() {
  // One entry per started upload, in start order, so the length of the list tells how many uploads
  // have begun.
  const calls: { path: string; progress: (p: number) => void; resolve: (url: string) => void; reject: (e: unknown) => void }[] = []
  const upload = (path: string, progress: (p: number) => void) =>
    new Promise<string>((resolve, reject) => calls.push({ path, progress, resolve, reject }))
  return { calls, upload }
}

/**
 * Lets the pending promise steps run, so that the upload run gets as far as its next await.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('the upload run', () => {
  // Finished pictures count 100 each and the sum is divided by the count: picture 1 of 2 at 1%
  // gives (100 + 1) / 2 = 50.5, shown as 51, and picture 0 of 9 at 50% gives 5.56, shown as 6.
  it.each([
    [0, 3, 0, 0],
    [1, 3, 50, 50],
    [2, 3, 100, 100],
    [0, 1, 37, 37],
    [1, 2, 1, 51],
    [0, 9, 50, 6],
  ])('picture %i of %i at %i%% shows %i%%', (index, count, percent, shown) => {
    expect(runProgress(index, count, percent)).toBe(shown)
  })

  it('uploads pictures one after another in pick order and hands over the addresses', async () => {
    const { calls, upload } = controlledUploads()
    const labels: string[] = []
    const shown: number[] = []
    // The run is not awaited here: it can finish only once the loop below has resolved all three
    // uploads.
    const run = runUpload(pictures(3), { upload, onLabel: (l) => labels.push(l), onProgress: (p) => shown.push(p) })
    for (let i = 0; i < 3; i++) {
      await tick()
      expect(calls).toHaveLength(i + 1) // the next upload starts only after this one ended
      calls[i].progress(50)
      calls[i].resolve(`/uploads/${i + 1}.jpg`)
    }
    const record = await run
    expect(labels).toEqual(['上传图片 1/3', '上传图片 2/3', '上传图片 3/3'])
    // 0 is reported before the first file and 100 after the last. Between them each picture
    // reports at its half: 50/3 = 16.7, 150/3 = 50 and 250/3 = 83.3, rounded.
    expect(shown).toEqual([0, 17, 50, 83, 100])
    expect(record).toMatchObject({ type: 'image', images: ['/uploads/1.jpg', '/uploads/2.jpg', '/uploads/3.jpg'], cover: '/uploads/1.jpg', width: 720, height: 960 })
    expect(getPending()).toEqual(record)
  })

  it('stops at a failing second picture: the third never starts and no pending record is written', async () => {
    // An older record is stored first, so the case also shows that a failed run leaves it as it
    // was instead of clearing or replacing it.
    setPending({ ...emptyPayload('video'), video_url: '/uploads/older.mp4' })
    const before = storage.get(PENDING_KEY)
    const { calls, upload } = controlledUploads()
    const run = runUpload(pictures(3), { upload, onLabel: () => {}, onProgress: () => {} })
    await tick()
    calls[0].resolve('/uploads/1.jpg')
    await tick()
    calls[1].reject({ code: 0, msg: '上传失败' })
    // The rejection reaches the caller as the very value the upload gave, without a wrapper.
    await expect(run).rejects.toEqual({ code: 0, msg: '上传失败' })
    expect(calls.map((c) => c.path)).toEqual(['blob:pic-1', 'blob:pic-2'])
    expect(storage.get(PENDING_KEY)).toBe(before)
  })

  it('uploads a video with its own percent and leaves the cover empty', async () => {
    const shown: number[] = []
    // The percent of a single video is passed on after rounding, with no share per file, so 42 is
    // shown as 42.
    const picked: Picked = { type: 'video', path: 'blob:v', paths: [], cover: '', width: 720, height: 1280, duration: 15 }
    const record = await runUpload(picked, {
      upload: async (_p, progress) => {
        progress(42)
        return '/uploads/v.mp4'
      },
      onLabel: () => {},
      onProgress: (p) => shown.push(p),
    })
    expect(shown).toEqual([0, 42, 100])
    expect(record).toMatchObject({ type: 'video', video_url: '/uploads/v.mp4', cover: '', images: [], duration: 15 })
  })
})

describe('the pending record', () => {
  // Text that does not parse and text that parses to something other than an object both read as
  // null, so a caller has one case to handle. A stored value of null in this table means the key
  // is never written.
  it.each([
    ['absent', null, null],
    ['empty', '', null],
    ['not JSON', '{oops', null],
    ['JSON null', 'null', null],
    ['a record', '{"type":"image","images":["/a.jpg"]}', { type: 'image', images: ['/a.jpg'] }],
  ])('%s reads as %j', (_label, stored, expected) => {
    if (stored !== null) storage.set(PENDING_KEY, stored)
    expect(getPending()).toEqual(expected)
  })

  it('stores an empty object without a record and is gone after clearing', () => {
    // A missing record is written as {}, which reads back as an empty object and not as null; only
    // clearing makes the record absent.
    setPending()
    expect(storage.get(PENDING_KEY)).toBe('{}')
    clearPending()
    expect(storage.get(PENDING_KEY)).toBeNull()
  })
})

describe('the draft count', () => {
  // A successful reply without a count, or without data at all, counts as 0 just like a failed
  // call.
  it.each([
    [{ code: 1, data: { count: 12 } }, 12],
    [{ code: 1, data: {} }, 0],
    [{ code: 1, data: null }, 0],
  ])('reply %j counts %i', async (reply, n) => {
    api.draftApi.count.mockResolvedValue(reply)
    expect(await fetchDraftCount()).toBe(n)
  })

  it('counts 0 when the call fails', async () => {
    api.draftApi.count.mockRejectedValue({ code: 401 })
    expect(await fetchDraftCount()).toBe(0)
  })
})

describe('adding a topic', () => {
  const five = ['a', 'b', 'c', 'd', 'e']
  // The checks run in a fixed order, which decides the message when several apply: with five
  // topics held, a repeated "a" is told as a duplicate and only the new "f" meets the limit. The
  // length is taken after the "#" signs and blanks are removed.
  it.each([
    [[], '旅行', { ok: true, topics: ['旅行'] }],
    [[], '##  旅行 ', { ok: true, topics: ['旅行'] }],
    [[], '字'.repeat(20), { ok: true, topics: ['字'.repeat(20)] }],
    [[], '字'.repeat(21), { ok: false, msg: '话题最多 20 个字' }],
    [[], '  ', { ok: false, msg: '' }],
    [[], '###', { ok: false, msg: '' }],
    [[], '甲,乙', { ok: false, msg: '话题不能包含逗号' }],
    [[], '甲，乙', { ok: false, msg: '话题不能包含逗号' }],
    [['旅行'], '#旅行', { ok: false, msg: '已添加过该话题' }],
    [five, 'a', { ok: false, msg: '已添加过该话题' }],
    [five, 'f', { ok: false, msg: '最多 5 个话题' }],
  ])('held %j, typed %j', (held, typed, verdict) => {
    expect(addTopicTo(held, typed)).toEqual(verdict)
  })
})

describe('topics picked up from a description', () => {
  // A name ends at a blank, another "#", an "@" or one of the listed punctuation marks, so "#a#b"
  // gives two names and "#甲,乙" only "甲". Longer names are cut to 20 characters here, where the
  // dialog refuses them.
  it.each([
    ['', []],
    ['没有话题', []],
    ['#旅行 #美食', ['旅行', '美食']],
    ['去#杭州，看#西湖!再回#杭州', ['杭州', '西湖']],
    ['#a#b @c #d@e #f。g #h？ #i!', ['a', 'b', 'd', 'f', 'h', 'i']],
    ['# 空格 #', []],
    [`#${'长'.repeat(25)}`, ['长'.repeat(20)]],
    ['#甲,乙 #丙，丁', ['甲', '丙']],
  ])('%j finds %j', (text, found) => {
    expect(topicsInText(text)).toEqual(found)
  })

  it('appends only new names and stops at five topics', () => {
    expect(topicsWithText(['杭州'], '#西湖 #杭州 #断桥')).toEqual(['杭州', '西湖', '断桥'])
    // Four topics are held, so "e" takes the last place and "f" is dropped without an error.
    expect(topicsWithText(['a', 'b', 'c', 'd'], '#e #f')).toEqual(['a', 'b', 'c', 'd', 'e'])
  })
})

describe('the form as sent', () => {
  it('sends lists as text and music as 0', () => {
    // The music id is set to 9 to show that it is still sent as 0, and the description has outer
    // blanks to show that it is not trimmed.
    const form = { ...emptyPayload('image'), images: ['/a.jpg', '/b.jpg'], topics: ['旅行', '美食'], poi_id: 7, music_id: 9, description: ' 原样 ' }
    expect(buildPayload(form)).toEqual({
      type: 'image', description: ' 原样 ', video_url: '', cover: '', images: '["/a.jpg","/b.jpg"]',
      width: 0, height: 0, duration: 0, music_id: 0, poi_id: 7, topics: '旅行,美食', visible: 'public',
    })
    expect(buildPayload({ type: 'video' })).toMatchObject({ images: '[]', topics: '', visible: 'public' })
  })

  it('starts every record from the same empty values', () => {
    // An empty type falls back to "video", as a missing one does.
    expect(emptyPayload('')).toEqual({
      type: 'video', video_url: '', images: [], cover: '', width: 0, height: 0, duration: 0, description: '',
      music_id: 0, poi_id: 0, topics: [], visible: 'public', allow_comment: 1, draft_id: 0,
    })
    expect(emptyPayload('image').type).toBe('image')
  })
})
