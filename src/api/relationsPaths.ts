// The endpoint paths of the relations endpoints, free of imports so that the stand-in service can share them.
export const RELATIONS_PATHS = {
  friendPage: '/mobile/dating/resource/member/get_friend_page',
  spectatePage: '/mobile/dating/resource/member/get_spectate_record_page',
  spectateTodayCount: '/mobile/dating/resource/member/query_spectate_today_count',
  inUseRights: '/mobile/dating/resource/member/get_member_in_use_growth_right',
  rightUse: '/mobile/dating/operation/member/growth/right/use',
  friendByDiscovery: '/mobile/dating/controller/friend/create_friend_by_discovery',
  blackListPage: '/mobile/dating/resource/black/query_black_list_page',
  addBlackList: '/mobile/dating/controller/black/add_black_list',
  removeBlackList: '/mobile/dating/controller/black/remove_black_list',
} as const
