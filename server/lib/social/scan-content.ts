// What a scanned or typed text names. Parsed here and nowhere fetched: an address is only read.

/** QR card contents: this prefix and the card's opaque code. */
export const CARD_PREFIX = 'tavirso://card/'
const CARD_CODE = /^[A-Z2-9]{16}$/
const INVITE_PATH = '/pages/invite/invite'
const INVITE_CODE = /^[A-Za-z0-9]{1,20}$/
const PUBLIC_NUMBER = /^[A-Za-z0-9_]{4,20}$/

export type ScanContent =
  | { kind: 'card'; code: string }
  | { kind: 'invite'; code: string }
  | { kind: 'public_number'; qomiId: string }

export function cardContent(code: string): string {
  return CARD_PREFIX + code
}

/** The invitation code of an invitation address, in its path or in a "#/" route; null for any other text. */
function inviteCodeOf(text: string): string | null {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  let path = url.pathname
  let params = url.searchParams
  if (url.hash.startsWith('#/')) {
    const route = new URL(url.hash.slice(1), 'http://route.local')
    path = route.pathname
    params = route.searchParams
  }
  if (!path.endsWith(INVITE_PATH)) return null
  const code = (params.get('code') || params.get('invite_code') || '').trim()
  return INVITE_CODE.test(code) ? code : null
}

export function parseScanContent(raw: string): ScanContent | null {
  const text = raw.trim()
  if (text.startsWith(CARD_PREFIX)) {
    const code = text.slice(CARD_PREFIX.length)
    return CARD_CODE.test(code) ? { kind: 'card', code } : null
  }
  const invite = inviteCodeOf(text)
  if (invite) return { kind: 'invite', code: invite }
  if (PUBLIC_NUMBER.test(text)) return { kind: 'public_number', qomiId: text }
  return null
}
