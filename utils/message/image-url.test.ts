/*
 * Runs imageUrl over a table of inputs and the exact strings expected back, with F as the fallback
 * so that a refusal cannot be mistaken for an address.
 */
import { describe, expect, it } from 'vitest'
import { imageUrl } from './image-url'

describe('imageUrl', () => {
  // The rows for the server's own paths expect no prefix, so they pass only while BASE_URL is
  // empty.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://host/a.jpg', 'HTTP://host/a.jpg'],
    [' /uploads/202601/ab.png ', '/uploads/202601/ab.png'],
    ['/static/media/avatar-3.jpg', '/static/media/avatar-3.jpg'],
    ['/assets/img/avatars/2.png', '/assets/img/avatars/2.png'],
    ['javascript:alert(1)', 'F'],
    ['data:image/svg+xml;base64,PHN2Zz4=', 'F'],
    ['//evil.example/a.png', 'F'],
    ['/uploads/../api/user/logout', 'F'],
    ['/api/user/logout', 'F'],
    ['uploads/a.png', 'F'],
    ['https://host/a.png" onerror="x', 'F'],
    ['', 'F'],
    [42, 'F'],
    [undefined, 'F'],
  ])('%j → %j', (value, want) => {
    expect(imageUrl(value, 'F')).toBe(want)
  })
})
