// The one hand-over between the address book and the order confirmation: the id of the address
// the next checkout is to use. A failing store reads as empty; failed writes are ignored.
import { get, remove, set } from '../../platform/storage'

export const PICKED_ADDRESS_KEY = 'order_picked_address'

export function readPickedAddress(): number {
  try {
    const n = Number(get(PICKED_ADDRESS_KEY) ?? '')
    return Number.isInteger(n) && n > 0 ? n : 0
  } catch {
    return 0
  }
}

export function writePickedAddress(id: number): void {
  try {
    set(PICKED_ADDRESS_KEY, String(id))
  } catch {
    // ignored: the next checkout starts from the server's default
  }
}

export function clearPickedAddress(): void {
  try {
    remove(PICKED_ADDRESS_KEY)
  } catch {
    // ignored
  }
}
