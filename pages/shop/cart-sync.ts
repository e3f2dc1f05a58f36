// How the cart page talks to the server: every change is followed by a reload of the whole cart.
// Reloads take a request number so an older reply never overwrites a newer one, and the
// quantity updates of one line run one after another, with the quantity the buyer last chose
// kept on screen until that line's queue has drained and the cart is read again.
import type { CartGroup, CartSummary } from '../../types/cart'

export interface CartSyncOptions {
  load(): Promise<CartSummary>
  update(id: number, num: number): Promise<unknown>
  apply(summary: CartSummary): void
  failed(): void
}

export interface CartSync {
  reload(): Promise<void>
  /** Shows `num` at once (through the next applied reload too) and queues the update of the line. */
  setQty(id: number, num: number): Promise<void>
  /** Quantity waiting to be written for a line, if any. */
  pendingQty(id: number): number | undefined
}

export function createCartSync(opts: CartSyncOptions): CartSync {
  let seq = 0
  const pending = new Map<number, number>()
  const queues = new Map<number, Promise<void>>()

  const withPending = (groups: CartGroup[]): CartGroup[] =>
    pending.size ? groups.map((g) => ({ ...g, items: g.items.map((l) => (pending.has(l.id) ? { ...l, num: pending.get(l.id) as number } : l)) })) : groups

  async function reload(): Promise<void> {
    const mine = ++seq
    try {
      const summary = await opts.load()
      if (mine !== seq) return
      opts.apply({ ...summary, groups: withPending(summary.groups ?? []) })
    } catch {
      if (mine === seq) opts.failed()
    }
  }

  function setQty(id: number, num: number): Promise<void> {
    pending.set(id, num)
    const run = (queues.get(id) ?? Promise.resolve()).then(() => opts.update(id, num).then(() => undefined, () => undefined))
    queues.set(id, run)
    return run.then(async () => {
      // Only the last queued update of the line reads the cart again.
      if (queues.get(id) !== run) return
      queues.delete(id)
      pending.delete(id)
      await reload()
    })
  }

  return { reload, setQty, pendingQty: (id) => pending.get(id) }
}
