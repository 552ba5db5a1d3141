// The chat's endpoint paths, free of imports so that the stand-in service can share them.
export const CHAT_PATHS = {
  /** The gift catalogue, one scenario per caller; the chat reads "MOBILE". */
  giftsByScenario: '/mobile/operations/resource/get_gift_by_scenario',
  /**
   * The peer's record for the chat's card and its free time. An assumption about the service: the path, the body
   * `{receiveBusinessId}` and the reply's fields are ours.
   */
  chatPersonInfo: '/mobile/dating/resource/friend/query_chat_person_info',
} as const
