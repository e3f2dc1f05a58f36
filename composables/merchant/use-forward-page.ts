/** An entry page that draws nothing and only forwards into the console once signed in. */
import { onLoad } from '../../platform/page'
import { openMerchant } from '../../utils/merchant/console-entry'
import { requireLogin } from '../../utils/session'

export function useForwardPage(): void {
  onLoad(() => {
    if (requireLogin()) void openMerchant(true)
  })
}
