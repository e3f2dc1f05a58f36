import { cartApi } from '../api'
import { countOf } from '../badge'
import { isLoggedIn } from '../session'

/**
 * The number of the cart badges: 0 for a visitor without asking the server, the server's count
 * when signed in, null when the request failed (each page decides what a failure shows).
 */
export async function fetchCartCount(): Promise<number | null> {
  if (!isLoggedIn()) return 0
  try {
    return countOf((await cartApi.count()).data?.count)
  } catch {
    return null
  }
}
