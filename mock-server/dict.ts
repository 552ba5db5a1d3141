// Dictionaries: versions and item lists by module key, and a control that bumps a module's version.
import type { Api } from './app'
import { fail, ok } from './envelope'
import { addSeed, type Db } from './state'
import { DICT_PATHS, type DictEnumGroup, type DictItem, type DictVersionReply } from '../src/api/dict'

/**
 * The value comes first and the label second; `toItems` turns each pair into an object.
 */
type Pairs = [value: string, label: string][]

/**
 * The keys decide which modules the service knows, and the order of the pairs is the order in
 * which clients receive the items. The dictionary test holds the modules the app uses to at least
 * two items each, upper-case values and Chinese labels, and expects 56 entries under
 * member-Nation.
 */
const SEED: Record<string, Pairs> = {
  'member-Sex': [['MAN', '男'], ['WOMAN', '女']],
  'member-Constellation': [
    ['ARIES', '白羊座'], ['TAURUS', '金牛座'], ['GEMINI', '双子座'], ['CANCER', '巨蟹座'], ['LEO', '狮子座'], ['VIRGO', '处女座'],
    ['LIBRA', '天秤座'], ['SCORPIO', '天蝎座'], ['SAGITTARIUS', '射手座'], ['CAPRICORN', '摩羯座'], ['AQUARIUS', '水瓶座'], ['PISCES', '双鱼座'],
  ],
  'member-AnnualIncome': [
    ['BELOW_100000', '10万以下'], ['FROM_100000_TO_200000', '10-20万'], ['FROM_200000_TO_300000', '20-30万'], ['FROM_300000_TO_400000', '30-40万'],
    ['FROM_400000_TO_500000', '40-50万'], ['FROM_500000_TO_1000000', '50-100万'], ['ABOVE_1000000', '100万以上'],
  ],
  'member-DatingMemberEducation': [
    ['TECHNICAL_SECONDARY_SCHOOL', '中专'], ['HIGH_SCHOOL', '高中'], ['JUNIOR_COLLEGE', '大专'], ['BACHELOR', '本科'], ['MASTER', '硕士'], ['DOCTOR', '博士'],
  ],
  'member-PersonalityType': [
    ['OUTGOING', '外向开朗'], ['INTROVERTED', '内向安静'], ['GENTLE', '温柔体贴'], ['STEADY', '成熟稳重'], ['HUMOROUS', '幽默风趣'], ['INDEPENDENT', '独立自主'],
  ],
  'member-DatingMemberSmokingHabit': [['NEVER_SMOKE', '不吸烟'], ['OCCASIONALLY_SMOKE', '偶尔吸烟'], ['OFTEN_SMOKE', '经常吸烟']],
  'member-DatingMemberDrinkingHabit': [['NEVER_DRINK', '不喝酒'], ['OCCASIONALLY_DRINK', '偶尔喝酒'], ['OFTEN_DRINK', '经常喝酒']],
  'member-MaritalStatus': [['UNMARRIED', '未婚'], ['DIVORCE', '离异'], ['WIDOWED', '丧偶']],
  'member-ChildrenStatus': [['NO_CHILDREN', '没有孩子'], ['CHILDREN_LIVE_WITH_ME', '有孩子且住在一起'], ['CHILDREN_LIVE_APART', '有孩子但不住在一起']],
  'member-HouseCondition': [
    ['OWN_HOUSE', '已购房'], ['OWN_HOUSE_WITH_LOAN', '已购房（有贷款）'], ['RENT_HOUSE', '租房'], ['LIVE_WITH_PARENTS', '与父母同住'], ['PLAN_TO_BUY_HOUSE', '计划购房'],
  ],
  'member-CarCondition': [['OWN_CAR', '已购车'], ['NO_CAR', '未购车'], ['PLAN_TO_BUY_CAR', '计划购车']],
  'member-CamePurpose': [['FOR_MARRIAGE', '以结婚为目的'], ['SERIOUS_RELATIONSHIP', '认真谈一场恋爱'], ['MAKE_FRIENDS', '先从朋友做起']],
  'member-DatingMemberRealNameAuthenticationState': [['AUTHENTICATED', '已实名'], ['UNAUTHENTICATED', '未实名']],
  'member-Nation': [
    ['HAN', '汉族'], ['MENG_GU', '蒙古族'], ['HUI', '回族'], ['ZANG', '藏族'], ['WEI_WU_ER', '维吾尔族'], ['MIAO', '苗族'],
    ['YI', '彝族'], ['ZHUANG', '壮族'], ['BU_YI', '布依族'], ['KOREAN', '朝鲜族'], ['MANCHU', '满族'], ['DONG', '侗族'],
    ['YAO', '瑶族'], ['BAI', '白族'], ['TU_JIA', '土家族'], ['HA_NI', '哈尼族'], ['KAZAKH', '哈萨克族'], ['DAI', '傣族'],
    ['LI', '黎族'], ['LISU', '傈僳族'], ['VA', '佤族'], ['SHE', '畲族'], ['GAOSHAN', '高山族'], ['LAHU', '拉祜族'],
    ['SHUI', '水族'], ['DONGXIANG', '东乡族'], ['NAXI', '纳西族'], ['JINGPO', '景颇族'], ['KIRGIZ', '柯尔克孜族'], ['TU', '土族'],
    ['DAUR', '达斡尔族'], ['MULAO', '仫佬族'], ['QIANG', '羌族'], ['BLANG', '布朗族'], ['SALAR', '撒拉族'], ['MAONAN', '毛难族'],
    ['GELO', '仡佬族'], ['XI_BO', '锡伯族'], ['ACHANG', '阿昌族'], ['PUMI', '普米族'], ['TAJIK', '塔吉克族'], ['NU', '怒族'],
    ['UZBEK', '乌孜别克族'], ['RUSSIAN', '俄罗斯族'], ['EWENKI', '鄂温克族'], ['DEANG', '崩龙族'], ['BAO_AN', '保安族'], ['YUGUR', '裕固族'],
    ['JING', '京族'], ['TATAR', '塔塔尔族'], ['DRUNG', '独龙族'], ['OROQEN', '鄂伦春族'], ['HEZHEN', '赫哲族'], ['MONBA', '门巴族'],
    ['LUOBA', '珞巴族'], ['JINO', '基诺族'],
  ],
  'report-OperationsReportReason': [
    ['PORNOGRAPHY', '色情低俗'], ['FRAUD', '诈骗/索要钱财'], ['HARASSMENT', '骚扰谩骂'], ['FAKE_PROFILE', '虚假资料'],
    ['ADVERTISING', '广告营销'], ['ILLEGAL', '违法违规'], ['OTHER', '其他'],
  ],
  'feedback-OperationsFeedbackType': [['COMPLAINT', '投诉'], ['SUGGESTION', '建议']],
  'feedback-OperationsFeedbackQuestionType': [
    ['ACCOUNT', '账号问题'], ['PAYMENT', '充值支付'], ['MALFUNCTION', '功能异常'], ['MATCHING', '推荐匹配'], ['SERVICE', '服务态度'], ['OTHER', '其他'],
  ],
  'withdraw-WithdrawState': [['AUDITING', '审核中'], ['SUCCESS', '提现成功'], ['FAILED', '提现失败']],
  'mall-MallState': [['WAIT_DELIVER', '待发货'], ['WAIT_RECEIVE', '待收货'], ['CLOSING', '已完成']],
  'advertising-AdvertisingJumpType': [
    ['EXTERNAL_LINKS', '外部链接'], ['INTERNAL_LINKS', '内部页面'], ['SMALL_PROGRAM_JUMP', '小程序跳转'], ['RICH_TEXT', '富文本'],
  ],
  'im-DatingImNotificationsLabel': [
    ['ANTI_FRAUD_MESSAGE', '防骗提醒'], ['INTERACTION', '互动提醒'], ['ACTIVITY_MESSAGE', '活动消息'], ['INTERACTIVE_MESSAGE', '互动消息'], ['SYSTEM', '系统通知'],
  ],
  'friend-FriendHot': [
    ['SEVEN', '相识7天'], ['FIFTEEN', '相识15天'], ['THIRTY', '相识30天'], ['SIXTY', '相识60天'], ['HUNDRED', '相识100天'], ['ZERO', '新朋友'], ['ONE', '初相识'],
  ],
}

/**
 * Fixed when the module loads. It stays in step with the bump control, which refuses unknown
 * modules and so adds none.
 */
export const DICT_MODULE_KEYS = Object.keys(SEED)

/**
 * Both records must hold the same keys: a key is looked up in `items` and its version is then read
 * without another check.
 */
export interface DictState {
  versions: Record<string, number>
  items: Record<string, DictItem[]>
}

/**
 * Builds new objects on each call, so every seeded database owns its items and nothing done to
 * them reaches SEED.
 */
function toItems(pairs: Pairs): DictItem[] {
  return pairs.map(([value, label]) => ({ label, value }))
}

// Registered as a side effect of importing this module. The callback builds a complete new state,
// so running it again discards earlier bumps and puts every version back to 1.
addSeed((db) => {
  const state: DictState = { versions: {}, items: {} }
  for (const [key, pairs] of Object.entries(SEED)) {
    state.versions[key] = 1
    state.items[key] = toItems(pairs)
  }
  db.extra.dict = state
})

/**
 * The cast is unchecked, so the seed must have run on this database first. The handlers call this
 * on each request instead of keeping the result, because seeding puts a new object in place and a
 * kept reference would go stale.
 */
export function dictState(db: Db): DictState {
  return db.extra.dict as DictState
}

/** The asked keys the service knows, once each, in the order asked. */
function knownKeys(state: DictState, keys: unknown): string[] | null {
  // Null means the request held no list, which the callers turn into a refusal. An empty array is
  // a valid request and gets an empty reply.
  if (!Array.isArray(keys)) return null
  const out: string[] = []
  for (const key of keys) {
    // Checking own properties keeps inherited names such as toString from passing as modules. For
    // example, ['member-Sex', 7, 'toString', 'member-Sex'] yields ['member-Sex'].
    if (typeof key === 'string' && Object.prototype.hasOwnProperty.call(state.items, key) && !out.includes(key)) out.push(key)
  }
  return out
}

export function registerDict(api: Api): void {
  api.post(DICT_PATHS.versions, { auth: false }, ({ c, body }) => {
    const state = dictState(api.db)
    const keys = knownKeys(state, body.keys)
    if (!keys) return fail(c, 400, '参数错误')
    const reply: DictVersionReply = {}
    // Members are added in the order asked, and that order survives in the JSON text, which the
    // test compares.
    for (const key of keys) reply[key] = state.versions[key]
    return ok(c, reply)
  })

  api.post(DICT_PATHS.lists, { auth: false }, ({ c, body }) => {
    const state = dictState(api.db)
    const keys = knownKeys(state, body.keys)
    if (!keys) return fail(c, 400, '参数错误')
    // Each item is copied, so the reply shares no objects with the stored state.
    const reply: DictEnumGroup[] = keys.map((key) => ({ enumKey: key, enumItems: state.items[key].map((item) => ({ ...item })) }))
    return ok(c, reply)
  })

  // Test control: a new version of one module, optionally with new items, so that a refetch shows.
  api.hono.post('/__mock/dict-bump', async (c) => {
    // A body that is not valid JSON is treated as an empty object and then refused below as an
    // unknown module.
    const input = (await c.req.json().catch(() => ({}))) as { module?: unknown; items?: unknown }
    const state = dictState(api.db)
    const key = input.module
    if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(state.items, key)) return c.json({ ok: false, error: 'unknown module' }, 400)
    if (input.items !== undefined) {
      // The optional chaining makes a null entry count as invalid instead of throwing. An empty
      // array passes and leaves the module without items.
      const valid = Array.isArray(input.items) && input.items.every((i) => typeof i?.label === 'string' && typeof i?.value === 'string')
      if (!valid) return c.json({ ok: false, error: 'items must be {label, value} texts' }, 400)
      // Both checks come before this first change, so a refused request leaves items and version
      // as they were. Copying only label and value drops any other fields that were sent.
      state.items[key] = (input.items as DictItem[]).map(({ label, value }) => ({ label, value }))
    }
    // The version rises even when no items are given, since a changed version alone is what tells
    // a client to fetch the list again. The first bump after seeding gives 2.
    state.versions[key] += 1
    return c.json({ ok: true, module: key, version: state.versions[key] })
  })
}
