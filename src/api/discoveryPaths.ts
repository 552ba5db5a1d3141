// The discovery endpoints, free of imports so the stand-in service can take them from here as they are.
export const DISCOVERY_PATHS = {
  page: '/mobile/dating/resource/member/query_discovery_page',
  block: '/mobile/dating/controller/black/add_black_list',
  sayHi: '/mobile/dating/controller/friend/create_friend_by_discovery',
} as const

export const FEED_PAGE_SIZE = 5
