// Money is integer cents everywhere; yuan text is made only for replies.

/** "6.00", "1,280.50", "-0.30". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`
}

/** "6.00", "1280.50": a plain amount the app may send back or compute with. */
export function yuanPlain(cents: number): string {
  return yuanText(cents).replace(/,/g, '')
}
