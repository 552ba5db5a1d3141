// What the message tab, search and notice tests share: the fakes with the message pages routed and the
// dictionaries of both message groups answered.
import { createPinia, setActivePinia } from 'pinia'
import { DICT_PATHS } from '@/api/dict'
import { envelope, installFakes } from './fakes'

/**
 * Paths carry no leading slash, like the ones `installFakes` already puts in the table.
 */
export const MESSAGE_ROUTES = [
  'TUIKit/components/TUIChat/index',
  'pages/userMessagePages/NotificationCenterView',
  'pages/userMessagePages/SystemMessageDetailView',
  'pages/userMessagePages/AvoidFraudDetailView',
  'pages/userMessagePages/MessageSearchView',
  'pages/memberPages/personalCenterModule/myWalletModule/MyWalletView',
  'pages/memberPages/personalCenterModule/myFriendsModule/MyVisitorView',
  'pages/memberPages/MemberRootPageView',
]

/**
 * The two `enumKey` values must match the keys in the versions reply below.
 */
export const MESSAGE_DICT = [
  {
    enumKey: 'friend-FriendHot',
    enumItems: [
      { label: '相识7天', value: 'SEVEN' },
      { label: '相识30天', value: 'THIRTY' },
      { label: '新朋友', value: 'ZERO' },
      { label: '初相识', value: 'ONE' },
    ],
  },
  {
    enumKey: 'im-DatingImNotificationsLabel',
    enumItems: [
      { label: '防骗提醒', value: 'ANTI_FRAUD_MESSAGE' },
      { label: '互动提醒', value: 'INTERACTION' },
      { label: '活动消息', value: 'ACTIVITY_MESSAGE' },
      { label: '互动消息', value: 'INTERACTIVE_MESSAGE' },
      { label: '系统通知', value: 'SYSTEM' },
    ],
  },
]

/**
 * `dictFails` refuses only the versions call; the lists route would still answer. Tests can add
 * routes to the returned `http`, and those win over the two set here.
 */
export function installMessageFakes(options: { dictFails?: boolean } = {}) {
  // A new Pinia on each call keeps store state from one test out of the next.
  setActivePinia(createPinia())
  const f = installFakes({ paths: MESSAGE_ROUTES })
  // The flag is read on each request, so changing it on the same options object changes later
  // replies.
  f.http
    .on(DICT_PATHS.versions, () => (options.dictFails ? envelope(500, null, '服务异常') : envelope(200, { 'friend-FriendHot': 1, 'im-DatingImNotificationsLabel': 1 })))
    .on(DICT_PATHS.lists, () => envelope(200, MESSAGE_DICT))
  return f
}
