// Reading an advert record's jump target.
import type { JumpInfo } from './util'

/** `jumpType` is a map with one entry: the type, and its fields as JSON text. Unreadable targets give null. */
export function jumpInfoOf(jumpType: unknown): JumpInfo | null {
  if (typeof jumpType !== 'object' || jumpType === null || Array.isArray(jumpType)) return null
  const [type] = Object.keys(jumpType)
  if (!type) return null
  const raw = (jumpType as Record<string, unknown>)[type]
  try {
    const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    return { type, value: value as JumpInfo['value'] }
  } catch {
    return null
  }
}
