/*
 * Checks how `loadConfig` sets the hourly sign-in code limits: the defaults with and without demo
 * settings, explicit values that override them, and refused values.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { loadConfig } from './config'

const dataDir = mkdtempSync(join(tmpdir(), 'tav-config-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))
/**
 * The given HASH_KEY keeps `loadConfig` from creating a key file; `env` is spread last, so a case
 * can override either default.
 */
const config = (env: Record<string, string>) => loadConfig({ DATA_DIR: dataDir, HASH_KEY: 'k'.repeat(32), ...env })

it.each([
  ['production', {}, { perClient: 20, total: 1000 }],
  ['demo settings off', { DEMO: '0' }, { perClient: 20, total: 1000 }],
  ['demo settings', { DEMO: '1' }, { perClient: 200, total: 1000 }],
  ['demo settings, a limit set', { DEMO: '1', CODE_LIMIT_PER_CLIENT: '5' }, { perClient: 5, total: 1000 }],
  ['a limit set without demo settings', { CODE_LIMIT_PER_CLIENT: '300', CODE_LIMIT_TOTAL: '50' }, { perClient: 300, total: 50 }],
])('limits sign-in codes per hour by default or as set: %s', (_name, env, limits) => {
  expect(config(env).codeLimits).toEqual(limits)
})

it.each(['0', '-1', '2.5', 'many'])('refuses a per-client limit of %s', (raw) => {
  // An invalid value must throw rather than fall back to the demo default.
  expect(() => config({ DEMO: '1', CODE_LIMIT_PER_CLIENT: raw })).toThrow('CODE_LIMIT_PER_CLIENT must be a positive whole number')
})
