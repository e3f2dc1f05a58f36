/** Cores left to the system, the database's own work and the process handing out connections. */
export const CORES_KEPT_FREE = 2

/**
 * How many server processes to run: a number from `WORKERS` (1, or no setting, serves from this
 * process alone), or for "auto" one per core less a couple and never fewer than one. `npm start`
 * asks for "auto"; development servers and tests run one process.
 */
export function workerCount(setting: string | undefined, cores: number): number {
  const text = setting?.trim().toLowerCase()
  if (!text) return 1
  if (text === 'auto') return Math.max(1, cores - CORES_KEPT_FREE)
  if (!/^[1-9]\d*$/.test(text) || Number(text) > 256) throw new Error('WORKERS must be auto or a whole number from 1 to 256')
  return Number(text)
}
