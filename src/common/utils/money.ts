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
