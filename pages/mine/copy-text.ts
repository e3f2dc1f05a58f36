// Copying a code or a link on the earning pages: the done toast on success; on failure the page's
// own hint, or nothing where the page has none to give.
import { setClipboardData } from '../../platform/clipboard'
import { toast } from '../../platform/ui'

export async function copyText(text: string, done: string, failed?: string): Promise<void> {
  try {
    await setClipboardData({ data: text })
    toast(done)
  } catch {
    if (failed) toast(failed)
  }
}
