// The endpoint paths of the message tab, the friend search and the notices, free of imports so that the
// stand-in service can share them.
export const MESSAGE_PATHS = {
  notices: '/mobile/dating/resource/friend/query_im_notifications_page',
  noticeDetail: '/mobile/operations/resource/notifications/query_notifications_by_id',
  friendChats: '/mobile/dating/resource/friend/query_chat_page_by_send_id',
  friendSearch: '/mobile/dating/resource/friend/query_friend_page_by_nickname',
} as const
