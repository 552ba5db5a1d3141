// Synchronous key-value storage of JSON values. Corrupt values read as absent; a full store never throws.
import { platform } from './registry'

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

/** What every key is stored under in the browser's storage. */
export const STORE_PREFIX = 'velmori:'
const PREFIX = STORE_PREFIX

export function browserStore(backing: Storage | undefined = globalThis.localStorage): KeyValueStore {
  const memory = new Map<string, string>()
  const safe = <T>(fn: () => T, fallback: T): T => {
    try {
      return fn()
    } catch {
      return fallback
    }
  }
  return {
    getItem: (key) => (backing ? safe(() => backing.getItem(PREFIX + key), null) : memory.get(key) ?? null),
    setItem: (key, value) => {
      if (backing) backing.setItem(PREFIX + key, value)
      else memory.set(key, value)
    },
    removeItem: (key) => {
      if (backing) safe(() => backing.removeItem(PREFIX + key), undefined)
      else memory.delete(key)
    },
    keys: () => {
      if (!backing) return [...memory.keys()]
      return safe(() => {
        const out: string[] = []
        for (let i = 0; i < backing.length; i++) {
          const k = backing.key(i)
          if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
        }
        return out
      }, [])
    },
  }
}

export function memoryStore(seed: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed))
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  }
}

export function getStorage<T = unknown>(key: string): T | undefined {
  let store: KeyValueStore
  try {
    store = platform('store')
  } catch {
    return undefined
  }
  return readStored<T>(store, key)
}

/** A key's JSON value from `store`; absent, unreadable and corrupt values all read as undefined. */
export function readStored<T = unknown>(store: Pick<KeyValueStore, 'getItem'>, key: string): T | undefined {
  let raw: string | null
  try {
    raw = store.getItem(key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/** Text value of a key; anything that is not a non-empty text reads as "". */
export function getStorageText(key: string): string {
  const value = getStorage(key)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function setStorage(key: string, value: unknown): boolean {
  try {
    platform('store').setItem(key, JSON.stringify(value === undefined ? null : value))
    return true
  } catch (error) {
    console.warn('storage write failed', key, error instanceof Error ? error.name : '')
    return false
  }
}

export function clearStorage(): void {
  const store = platform('store')
  for (const key of store.keys()) {
    try {
      store.removeItem(key)
    } catch {
      // a key that cannot be removed is left; the next clear tries again
    }
  }
}

export function storageKeys(): string[] {
  try {
    return platform('store').keys()
  } catch {
    return []
  }
}
