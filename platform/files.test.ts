/*
 * Checks the registry behind local paths: what a path gives back while it is registered, what
 * releasing it does, and how names are chosen when none was given or the path is unknown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as files from './files'

afterEach(() => vi.unstubAllGlobals())

describe('files', () => {
  it('maps a path to its blob and name until released, then revokes it', () => {
    let n = 0
    const revoke = vi.fn()
    // Replacing URL as a whole gives predictable, distinct paths (`/1`, then `/2`) and makes
    // revocations countable.
    vi.stubGlobal('URL', { createObjectURL: () => `blob:http://app/${++n}`, revokeObjectURL: revoke })
    const blob = new Blob(['x'], { type: 'image/jpeg' })

    const path = files.register(blob, 'cover.jpg')
    const other = files.register(blob)
    expect(path).toBe('blob:http://app/1')
    expect(other).not.toBe(path)
    expect(files.get(path)).toBe(blob)
    expect(files.nameOf(path)).toBe('cover.jpg')

    files.release(path)
    expect(revoke).toHaveBeenCalledWith(path)
    expect(files.get(path)).toBeUndefined()
    expect(files.get(other)).toBe(blob)

    files.release('blob:http://app/someone-elses')
    expect(revoke).toHaveBeenCalledTimes(1) // never revokes a URL it did not create
    // The registry is module state shared by the tests, so each one releases what it registered.
    files.release(other)
  })

  // A File keeps its own name, letter case included; a Blob gets `file` plus the extension known
  // for its type, or bare `file` when it has no type.
  it.each([
    [new File(['x'], 'IMG_0001.HEIC', { type: 'image/heic' }), 'IMG_0001.HEIC'],
    [new Blob(['x'], { type: 'image/jpeg' }), 'file.jpg'],
    [new Blob(['x'], { type: 'video/mp4' }), 'file.mp4'],
    [new Blob(['x']), 'file'],
  ])('names an unnamed upload after the file or its type (%#)', (blob, name) => {
    const path = files.register(blob)
    expect(files.nameOf(path)).toBe(name)
    files.release(path)
  })

  it('names a path it does not hold by its last segment', () => {
    // The query is cut off first, leaving `/static/img/logo.png`, and the part after the last
    // slash is the name.
    expect(files.nameOf('/static/img/logo.png?v=2')).toBe('logo.png')
    expect(files.get('/static/img/logo.png')).toBeUndefined()
  })
})
