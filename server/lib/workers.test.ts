/*
 * Checks workerCount on accepted and refused settings: 16 cores on auto give 16 - 2 = 14, while 2
 * cores would give 0 and are raised to 1.
 */
import { describe, expect, it } from 'vitest'
import { workerCount } from './workers'

describe('how many server processes', () => {
  it.each([
    ['auto', 16, 14],
    [' Auto ', 8, 6],
    ['auto', 4, 2],
    ['auto', 2, 1],
    ['auto', 1, 1],
    [undefined, 16, 1],
    ['  ', 16, 1],
    ['1', 16, 1],
    ['3', 2, 3],
    [' 12 ', 16, 12],
  ])('WORKERS=%j on %i cores: %i', (setting, cores, expected) => {
    expect(workerCount(setting, cores)).toBe(expected)
  })

  // '1e3' fails the digits-only pattern; '999' passes it but exceeds 256.
  it.each(['0', '-2', '2.5', 'many', '1e3', '999', 'all'])('refuses WORKERS=%j', (setting) => {
    expect(() => workerCount(setting, 8)).toThrow('WORKERS must be auto or a whole number from 1 to 256')
  })
})
