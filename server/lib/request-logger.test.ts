/*
 * Runs `lazyRequestLogger` over a fake parent that records separately the bindings of each child
 * made and the lines children write. Comparing the two shows that a call below the parent's level
 * makes no child, and that several written lines share one.
 */
import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, it } from 'vitest'
import { lazyRequestLogger } from './request-logger'

const LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const

/** A parent logger at `level` that records the children it makes and the lines they write. */
function parentAt(level: (typeof LEVELS)[number]) {
  const children: unknown[] = []
  const lines: [string, unknown[]][] = []
  // LEVELS rises in severity, so position decides: at 'warn' (index 3), 'error' (4) is enabled and
  // 'info' (2) is not.
  const enabled = (l: string) => LEVELS.indexOf(l as (typeof LEVELS)[number]) >= LEVELS.indexOf(level)
  const logger = {
    level,
    isLevelEnabled: enabled,
    child(bindings: unknown) {
      children.push(bindings)
      // These methods record without checking the level, so a line the wrapper failed to skip
      // would show up in `lines`.
      return { ...Object.fromEntries(LEVELS.map((l) => [l, (...a: unknown[]) => lines.push([l, a])])), level, isLevelEnabled: enabled }
    },
  }
  return { logger: logger as unknown as FastifyBaseLogger, children, lines }
}

describe('a request logger made on first use', () => {
  it.each([
    // parent level, calls made, children made, lines written
    ['warn', [['info', 'request'], ['debug', 'x']], 0, []],
    ['warn', [['warn', 'slow'], ['error', 'boom'], ['info', 'skipped']], 1, ['warn', 'error']],
    ['info', [['info', 'request'], ['info', 'again']], 1, ['info', 'info']],
  ] as const)('at %s, calls %j make %i child and write %j', (level, calls, made, written) => {
    const p = parentAt(level)
    const log = lazyRequestLogger(p.logger, { reqId: 'req-7' }, {})
    for (const [method, msg] of calls) log[method]({ path: '/api/x' }, msg)
    expect(p.children).toEqual(Array(made).fill({ reqId: 'req-7' }))
    expect(p.lines.map(([l]) => l)).toEqual(written)
    if (written.length) expect(p.lines[0]![1]).toEqual([{ path: '/api/x' }, calls.find(([m]) => m === written[0])![1]])
  })

  it("makes the child at once when a route asks for its own level, as Fastify would", () => {
    const p = parentAt('warn')
    // One option key is enough to bypass the lazy wrapper, so the child exists though nothing is
    // logged.
    lazyRequestLogger(p.logger, { reqId: 'req-8' }, { level: 'trace' })
    expect(p.children).toEqual([{ reqId: 'req-8' }])
  })
})
