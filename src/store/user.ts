// The application store: one module, `user`, holding no data; its one action fetches dictionary lists.
import { defineStore } from 'pinia'
import { queryDictLists } from '@/api/dict'
import { listsOfReply, mergeLists, readGroup, writeGroup } from '@/common/dictCache'

export interface GetDictDataPayload {
  /** The cache key of the group the lists are merged into. */
  dictModule: string
  moduleDictKeyList: readonly string[]
}

export const useUserStore = defineStore('user', () => {
  /** Fetches the lists and merges them into the stored group; rejects, leaving the group as it was, when the fetch fails. */
  async function getDictData({ dictModule, moduleDictKeyList }: GetDictDataPayload): Promise<true> {
    const lists = listsOfReply(await queryDictLists(moduleDictKeyList))
    // Read afresh just before writing: another screen may have merged into the same group meanwhile.
    writeGroup(dictModule, mergeLists(readGroup(dictModule), lists))
    return true
  }

  return { getDictData }
})
