// The endpoint paths of another member's home page and of making friends by a gift, free of imports so that the
// stand-in service can share them.
export const HOME_PAGE_PATHS = {
  aboutMe: '/mobile/dating/resource/member/get_about_me_by_dating_member',
  myLife: '/mobile/dating/resource/member/get_my_life_by_discovery_resource',
  relationship: '/mobile/dating/resource/friend/query_friend_relationship',
  spectate: '/mobile/dating/controller/member/add_spectate_record',
  freeGiftNumber: '/mobile/dating/resource/friend/query_free_gift_number',
  vipGift: '/mobile/dating/controller/friend/create_friend_by_vip_gift',
  freeGift: '/mobile/dating/controller/friend/create_friend_by_free_gift',
  buyGift: '/mobile/dating/controller/friend/create_friend_by_buy_gift',
} as const

export const TRENDS_PATHS = {
  page: '/mobile/dating/resource/member/find_trends_by_business_id',
  like: '/mobile/dating/controller/member/trends_likes',
  remove: '/mobile/dating/controller/member/remove_trends_by_id',
  release: '/mobile/dating/controller/member/release_trends',
} as const

export const TRENDS_CONTENT_MAX = 200
export const TRENDS_PICTURE_LIMIT = 9
