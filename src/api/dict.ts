// The service's dictionaries: the versions of a set of module keys, and their item lists.
import { post } from '@/common/request'

/** One option: `label` is shown, `value` is the code the service sends and expects. */
export interface DictItem {
  label: string
  value: string
}

/** One entry of the lists reply. */
export interface DictEnumGroup {
  enumKey: string
  enumItems: DictItem[]
}

export interface DictKeysRequest {
  keys: string[]
}

/**
 * The versions reply: one member per known module key with its version number, in the order asked.
 * The client never reads into it; it only signs its JSON text.
 */
export type DictVersionReply = Record<string, number>

export const DICT_PATHS = {
  versions: '/dict/enum_group/query_version_by_keys',
  lists: '/dict/enum_group/query_by_keys',
} as const

/** Resolves with the reply as sent, whatever its shape, since only its sign matters. */
export function queryDictVersions(keys: readonly string[]): Promise<unknown> {
  const body: DictKeysRequest = { keys: [...keys] }
  return post<unknown>(DICT_PATHS.versions, body)
}

export function queryDictLists(keys: readonly string[]): Promise<unknown> {
  const body: DictKeysRequest = { keys: [...keys] }
  return post<unknown>(DICT_PATHS.lists, body)
}
