import type { FastifyBaseLogger } from 'fastify'

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'
type Bindings = Record<string, unknown>
/** A logger that can tell whether a level writes (pino's can). */
type Parent = FastifyBaseLogger & { isLevelEnabled(level: string): boolean }

/**
 * A request's logger, made only when the request writes a line. Most requests write none at the
 * levels a server runs with, and a child logger costs microseconds a request: its bindings (the
 * request id) go through the log's redaction. The child, once made, is the one the server would
 * have made: the same parent, bindings and so the same lines.
 */
export class RequestLogger {
  #child: Parent | undefined

  constructor(
    private readonly parent: Parent,
    private readonly bindings: Bindings,
  ) {}

  /** The child logger itself, made on first use. */
  get made(): Parent {
    return (this.#child ??= this.parent.child(this.bindings) as Parent)
  }

  get level(): string {
    return this.#child?.level ?? this.parent.level
  }

  set level(level: string) {
    this.made.level = level
  }

  isLevelEnabled(level: string): boolean {
    return this.#child ? this.#child.isLevelEnabled(level) : this.parent.isLevelEnabled(level)
  }

  child(bindings: Bindings, options?: object): FastifyBaseLogger {
    return this.made.child(bindings, options)
  }

  #write(level: Level, args: unknown[]): void {
    if (!this.isLevelEnabled(level)) return
    ;(this.made[level] as (...a: unknown[]) => void)(...args)
  }

  fatal(...args: unknown[]): void { this.#write('fatal', args) }
  error(...args: unknown[]): void { this.#write('error', args) }
  warn(...args: unknown[]): void { this.#write('warn', args) }
  info(...args: unknown[]): void { this.#write('info', args) }
  debug(...args: unknown[]): void { this.#write('debug', args) }
  trace(...args: unknown[]): void { this.#write('trace', args) }
  silent(): void {}
}

/**
 * Fastify's child logger factory for `RequestLogger`. Options for a route's own level or
 * serializers (none is set here), or a logger that cannot tell its levels, get the child at once,
 * as Fastify makes it.
 */
export function lazyRequestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: object): FastifyBaseLogger {
  const levels = typeof (logger as Partial<Parent>).isLevelEnabled === 'function'
  if (!levels || Object.keys(options).length > 0) return logger.child(bindings, options)
  return new RequestLogger(logger as Parent, bindings) as unknown as FastifyBaseLogger
}
