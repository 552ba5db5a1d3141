// Small display rules of the account pages: the masked phone and the app version order.

/**
 * A phone number as the account pages show it: its first three characters, "****", then its characters from
 * the eighth on. Anything that is not a number or a text (a login record without `phone`) shows as empty.
 */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'number' && Number.isFinite(phone) ? String(phone) : typeof phone === 'string' ? phone : ''
  if (!text) return ''
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

function parts(version: string): string[] {
  return version.trim().replace(/^v/i, '').split('.')
}

function comparePart(a: string, b: string): number {
  const na = /^\d+$/.test(a) ? Number(a) : NaN
  const nb = /^\d+$/.test(b) ? Number(b) : NaN
  if (!Number.isNaN(na) && !Number.isNaN(nb)) return Math.sign(na - nb)
  // A part that is not a plain number ("0-beta") falls back to the order of the texts.
  return a === b ? 0 : a < b ? -1 : 1
}

/**
 * Orders two dotted versions part by part as numbers, so "1.0.10" comes after "1.0.9"; a missing part counts
 * as 0 ("1.0" equals "1.0.0"). Answers -1, 0 or 1.
 */
export function compareVersions(a: string, b: string): number {
  const pa = parts(a)
  const pb = parts(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const order = comparePart(pa[i] ?? '0', pb[i] ?? '0')
    if (order !== 0) return order
  }
  return 0
}

/** Whether the version the service lists is newer than the installed one; no listed version offers nothing. */
export function isNewerVersion(listed: unknown, installed: string): boolean {
  if (typeof listed !== 'string' || !listed.trim()) return false
  return compareVersions(listed, installed) > 0
}
