// The stored dictionary groups: their sign, reading, merging and writing. Kept apart from the
// screen-facing flow in dict.ts so that the store action can use it without importing that flow.
import SparkMD5 from 'spark-md5'
import { getStorage, setStorage } from '@/platform'
import type { DictItem } from '@/api/dict'

export type { DictItem } from '@/api/dict'

/**
 * A dictionary group as kept under its cache key: the sign of the versions reply its lists were
 * fetched for, and one list per module key.
 */
export type DictCache = { sign?: string; [moduleKey: string]: DictItem[] | string | undefined }

/** MD5 of the reply's compact JSON text (UTF-8), as 32 upper-case hexadecimal digits. */
export function dictSign(versionReply: unknown): string {
  const text = JSON.stringify(versionReply)
  return SparkMD5.hash(text === undefined ? '' : text).toUpperCase()
}

export function hasVersionReply(versionReply: unknown): boolean {
  return versionReply !== undefined && versionReply !== null
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The group under a cache key; anything that is not a group (absent, corrupt, a list) reads as null. */
export function readStoredGroup(cacheKey: string): DictCache | null {
  if (!cacheKey) return null
  let value: unknown = getStorage(cacheKey)
  // A group written as JSON text inside the JSON value is read as well.
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return null
    }
  }
  return isPlainObject(value) ? (value as DictCache) : null
}

export function readGroup(cacheKey: string): DictCache {
  return readStoredGroup(cacheKey) ?? {}
}

export function writeGroup(cacheKey: string, group: DictCache): void {
  setStorage(cacheKey, group)
}

function isDictItem(value: unknown): value is DictItem {
  return isPlainObject(value) && typeof value.label === 'string' && (typeof value.value === 'string' || typeof value.value === 'number')
}

/**
 * The lists of a lists reply by module key. A reply that is not a list is refused, so that a sign is
 * never stored over lists that did not come; entries without a key or a list are passed over.
 */
export function listsOfReply(reply: unknown): Map<string, DictItem[]> {
  if (!Array.isArray(reply)) throw new TypeError('dictionary reply is not a list')
  const lists = new Map<string, DictItem[]>()
  for (const entry of reply) {
    if (!isPlainObject(entry) || typeof entry.enumKey !== 'string' || !entry.enumKey || !Array.isArray(entry.enumItems)) continue
    lists.set(entry.enumKey, entry.enumItems.filter(isDictItem))
  }
  return lists
}

/** Module keys in the reply replace their lists; every other member of the group stays. */
export function mergeLists(group: DictCache, lists: Map<string, DictItem[]>): DictCache {
  const merged: DictCache = { ...group }
  for (const [moduleKey, items] of lists) {
    if (moduleKey === 'sign') continue
    merged[moduleKey] = items
  }
  return merged
}

/** The list of one module key in a group; empty when the group lacks it. */
export function dictList(group: DictCache | null | undefined, moduleKey: string): DictItem[] {
  if (!group || !Object.prototype.hasOwnProperty.call(group, moduleKey)) return []
  const list = group[moduleKey]
  return Array.isArray(list) ? list : []
}
