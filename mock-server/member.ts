// The member's own records: profile, marriage file, partner preference, outlook, tags, introduction,
// greeting line, album and avatar, with the industry tree, the job list and the tag list they choose from.
//
// Other families read a member's records through `memberRecords(account)`; they live in `account.data.member`.
// The seeded member 13800138000 has a full set; any other account starts with an empty one.
import type { Context } from 'hono'
import type { Api, AppEnv } from './app'
import { fail, ok } from './envelope'
import { addSeed, type Account } from './state'
import { realNameInfoOf } from './verify'
import type {
  AlbumInfo,
  IndustryNode,
  InterestTag,
  JobItem,
  MemberMarriageProfile,
  MemberOutlook,
  MemberProfile,
  PartnerPreference,
} from '../src/api/member'
import { ALBUM_PATH, AUTH_INFO_PATH, GREETING_PATH, INDUSTRY_TREE_PATH, MARRIAGE_INFO_PATH, MEMBER_INFO_PATH, MEMBER_TAGS_PATH, OUTLOOK_PATH, PREFERENCE_PATH, SELF_INTRO_PATH, SETUP_ALBUM_PATH, SETUP_AVATAR_PATH, SETUP_CAREER_PATH, SETUP_HEIGHT_WEIGHT_PATH, SETUP_NATION_PATH, SETUP_NICKNAME_PATH } from '../src/api/member'
import { JOB_ALL_PATH, SETUP_CHILDREN_PATH, SETUP_EDUCATION_PATH, SETUP_INCOME_PATH, SETUP_LOCATION_PATH, SETUP_MARRIAGE_INFO_PATH, SETUP_MARRIAGE_STATUS_PATH, SETUP_PERSONALITY_PATH, SETUP_PREFERENCE_AGE_PATH, SETUP_PREFERENCE_CAREER_PATH, SETUP_PREFERENCE_EDUCATION_PATH, SETUP_PREFERENCE_LOCATION_PATH, SETUP_PREFERENCE_PATH, SETUP_SMOKE_DRINK_PATH } from '../src/api/memberSections'
import { ONBOARDING_PATHS } from '../src/api/onboarding'
import { MATCHMAKER_SELF_INTRO_PATH, SETUP_GREETING_PATH, SETUP_INTEREST_PATH, SETUP_MATCHMAKER_SELF_INTRO_PATH, SETUP_OUTLOOK_PATH, SETUP_SELF_INTRO_PATH, TAG_LIST_PATH } from '../src/api/selfInfo'

/**
 * All records of one member. Objects start empty and gain fields as they are saved, so readers
 * must expect any profile field to be absent.
 */
export interface MemberRecords {
  profile: MemberProfile
  marriage: MemberMarriageProfile
  preference: PartnerPreference
  outlook: MemberOutlook
  interestTags: InterestTag[]
  selfIntroduction: string
  greetingLanguage: string
  /** Seeded pictures are kept as paths below the service; replies give whole addresses. */
  album: AlbumInfo[]
  /** Set once an avatar passed the face check. */
  avatarAuditStatus: boolean
  inviterCode: string
}

/**
 * Path prefix for the seeded pictures; the leading slash is what makes wholeUrl add the origin on
 * reading.
 */
const FILES = '/marriage/files/'

/**
 * The order counts, because the ids in the tree are made from positions.
 */
const INDUSTRIES: [name: string, jobs: string[]][] = [
  ['IT/互联网', ['软件工程师', '产品经理', 'UI设计师', '测试工程师', '运维工程师', '数据分析师']],
  ['金融', ['银行职员', '证券分析师', '保险顾问', '会计', '审计师']],
  ['教育', ['中小学教师', '大学教师', '培训讲师', '教务管理']],
  ['医疗健康', ['医生', '护士', '药剂师', '医疗器械销售']],
  ['政府/事业单位', ['公务员', '事业单位职员', '社区工作者']],
  ['制造业', ['机械工程师', '生产主管', '质量管理', '采购专员']],
  ['文化传媒', ['编辑', '记者', '摄影师', '新媒体运营']],
  ['服务业', ['酒店管理', '餐饮经营', '美容美发', '健身教练']],
  ['法律', ['律师', '法务专员', '法官']],
  ['自由职业', ['个体经营', '自由撰稿人', '设计师']],
]

/**
 * Industry and job numbers start at 1 and are padded to two digits: 教育 is third, so I03, and its
 * second job 大学教师 is I03J02. Inserting an entry in the middle shifts the ids that saved profiles
 * hold.
 */
export const INDUSTRY_TREE: IndustryNode[] = INDUSTRIES.map(([industryName, jobs], i) => {
  const industriesId = `I${String(i + 1).padStart(2, '0')}`
  return { industryName, industriesId, jobs: jobs.map((jobName, j) => ({ jobId: `${industriesId}J${String(j + 1).padStart(2, '0')}`, jobName })) }
})

/**
 * Shares its job objects with the tree, so the route that returns the list copies them.
 */
const ALL_JOBS: JobItem[] = INDUSTRY_TREE.flatMap((n) => n.jobs)

/**
 * Ids run from T01 in list order; as with the jobs, new tags belong at the end.
 */
export const INTEREST_TAGS: InterestTag[] = [
  '旅行', '美食', '电影', '音乐', '读书', '健身', '跑步', '游泳', '瑜伽', '摄影',
  '烘焙', '宠物', '登山', '骑行', '桌游', '追剧', '唱歌', '舞蹈', '绘画', '露营',
].map((tagName, i) => ({ tagId: `T${String(i + 1).padStart(2, '0')}`, tagName }))

function seedPicture(label: string, bg: string, fg: string): Uint8Array {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<rect width="600" height="600" fill="${bg}"/><circle cx="300" cy="240" r="110" fill="${fg}"/>` +
    `<path d="M120 560c20-130 90-190 180-190s160 60 180 190z" fill="${fg}"/>` +
    `<text x="300" y="80" font-size="44" text-anchor="middle" fill="${fg}" font-family="sans-serif">${label}</text></svg>`
  return new TextEncoder().encode(svg)
}

/**
 * The file names must match those used in fullRecords, or the seeded album would point at files
 * that were not stored.
 */
const SEED_PICTURES: [name: string, label: string, bg: string, fg: string][] = [
  ['seed-avatar.svg', 'avatar', '#FFE3EC', '#FF7A9A'],
  ['seed-life-1.svg', 'life', '#E3F2FD', '#64B5F6'],
  ['seed-life-2.svg', 'travel', '#E8F5E9', '#66BB6A'],
]

// Only the picture files are seeded here; the records that refer to them are created later, on the
// first call of memberRecords.
addSeed((db) => {
  for (const [name, label, bg, fg] of SEED_PICTURES) db.files.set(name, { body: seedPicture(label, bg, fg), type: 'image/svg+xml', name })
})

/**
 * Builds a new object on each call, so changes to one account's records do not reach another. The
 * interest tags are still the catalogue's objects, which works because saves replace that list
 * instead of editing its tags.
 */
function fullRecords(): MemberRecords {
  // Taking names and ids from the tree keeps them in step with it: the second job of the first
  // industry is 产品经理, I01J02.
  const it = INDUSTRY_TREE[0]
  return {
    profile: {
      nickname: '晓雨',
      sex: 'WOMAN',
      nation: 'HAN',
      birthday: '1996-05-20',
      height: 165,
      weight: 50,
      constellation: 'TAURUS',
      industryName: it.industryName,
      industryId: it.industriesId,
      jobName: it.jobs[1].jobName,
      jobId: it.jobs[1].jobId,
      personalityType: 'GENTLE',
      education: 'BACHELOR',
      province: '上海市',
      provinceCode: '310000',
      city: '上海市',
      cityCode: '310100',
      district: '浦东新区',
      districtCode: '310115',
      annualIncome: 'FROM_200000_TO_300000',
      smokingHabit: 'NEVER_SMOKE',
      drinkingHabit: 'OCCASIONALLY_DRINK',
      avatar: `${FILES}seed-avatar.svg`,
    },
    marriage: { maritalStatus: 'UNMARRIED', childrenStatus: 'NO_CHILDREN', houseCondition: 'RENT_HOUSE', carCondition: 'NO_CAR', otherAssets: '', camePurpose: 'FOR_MARRIAGE' },
    preference: {
      hisAgeMin: 26,
      hisAgeMax: 35,
      hisHeightMin: 170,
      hisHeightMax: 185,
      hisWeightMin: 28,
      hisWeightMax: 28,
      hisEducations: [{ hisEducations: 'BACHELOR' }, { hisEducations: 'MASTER' }],
      hisJobs: [],
      hisProvince: '上海市',
      hisProvinceCode: '310000',
      hisCity: '上海市',
      hisCityCode: '310100',
      hisDistrict: '浦东新区',
      hisDistrictCode: '310115',
    },
    outlook: {
      viewOnLife: '认真生活，保持好奇，把平凡的日子过得有滋有味。',
      valueOnLife: '真诚和责任比什么都重要，愿意为在乎的人付出。',
      emotionalOnLife: '希望遇到一个能一起成长的人，彼此尊重，相互陪伴。',
    },
    interestTags: [INTEREST_TAGS[0], INTEREST_TAGS[1], INTEREST_TAGS[9]],
    selfIntroduction: '性格温和，喜欢旅行和摄影，周末常去看展或者爬山。希望认识一个真诚、有趣、愿意一起探索生活的你。',
    greetingLanguage: '你好呀，看了你的资料觉得很投缘，可以认识一下吗？',
    album: [
      { type: 'AVATAR', url: `${FILES}seed-avatar.svg` },
      { type: null, url: `${FILES}seed-life-1.svg` },
      { type: null, url: `${FILES}seed-life-2.svg` },
    ],
    avatarAuditStatus: true,
    inviterCode: '',
  }
}

function emptyRecords(): MemberRecords {
  return {
    profile: {},
    marriage: {},
    preference: {},
    outlook: {},
    interestTags: [],
    selfIntroduction: '',
    greetingLanguage: '',
    album: [],
    avatarAuditStatus: false,
    inviterCode: '',
  }
}

/**
 * Creates the records on first use and returns the same live object afterwards.
 */
export function memberRecords(account: Account): MemberRecords {
  const existing = account.data.member as MemberRecords | undefined
  if (existing) return existing
  // The complete flag is looked at only here, when the set is created; changing it later does not
  // refill or empty existing records.
  const created = account.data.complete === true ? fullRecords() : emptyRecords()
  account.data.member = created
  return created
}

/** Whether the basic facts the feed needs are all there ("TO_BE_IMPROVED" otherwise). */
export function basicInfoComplete(account: Account): boolean {
  // Goes through memberRecords, so asking for the state creates the records if there are none yet.
  const p = memberRecords(account).profile
  // Six fields must be non-empty strings. Height, job and avatar are not among them, so a profile
  // without a picture can be complete.
  return [p.nickname, p.sex, p.birthday, p.province, p.education, p.annualIncome].every((v) => typeof v === 'string' && v !== '')
}

function wholeUrl(c: Context<AppEnv>, url: string): string {
  return url.startsWith('/') ? new URL(c.req.url).origin + url : url
}

/**
 * Accepts numbers as well, so an id sent as 5 compares as the text 5; other types become an empty
 * string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Text made only of spaces counts as empty, but the value itself is not trimmed. As a type guard
 * it lets callers use the value as a string.
 */
function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

/** A whole number the client may send as a number or as its text. */
function wholeNumber(value: unknown): number | null {
  // Text passes only if it is all digits: '129' gives 129, while '12.5', '-3' and '' become NaN
  // and then null. A value sent as a number needs only to be whole, so the number -3 passes.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) ? n : null
}

/**
 * Counts characters with a code above 0xff as two, such as Chinese ones: 小鹿ab is 2+2+1+1 = 6. An
 * emoji stored as a surrogate pair counts as four, because the loop goes by code units.
 */
function nicknameWidth(nickname: string): number {
  let width = 0
  for (let i = 0; i < nickname.length; i++) width += nickname.charCodeAt(i) > 0xff ? 2 : 1
  return width
}

/**
 * First day of each sign. The list must stay in ascending order, as constellationOf takes the last
 * start that is not after the birthday.
 */
const SIGNS: [from: string, code: string][] = [
  ['01-20', 'AQUARIUS'], ['02-19', 'PISCES'], ['03-21', 'ARIES'], ['04-20', 'TAURUS'], ['05-21', 'GEMINI'], ['06-22', 'CANCER'],
  ['07-23', 'LEO'], ['08-23', 'VIRGO'], ['09-23', 'LIBRA'], ['10-24', 'SCORPIO'], ['11-23', 'SAGITTARIUS'], ['12-22', 'CAPRICORN'],
]

function constellationOf(birthday: string): string {
  const md = /^\d{4}-(\d{2}-\d{2})$/.exec(birthday)?.[1]
  if (!md) return ''
  // January 1 to 19 comes before the first entry of the list but belongs to the sign that began on
  // December 22, hence this starting value.
  let sign = 'CAPRICORN'
  // Zero-padded month-day text sorts like dates. For 05-20 the starts 01-20, 02-19, 03-21 and
  // 04-20 match and 05-21 does not, which leaves TAURUS.
  for (const [from, code] of SIGNS) if (md >= from) sign = code
  return sign
}

/**
 * An entry may leave out its type; the album save turns that into null.
 */
function isAlbumEntry(value: unknown): value is AlbumInfo {
  if (!value || typeof value !== 'object') return false
  const e = value as Record<string, unknown>
  return (e.type === null || e.type === undefined || e.type === 'AVATAR') && nonEmpty(e.url)
}

/**
 * Applied to the list a client sends, and again as the length to which the avatar save cuts the
 * album.
 */
const ALBUM_MAX = 8

/**
 * The parts of MemberRecords that are plain objects, into which a table-driven save can merge
 * fields.
 */
type RecordName = 'profile' | 'marriage' | 'preference' | 'outlook'

/** Saves that set a few fields of one record: only the fields present in the body change. */
const SETTERS: { path: string; record: RecordName; fields: Record<string, 'text' | 'number' | 'nullableNumber' | 'list'>; rename?: Record<string, string> }[] = [
  { path: SETUP_NATION_PATH, record: 'profile', fields: { nation: 'text' } },
  { path: SETUP_HEIGHT_WEIGHT_PATH, record: 'profile', fields: { height: 'number', weight: 'number' } },
  { path: ONBOARDING_PATHS.sex, record: 'profile', fields: { sex: 'text' } },
  { path: SETUP_PERSONALITY_PATH, record: 'profile', fields: { personalityType: 'text' } },
  { path: SETUP_EDUCATION_PATH, record: 'profile', fields: { education: 'text' } },
  {
    path: SETUP_LOCATION_PATH,
    record: 'profile',
    fields: { province: 'text', provinceCode: 'text', city: 'text', cityCode: 'text', district: 'text', districtCode: 'text' },
  },
  { path: SETUP_INCOME_PATH, record: 'profile', fields: { annualIncome: 'text' } },
  {
    path: SETUP_SMOKE_DRINK_PATH,
    record: 'profile',
    fields: { smokingHabit: 'text', drinkingHabit: 'text' },
  },
  { path: SETUP_MARRIAGE_STATUS_PATH, record: 'marriage', fields: { marriageStatus: 'text' }, rename: { marriageStatus: 'maritalStatus' } },
  { path: SETUP_CHILDREN_PATH, record: 'marriage', fields: { childrenStatus: 'text' } },
  {
    path: SETUP_MARRIAGE_INFO_PATH,
    record: 'marriage',
    fields: { houseCondition: 'text', carCondition: 'text', otherAssets: 'text', camePurpose: 'text' },
  },
  {
    path: SETUP_PREFERENCE_AGE_PATH,
    record: 'preference',
    fields: { hisAgeMin: 'nullableNumber', hisAgeMax: 'nullableNumber' },
  },
  {
    path: SETUP_PREFERENCE_PATH,
    record: 'preference',
    fields: { hisHeightMin: 'number', hisHeightMax: 'number', hisWeightMin: 'number', hisWeightMax: 'number' },
  },
  { path: SETUP_PREFERENCE_EDUCATION_PATH, record: 'preference', fields: { hisEducations: 'list' } },
  { path: SETUP_PREFERENCE_CAREER_PATH, record: 'preference', fields: { hisJobs: 'list' } },
  {
    path: SETUP_PREFERENCE_LOCATION_PATH,
    record: 'preference',
    fields: { hisProvince: 'text', hisProvinceCode: 'text', hisCity: 'text', hisCityCode: 'text', hisDistrict: 'text', hisDistrictCode: 'text' },
  },
  { path: SETUP_OUTLOOK_PATH, record: 'outlook', fields: { viewOnLife: 'text', valueOnLife: 'text', emotionalOnLife: 'text' } },
]

/**
 * Returns null both for no account and for another identity, so the callers give one refusal for
 * the two cases.
 */
function member(account: Account | null): MemberRecords | null {
  return account && account.identity === 'MEMBER' ? memberRecords(account) : null
}

/**
 * Registers the member routes through two wrappers, read and write, which both check the identity
 * first. Simple saves come from the SETTERS table; those with rules of their own follow one by
 * one.
 */
export function registerMember(api: Api): void {
  const NOT_MEMBER = '当前账号不是会员'

  // For routes that only answer: the callback returns plain data and the wrapper puts it in the
  // success envelope. The callbacks return copies, so the live records stay out of the reply.
  const read = (path: string, answer: (records: MemberRecords, c: Context<AppEnv>, account: Account) => unknown) =>
    api.post(path, { auth: true }, ({ c, account }) => {
      const records = member(account)
      // The second test is for the compiler: records being present implies an account, but the
      // type of account does not show it.
      if (!records || !account) return fail(c, 400, NOT_MEMBER)
      return ok(c, answer(records, c, account))
    })

  // The avatar key is added only if there is one, so an empty profile is answered with an empty
  // object.
  read(MEMBER_INFO_PATH, (r, c) => ({ ...r.profile, ...(r.profile.avatar ? { avatar: wholeUrl(c, r.profile.avatar) } : {}) }))
  read(MARRIAGE_INFO_PATH, (r) => ({ ...r.marriage }))
  read(OUTLOOK_PATH, (r) => ({ ...r.outlook }))
  read(MEMBER_TAGS_PATH, (r) => ({ interestTags: r.interestTags.map((t) => ({ ...t })) }))
  // A deep copy, because the preference holds lists of objects that a spread would still share
  // with the record.
  read(PREFERENCE_PATH, (r) => structuredClone(r.preference))
  read(AUTH_INFO_PATH, (_r, _c, account) => realNameInfoOf(account))
  read(SELF_INTRO_PATH, (r) => ({ selfIntroduction: r.selfIntroduction }))
  read(GREETING_PATH, (r) => ({ greetingLanguage: r.greetingLanguage }))
  read(ALBUM_PATH, (r, c) => r.album.map((e) => ({ type: e.type, url: wholeUrl(c, e.url) })))
  read(INDUSTRY_TREE_PATH, () => structuredClone(INDUSTRY_TREE))
  read(JOB_ALL_PATH, () => ALL_JOBS.map((j) => ({ ...j })))
  read(TAG_LIST_PATH, () => INTEREST_TAGS.map((t) => ({ ...t })))

  // Unlike read, the handler builds the response itself, since a save may refuse with its own
  // message.
  const write = (path: string, handle: (records: MemberRecords, body: Record<string, unknown>, c: Context<AppEnv>) => Response) =>
    api.post(path, { auth: true }, ({ c, body, account }) => {
      const records = member(account)
      if (!records) return fail(c, 400, NOT_MEMBER)
      return handle(records, body, c)
    })

  // Registers one route for each table entry. The handler checks the whole body first and merges
  // at the end, so a save takes effect completely or not at all.
  for (const setter of SETTERS) {
    write(setter.path, (r, body, c) => {
      // Goes by the presence of the key, not by its value: a field sent as null counts as present
      // and must pass the type check. Keys that the table does not list are ignored.
      const present = Object.keys(setter.fields).filter((f) => f in body)
      if (!present.length) return fail(c, 400, '参数错误')
      // Holds the checked values until all fields have passed; a bad second field must not leave
      // the first one saved.
      const changes: Record<string, unknown> = {}
      for (const field of present) {
        const raw = body[field]
        const kind = setter.fields[field]
        let value: unknown
        if (kind === 'text') {
          // An empty string is valid text, so a client can clear a field by sending one.
          if (typeof raw !== 'string') return fail(c, 400, '参数错误')
          value = raw
        } else if (kind === 'list') {
          if (!Array.isArray(raw)) return fail(c, 400, '参数错误')
          // Copied deeply, so the record owns its entries and shares nothing with the request
          // body.
          value = structuredClone(raw)
        } else {
          const n = wholeNumber(raw)
          // wholeNumber returns null for unreadable input too, so the raw value decides: an
          // explicit null is stored for a nullableNumber, while a text like abc is refused for
          // either kind.
          if (n === null && !(kind === 'nullableNumber' && raw === null)) return fail(c, 400, '参数错误')
          value = n
        }
        // Translates the request's field name where the record uses another one: marriageStatus is
        // stored as maritalStatus.
        changes[setter.rename?.[field] ?? field] = value
      }
      // The limit depends on how the path ends: ten jobs pass, eleven do not. The cast assumes
      // that an entry with this ending has hisJobs as its field; a body without it was already
      // refused above.
      if (setter.path.endsWith('dating_member_setup_marriage_preference_career_info') && (changes.hisJobs as unknown[]).length > 10) {
        return fail(c, 400, '最多选择10个职业')
      }
      // Merges instead of replacing, which is why a save of partner height keeps the weight
      // values.
      Object.assign(r[setter.record], changes)
      return ok(c, true, '保存成功')
    })
  }

  write(ONBOARDING_PATHS.birthday, (r, body, c) => {
    const birthday = text(body.birthday)
    // Tests the form only, year, month and day with dashes; it does not look the date up in a
    // calendar.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(birthday)) return fail(c, 400, '出生日期格式不正确')
    r.profile.birthday = birthday
    // Set together with the birthday so the two cannot disagree: 1996-05-20 stores TAURUS.
    r.profile.constellation = constellationOf(birthday)
    return ok(c, true, '保存成功')
  })

  // The code is optional here: a missing one is stored as an empty string and the save still
  // succeeds.
  write(ONBOARDING_PATHS.inviter, (r, body, c) => {
    r.inviterCode = text(body.inviterCode)
    return ok(c, true, '保存成功')
  })

  // Two kinds of refusal: an empty or overlong name fails with code 400, whereas a name the
  // content check rejects gets a normal reply with validateStatus false. The stored nickname
  // changes in neither case.
  write(SETUP_NICKNAME_PATH, (r, body, c) => {
    const nickname = text(body.nickname)
    if (!nickname.trim()) return fail(c, 400, '请输入昵称')
    // Twelve is a width, not a length: six Chinese characters or twelve Latin letters just fit.
    if (nicknameWidth(nickname) > 12) return fail(c, 400, '昵称长度不得超过12个字符')
    // The content check refuses names that pass for the service's own staff.
    if (nickname.includes('客服')) return ok(c, { validateStatus: false })
    r.profile.nickname = nickname
    return ok(c, { validateStatus: true }, '保存成功')
  })

  write(SETUP_CAREER_PATH, (r, body, c) => {
    // Id and name must belong to the same industry, so a client holding an outdated pair is
    // refused.
    const industry = INDUSTRY_TREE.find((n) => n.industriesId === text(body.industryId) && n.industryName === text(body.industryName))
    // Searched within the chosen industry only: I01J01 under I03 finds nothing, although that job
    // exists elsewhere in the tree.
    const job = industry?.jobs.find((j) => j.jobId === text(body.jobId) && j.jobName === text(body.jobName))
    if (!industry || !job) return fail(c, 400, '请选择职业')
    // Stores the tree's values in one step, so industry and job in the profile belong together.
    Object.assign(r.profile, { industryName: industry.industryName, industryId: industry.industriesId, jobName: job.jobName, jobId: job.jobId })
    return ok(c, true, '保存成功')
  })

  write(SETUP_ALBUM_PATH, (r, body, c) => {
    const list = body.albumInfos
    // One bad entry refuses the whole list; an empty list is accepted.
    if (!Array.isArray(list) || !list.every(isAlbumEntry)) return fail(c, 400, '相册参数错误')
    if (list.length > ALBUM_MAX) return fail(c, 400, `相册最多上传${ALBUM_MAX}张照片`)
    const album: AlbumInfo[] = list.map((e) => ({ type: e.type === 'AVATAR' ? 'AVATAR' : null, url: e.url }))
    // The avatar stays the service's: a list that lost it gets it back in front.
    const avatar = r.album.find((e) => e.type === 'AVATAR')
    // With an avatar A on file and a sent list of B and C, the album becomes A, B, C. A list that
    // brings its own avatar entry is kept in the order sent.
    if (avatar && !album.some((e) => e.type === 'AVATAR')) album.unshift({ ...avatar })
    r.album = album
    return ok(c, true, '保存成功')
  })

  // Expects the cropped avatar and the picture it was cut from. Both names go through the check,
  // but only the cropped one is stored.
  write(SETUP_AVATAR_PATH, (r, body, c) => {
    const avatar = text(body.avatar)
    const sourceAvatar = text(body.sourceAvatar)
    if (!avatar || !sourceAvatar) return fail(c, 400, '请上传头像')
    // The face check of the stand-in: a picture whose file name says "noface" has none.
    const name = (url: string) => decodeURIComponent(url.split('?')[0].split('/').pop() ?? '').toLowerCase()
    // The name is the last path segment without the query, decoded and in lower case, so
    // My-NoFace.png?x=1 is caught too. The return comes before any assignment, leaving profile and
    // album untouched.
    if (name(avatar).includes('noface') || name(sourceAvatar).includes('noface')) return ok(c, { hasFace: false }, '头像审核未通过')
    // The avatar is held in the profile and in the album, and both have to change here to stay the
    // same picture.
    r.profile.avatar = avatar
    r.avatarAuditStatus = true
    // Replaces the existing entry where it stands, so the other photos keep their places; without
    // one, the avatar goes to the front.
    const i = r.album.findIndex((e) => e.type === 'AVATAR')
    if (i >= 0) r.album[i] = { type: 'AVATAR', url: avatar }
    else r.album.unshift({ type: 'AVATAR', url: avatar })
    // Putting an avatar in front of a full album of eight makes nine; the cut then drops the last
    // photo, not the new avatar.
    if (r.album.length > ALBUM_MAX) r.album.length = ALBUM_MAX
    return ok(c, { hasFace: true }, '保存成功')
  })

  write(SETUP_INTEREST_PATH, (r, body, c) => {
    const tags = body.interestTags
    // A tag needs a name that is not blank and an id, which may be a number. The list may be
    // empty, which clears the tags.
    const valid = Array.isArray(tags) && tags.every((t) => t && typeof t === 'object' && nonEmpty((t as InterestTag).tagName) && text((t as InterestTag).tagId) !== '')
    if (!valid) return fail(c, 400, '参数错误')
    if (tags.length > 10) return fail(c, 400, '最多选择10个兴趣标签')
    // Rebuilds each tag from its two known fields, with the id as text, so extra fields from the
    // client are not stored.
    r.interestTags = (tags as InterestTag[]).map((t) => ({ tagId: text(t.tagId), tagName: t.tagName }))
    return ok(c, true, '保存成功')
  })

  write(SETUP_SELF_INTRO_PATH, (r, body, c) => {
    // Tests the type instead of using text(), so a missing field is an error while an empty string
    // clears the introduction.
    if (typeof body.selfIntroduction !== 'string') return fail(c, 400, '参数错误')
    r.selfIntroduction = body.selfIntroduction
    return ok(c, true, '保存成功')
  })

  write(SETUP_GREETING_PATH, (r, body, c) => {
    if (typeof body.greetingLanguage !== 'string') return fail(c, 400, '参数错误')
    r.greetingLanguage = body.greetingLanguage
    return ok(c, true, '提交成功')
  })

  // A matchmaker's introduction is kept with the matchmaker's account, not among the member records.
  const NOT_MATCHMAKER = '当前账号不是红娘'
  // Registered directly on the api, because the read and write wrappers refuse any account that is
  // not a member.
  api.post(MATCHMAKER_SELF_INTRO_PATH, { auth: true }, ({ c, account }) => {
    if (!account || account.identity !== 'MATCHMAKER') return fail(c, 400, NOT_MATCHMAKER)
    // Until something is saved the value is undefined, which text() turns into an empty string.
    return ok(c, { selfIntroduction: text(account.data.selfIntroduction) })
  })
  api.post(SETUP_MATCHMAKER_SELF_INTRO_PATH, { auth: true }, ({ c, body, account }) => {
    if (!account || account.identity !== 'MATCHMAKER') return fail(c, 400, NOT_MATCHMAKER)
    if (typeof body.selfIntroduction !== 'string') return fail(c, 400, '参数错误')
    // Kept directly under account.data, where the read route above looks for it; an empty string
    // is allowed and clears the text.
    account.data.selfIntroduction = body.selfIntroduction
    return ok(c, true, '保存成功')
  })
}

