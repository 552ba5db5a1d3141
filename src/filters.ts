// Display filters, also installed on every page as global properties.

/** Reads a number or numeric text by its leading numeric part; NaN when there is none. */
function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return NaN
  return Number.parseFloat(value.trim())
}

export function formatNumberToTenThousand(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0'
  const n = leadingNumber(value)
  if (!Number.isFinite(n)) return '0'
  if (n >= 10000) return `${Math.floor(n / 10000)}万`
  return String(n)
}

export function formatFinanceNumber(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0'
  const n = leadingNumber(value)
  if (!Number.isFinite(n)) return '0'
  const text = String(n)
  if (/e/i.test(text)) return text
  const negative = text.startsWith('-')
  const [whole = '', fraction] = (negative ? text.slice(1) : text).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${negative ? '-' : ''}${grouped}${fraction !== undefined ? `.${fraction}` : ''}`
}
