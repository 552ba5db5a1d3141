// The endpoint paths of the relations endpoints, free of app imports so that the stand-in service can share them.
import { GROWTH_PATHS } from './growthPaths'
import { DISCOVERY_PATHS } from './discoveryPaths'

export const RELATIONS_PATHS = {
  friendPage: '/mobile/dating/resource/member/get_friend_page',
  spectatePage: '/mobile/dating/resource/member/get_spectate_record_page',
  spectateTodayCount: '/mobile/dating/resource/member/query_spectate_today_count',
  inUseRights: '/mobile/dating/resource/member/get_member_in_use_growth_right',
  /** Spending a growth right belongs to the growth endpoints; named here too for the visitor list. */
  rightUse: GROWTH_PATHS.useRight,
  friendByDiscovery: DISCOVERY_PATHS.sayHi,
  blackListPage: '/mobile/dating/resource/black/query_black_list_page',
  addBlackList: DISCOVERY_PATHS.block,
  removeBlackList: '/mobile/dating/controller/black/remove_black_list',
} as const
