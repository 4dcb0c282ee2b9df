/** The server sends and receives whole cents; these show yuan. */
type Cents = number | string | null | undefined

function cents(amount: Cents): number {
  const n = Number(amount ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Yuan as a number without fixed decimals: 1234 → 12.34, 1200 → 12; absent or zero → 0. */
export function moneyChange(amount: Cents): number {
  const n = cents(amount)
  return n ? n / 100 : 0
}

/** Yuan as text with two decimals: 1200 → "12.00", 5 → "0.05". */
export function convertFTY(amount: Cents): string {
  return (cents(amount) / 100).toFixed(2)
}

/** Whole yuan as a number (1200 → 12), anything else as convertFTY's text (1234 → "12.34"). */
export function formatAmount(amount: Cents): number | string {
  const n = cents(amount)
  return n % 100 === 0 ? n / 100 : convertFTY(n)
}

/**
 * Yuan typed by the user as whole cents, read from the decimal text, never through a float
 * (1.005 → 101, where 1.005 × 100 is 100.49…), half a cent rounding up (12.345 → 1235).
 * null when the text is not a plain non-negative amount ("-5", ".", "1e3").
 */
export function yuanToCents(text: string | null | undefined): number | null {
  const match = /^(\d*)(?:\.(\d*))?$/.exec((text ?? '').trim())
  if (!match || !(match[1] || match[2])) return null
  const decimals = (match[2] ?? '').padEnd(3, '0')
  const cents = Number(match[1] || '0') * 100 + Number(decimals.slice(0, 2)) + (decimals[2] >= '5' ? 1 : 0)
  return Number.isSafeInteger(cents) ? cents : null
}

/** Cents as the yuan a user would type: 850 → "8.5", 800 → "8". */
export function centsToYuanText(amount: Cents): string {
  return String(moneyChange(amount))
}
