/** Yuan in its shortest decimal form, from fen: 990 → "9.9", 500 → "5", 70 → "0.7". */
export function yuan(fen: number | string | null | undefined): string {
  const n = Number(fen)
  if (!Number.isFinite(n)) return '0'
  // an integer amount of fen divided by 100 is the double nearest to the exact value,
  // and its shortest printed form is the exact decimal (unlike fen × 0.01)
  return String(n / 100)
}

/** Yuan with exactly two decimals, from fen: 990 → "9.90", 70 → "0.70". */
export function yuan2(fen: number | string | null | undefined): string {
  const n = Math.round(Number(fen))
  if (!Number.isFinite(n)) return '0.00'
  const sign = n < 0 ? '-' : ''
  const a = Math.abs(n)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}
