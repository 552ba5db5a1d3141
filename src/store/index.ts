export { useUserStore } from './user'
export type { GetDictDataPayload } from './user'
