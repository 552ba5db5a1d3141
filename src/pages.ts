// The page table: every page the router can open, in order, with its title and flags.
import type { Component } from 'vue'
import type { RouteInfo } from '@/platform/router'
// The two pages every start shows come with the entry, so the first screen waits for no further chunk.
import IdentitySwitchView from './pages/userLogin/IdentitySwitchView.vue'
import LoginView from './pages/userLogin/LoginView.vue'
import { fetchCompanions } from './rootCompanions'

/**
 * Keys must match the table's paths exactly. Both files are excluded from the glob in
 * pageFiles.ts, so a key that no longer matched would send its page through that table, find no
 * file there and open the placeholder.
 */
const START_PAGES: Record<string, Component> = {
  'pages/userLogin/IdentitySwitchView': IdentitySwitchView,
  'pages/userLogin/LoginView': LoginView,
}

export const ENTRY_PAGE = 'pages/userLogin/IdentitySwitchView'
/**
 * The table row below uses this constant too, so the path other code asks for and the path the
 * table holds cannot drift apart.
 */
export const FACE_VERIFY_PAGE = 'platform/face/FaceVerifyView'

/**
 * The path is also the file's place below src, without a leading slash or the .vue ending:
 * 'pages/ShieldListView' is looked up as './pages/ShieldListView.vue'. routeTable passes on path,
 * title and isQuit alone, so the two flags documented below have to be read from the row itself.
 */
export interface PageRow {
  path: string
  title: string
  isQuit?: boolean
  /** The window shrinks above the soft keyboard (the chat page). */
  adjustToKeyboard?: boolean
  /** No title and no pull-down refresh (the face-verification package's own page). */
  bare?: boolean
}

/**
 * Paths must be unique, since pageRow returns the first match and a second row with the same path
 * could not be found by it. Titles may repeat: 设置头像 stands for both the matchmaker's and the
 * member's avatar step. A row whose file is not matched by the globs still opens, as the
 * placeholder page.
 */
export const PAGE_TABLE: PageRow[] = [
  { path: 'pages/userLogin/IdentitySwitchView', title: '切换身份', isQuit: true },
  { path: 'pages/userLogin/LoginView', title: '登录' },
  { path: 'pages/userLogin/ForgetView', title: '找回密码' },
  { path: 'pages/memberPages/MemberRootPageView', title: '会员主页面' },
  { path: 'pages/memberPages/personalCenterModule/SettingUpView', title: '会员设置' },
  { path: 'pages/memberPages/inviteModule/InviteDetailView', title: '推广有礼' },
  { path: 'pages/memberPages/inviteModule/InviteRecordView', title: '邀请记录' },
  { path: 'pages/memberPages/CommunicationSettingsView', title: '沟通设置' },
  { path: 'pages/memberPages/myProfileModule/MyProfileView', title: '会员我的资料' },
  { path: 'pages/memberPages/userGrowthLevel/UserGrowthLevelView', title: '会员成长等级' },
  { path: 'pages/memberPages/userGrowthLevel/TaskCenterView', title: '任务中心' },
  { path: 'pages/memberPages/userGrowthLevel/GrowthDetailView', title: '成长值明细' },
  { path: 'pages/memberPages/discoverUserModule/DiscoverUserView', title: '发现筛选' },
  { path: 'pages/memberPages/discoverUserModule/HomePageView', title: '主页' },
  { path: 'pages/memberPages/SelfIntroductionView', title: '会员自我介绍' },
  { path: 'pages/memberPages/myProfileModule/selfInfoModule/threeViewsModule/EditThreeViews', title: '三观' },
  { path: 'pages/memberPages/myProfileModule/selfInfoModule/interestInfoModule/InterestTagsView', title: '兴趣标签' },
  { path: 'pages/matchmakerPages/MatchmakerRootPageView', title: '红娘主页面' },
  { path: 'pages/matchmakerPages/SettingUpView', title: '红娘设置' },
  { path: 'pages/matchmakerPages/MyProfileView', title: '红娘我的资料' },
  { path: 'pages/matchmakerPages/ReleaseDynamicView', title: '发布动态' },
  { path: 'pages/initialFlowPages/matchmakerInitialFlow/AuthenticationInformationView', title: '实名认证' },
  { path: 'pages/initialFlowPages/matchmakerInitialFlow/AvatarInformationView', title: '设置头像' },
  { path: 'pages/initialFlowPages/matchmakerInitialFlow/JobInformationView', title: '岗位信息' },
  { path: 'pages/initialFlowPages/matchmakerInitialFlow/OrganizationInformationView', title: '所属机构' },
  { path: 'pages/initialFlowPages/matchmakerInitialFlow/RegionInformationView', title: '地区信息' },
  { path: 'pages/initialFlowPages/memberInitialFlow/AvatarInformationView', title: '设置头像' },
  { path: 'pages/initialFlowPages/memberInitialFlow/BirthdayInformationView', title: '出生信息' },
  { path: 'pages/initialFlowPages/memberInitialFlow/EducationInformationView', title: '学历信息' },
  { path: 'pages/initialFlowPages/memberInitialFlow/GenderInformationView', title: '性别信息' },
  { path: 'pages/initialFlowPages/memberInitialFlow/InviteInformationView', title: '邀请人信息' },
  { path: 'pages/initialFlowPages/memberInitialFlow/MarriageInformationView', title: '婚姻状态' },
  { path: 'pages/initialFlowPages/memberInitialFlow/MonthlyIncomeInformationView', title: '月收入信息' },
  { path: 'pages/initialFlowPages/memberInitialFlow/NicknameInformationView', title: '设置昵称' },
  { path: 'pages/initialFlowPages/memberInitialFlow/RegionInformationView', title: '区域信息' },
  { path: FACE_VERIFY_PAGE, title: '', bare: true },
  { path: 'pages/ChangeBindPhoneView', title: '变更绑定手机' },
  { path: 'pages/ChangePasswordView', title: '修改账号密码' },
  { path: 'pages/complainAndAdvicePages/ComplainListView', title: '投诉建议列表' },
  { path: 'pages/complainAndAdvicePages/ComplainDetailView', title: '投诉建议详情' },
  { path: 'pages/complainAndAdvicePages/ComplainAddView', title: '投诉建议新增' },
  { path: 'pages/complainAndAdvicePages/ComplainReplyView', title: '投诉建议回复' },
  { path: 'TUIKit/components/TUIConversation/index', title: '腾讯云 IM' },
  { path: 'TUIKit/components/TUIChat/index', title: '腾讯云 IM', adjustToKeyboard: true },
  { path: 'TUIKit/components/TUIChat/video-play', title: '腾讯云 IM' },
  { path: 'TUIKit/components/TUIChat/web-view', title: '腾讯云 IM' },
  { path: 'TUIKit/components/TUIContact/index', title: '腾讯云 IM' },
  { path: 'TUIKit/components/TUIGroup/index', title: '腾讯云 IM' },
  { path: 'TUIKit/components/TUISearch/index', title: '聊天记录' },
  { path: 'pages/memberPages/personalCenterModule/myWalletModule/MyWalletView', title: '我的钱包' },
  { path: 'pages/memberPages/personalCenterModule/myPointsModule/MyPointsView', title: '我的Velmori分' },
  { path: 'pages/memberPages/personalCenterModule/myWalletModule/WithdrawMoneyView', title: '提现' },
  { path: 'pages/memberPages/personalCenterModule/myGiftsModule/MyGiftsView', title: '我的礼物' },
  { path: 'pages/memberPages/personalCenterModule/myDynamicsModule/MyDynamicsView', title: '我的动态' },
  { path: 'pages/memberPages/personalCenterModule/myDynamicsModule/PublishDynamicsView', title: '发布动态' },
  { path: 'pages/userReportPages/ReportAddView', title: '提交举报' },
  { path: 'pages/userReportPages/ReportListView', title: '举报列表' },
  { path: 'pages/userMessagePages/NotificationCenterView', title: '通知中心' },
  { path: 'pages/userMessagePages/SystemMessageDetailView', title: '通知详情' },
  { path: 'pages/userMessagePages/AvoidFraudDetailView', title: '防骗指南' },
  { path: 'pages/userMessagePages/MessageSearchView', title: '搜索页' },
  { path: 'pages/memberPages/personalCenterModule/myFriendsModule/MyFriendsView', title: '我的好友' },
  { path: 'pages/memberPages/personalCenterModule/myAddressModule/MyAddressView', title: '我的地址' },
  { path: 'pages/memberPages/personalCenterModule/myAddressModule/OperateAddressView', title: '地址管理' },
  { path: 'pages/memberPages/personalCenterModule/myFriendsModule/MyVisitorView', title: '谁看过我' },
  { path: 'pages/memberPages/userPackageModule/UserPackageView', title: '用户会员' },
  { path: 'pages/memberPages/userPackageModule/UserPackageRecord', title: '会员购买记录' },
  { path: 'pages/memberPages/userPackageModule/PackageBuyType', title: '会员支付方式' },
  { path: 'pages/mallPages/GoodsDetailView', title: '商品详情' },
  { path: 'pages/mallPages/GoodsSearchView', title: '商品搜索' },
  { path: 'pages/mallPages/OrderListView', title: '订单列表' },
  { path: 'pages/mallPages/OrderDetailView', title: '订单详情' },
  { path: 'pages/agreementPages/AgreementView', title: '协议详情' },
  { path: 'pages/memberPages/AboutUsView', title: '关于我们' },
  { path: 'pages/ShieldListView', title: '黑名单' },
]

// The roots a splash or a reload opens most often load straight from the entry; every other page goes through the
// page-file table, a chunk of its own (see pageFiles.ts) that start-up fetches at once.
const WARM = import.meta.glob<{ default: Component }>(['./pages/memberPages/MemberRootPageView.vue', './pages/matchmakerPages/MatchmakerRootPageView.vue'])

/**
 * Holds the promise and not the loaded module, so calls made while the chunk is still on its way
 * share one import. The type import in the annotation is erased at build time and does not pull
 * the chunk into the entry.
 */
let table: Promise<typeof import('./pageFiles')> | null = null

/**
 * Start-up calls this just to have the table ready; a page opened before that starts the same
 * fetch through its loader.
 */
export function pageFiles(): Promise<typeof import('./pageFiles')> {
  table ??= import('./pageFiles')
  return table
}

/**
 * Chooses between three sources, cheapest first: a component already in the entry, a root with its
 * own import here, and the page-file table for the rest. LoginView resolves at once,
 * MemberRootPageView fetches its own chunk, and ShieldListView goes through pageFiles. The choice
 * is made when the loader is built, but nothing is fetched until the loader is called, so
 * routeTable can build one for each row without any traffic.
 */
function loaderOf(row: PageRow): () => Promise<Component> {
  const start = START_PAGES[row.path]
  // Wrapped in a promise so that callers handle an entry page like one that has to be fetched.
  if (start) return () => Promise.resolve(start)
  // import.meta.glob keys its result by the path relative to this file, hence the './' in front
  // and the ending behind. The two root paths in WARM are the only ones that can match.
  const warm = WARM[`./${row.path}.vue`]
  if (warm)
    return () => {
      // Started ahead of the root's import and not awaited, so the page does not wait for it. It
      // belongs inside the loader: placed outside, it would run for both roots as soon as
      // routeTable built its list.
      fetchCompanions(row.path)
      return warm().then((m) => m.default)
    }
  // The first visit may need two fetches in a row, the table's chunk and then the page's own,
  // which is why start-up brings the table in early. loadPage also starts the page's first-render
  // parts.
  return () => pageFiles().then((t) => t.loadPage(row.path))
}

/** The loader of a page of the table (for prefetching); undefined for an unknown path. */
export function pageLoader(path: string): (() => Promise<Component>) | undefined {
  // An unknown path gives undefined instead of throwing, and the prefetch then skips that entry
  // and goes on with its list.
  const row = pageRow(path)
  return row ? loaderOf(row) : undefined
}

/**
 * Each call builds new route objects and loaders, in the order of the table. Repeated loads still
 * share their chunks, because the module system keeps what it has imported.
 */
export function routeTable(): RouteInfo[] {
  return PAGE_TABLE.map((row) => ({ path: row.path, title: row.title, isQuit: row.isQuit, load: loaderOf(row) }))
}

/**
 * Accepts a path with or without leading slashes: '/pages/ShieldListView' finds the row of
 * 'pages/ShieldListView'. Nothing else is trimmed, so a path that still carries a query such as
 * '?id=1' matches no row and gives undefined.
 */
export function pageRow(path: string): PageRow | undefined {
  const clean = path.replace(/^\/+/, '')
  return PAGE_TABLE.find((r) => r.path === clean)
}
