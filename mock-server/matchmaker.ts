// The matchmaker workspace: completion states, the Mine tab's summary, the service profile (basic data, album,
// styles, areas of expertise, service stories) and the onboarding's saves.
//
// A matchmaker's records live in `account.data.matchmaker` (`matchmakerRecords(account)`); the name, ID number
// and birth date come from the real-name verification (verify.ts) and the introduction from member.ts. The seed
// matchmaker 13900139000 has a full, verified profile and cannot cancel (it "has assets"); a new matchmaker
// starts empty, and leaves the onboarding once an avatar is saved.
import type { Context } from 'hono'
import type { Api, AppEnv } from './app'
import { fail, ok } from './envelope'
import { addSeed, SEED_MATCHMAKER_PHONE, type Account, type Db } from './state'
import { realNameRecordOf, realNameStateOf, setRealNameAuthenticated } from './verify'
import { MATCHMAKER_PATHS as P } from '../src/api/matchmakerPaths'
import { educationData } from '../src/common/educationData'
import type {
  AlbumInfo,
  ExpertiseType,
  MatchmakerLocation,
  MatchmakerPosition,
  OfficeLocation,
  ServiceAreaExpertise,
  ServiceStory,
  ServiceStyle,
} from '../src/api/matchmaker'

/**
 * A story as the server keeps it: what the client published plus an id and a creation time that
 * the server adds.
 */
export interface StoredStory extends ServiceStory {
  storyId: string
  createTime: string
}

/**
 * Everything saved for one matchmaker. The save routes change this object in place, so a reference
 * obtained from matchmakerRecords is live, not a snapshot.
 */
export interface MatchmakerRecords {
  /**
   * Empty until a job is chosen; the profile reply then shows an empty description instead of
   * looking one up.
   */
  position: MatchmakerPosition | ''
  organizationName: string
  /**
   * Holds a value from educationData, never its label; the label is looked up at the time of
   * reading.
   */
  education: string
  office: OfficeLocation
  officeAddress: string
  invitationCode: string
  /** Path or URL of the avatar; empty until one is saved. */
  avatar: string
  location: MatchmakerLocation | null
  /**
   * Replaced as a whole by the album save, with at most one AVATAR entry. The avatar field above
   * is separate: saving one does not update the other.
   */
  album: AlbumInfo[]
  serviceStyle: ServiceStyle[]
  serviceAreasExpertise: ServiceAreaExpertise[]
  /**
   * Oldest first, because publishing appends; the list route reverses a copy to show the newest
   * first.
   */
  stories: StoredStory[]
}

export const ALBUM_MAX = 6
/**
 * Shared by service styles and areas of expertise. It limits the length of the list as sent,
 * before duplicates are dropped.
 */
export const CHOICE_MAX = 6

/**
 * Ids come from the position in the list, so 温柔耐心 is S1 and 细致周到 is S5. Inserting or reordering
 * names changes which style an already stored id refers to; add new ones at the end. The freeze
 * covers the array only, which is why the routes hand out copies of the entries.
 */
export const SERVICE_STYLES: readonly ServiceStyle[] = Object.freeze(
  ['温柔耐心', '雷厉风行', '幽默风趣', '专业严谨', '细致周到', '真诚坦率', '善于倾听', '积极主动', '经验丰富'].map((name, i) => ({
    serviceStyleId: `S${i + 1}`,
    serviceStyleName: name,
  })),
)

/**
 * An expertise id joins the 1-based group and item numbers: 情感咨询, second in the second group,
 * becomes E22. The typeId literals are written by hand and have to stay in step with the group
 * order for the two to agree.
 */
export const EXPERTISE_TYPES: readonly ExpertiseType[] = Object.freeze([
  { typeId: 'T1', expertiseTypeName: '人群', names: ['都市白领', '海归精英', '离异再婚', '大龄青年', '体制内'] },
  { typeId: 'T2', expertiseTypeName: '服务', names: ['形象改造', '情感咨询', '约会指导', '婚前辅导'] },
  { typeId: 'T3', expertiseTypeName: '地域', names: ['本地婚恋', '异地婚恋', '跨城匹配'] },
].map((g, gi) => ({
  typeId: g.typeId,
  expertiseTypeName: g.expertiseTypeName,
  serviceAreasExpertises: g.names.map((name, i) => ({ expertiseId: `E${gi + 1}${i + 1}`, expertiseName: name })),
})))

/**
 * The Record type makes the compiler ask for a label as soon as a new position is added.
 */
const POSITION_DESC: Record<MatchmakerPosition, string> = { YUE_LAO: '月老', MATCHMAKER: '红娘' }

/**
 * Serves twice: as the blank office of a new matchmaker and as the list of keys the office save
 * reads from the body. A field added here is therefore accepted by that save too.
 */
const EMPTY_OFFICE: OfficeLocation = Object.freeze({
  officeProvince: '',
  officeProvinceCode: '',
  officeCity: '',
  officeCityCode: '',
  officeDistrict: '',
  officeDistrictCode: '',
})

/**
 * Builds new arrays and a new office object on each call, so no two accounts share a list that a
 * later push would change for both.
 */
function emptyRecords(invitationCode: string): MatchmakerRecords {
  return {
    position: '',
    organizationName: '',
    education: '',
    office: { ...EMPTY_OFFICE },
    officeAddress: '',
    invitationCode,
    avatar: '',
    location: null,
    album: [],
    serviceStyle: [],
    serviceAreasExpertise: [],
    stories: [],
  }
}

/**
 * Creates the records on first use and stores them on the account; later calls return that same
 * object. Reads go through here as well, so even a first read leaves an empty set behind.
 */
export function matchmakerRecords(account: Account): MatchmakerRecords {
  const existing = account.data.matchmaker as MatchmakerRecords | undefined
  if (existing) return existing
  // Keeps the digits of the business id and pads them to six: an id with the digits 42 gives
  // HN000042. Longer numbers are not cut.
  const created = emptyRecords(`HN${account.businessId.replace(/\D/g, '').padStart(6, '0')}`)
  account.data.matchmaker = created
  return created
}

/**
 * The label and colours go into the SVG text unescaped, so they must hold no characters with a
 * meaning in XML.
 */
function seedPicture(label: string, bg: string, fg: string): Uint8Array {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<rect width="600" height="600" fill="${bg}"/><circle cx="300" cy="230" r="110" fill="${fg}"/>` +
    `<path d="M110 600c20-170 100-240 190-240s170 70 190 240z" fill="${fg}" opacity="0.85"/>` +
    `<text x="300" y="80" font-size="44" text-anchor="middle" fill="${fg}" font-family="sans-serif">${label}</text></svg>`
  return new TextEncoder().encode(svg)
}

/**
 * Stores the picture in the file table and returns its path below the service; wholeUrl adds the
 * origin when a reply is built.
 */
function seedFile(db: Db, name: string, label: string, bg: string, fg: string): string {
  db.files.set(name, { body: seedPicture(label, bg, fg), type: 'image/svg+xml', name })
  return `/marriage/files/${name}`
}

// Fills in the seed matchmaker, and does nothing if the account is not in the database when the
// seed runs.
addSeed((db) => {
  const account = db.findByPhone(SEED_MATCHMAKER_PHONE, 'MATCHMAKER')
  if (!account) return
  // The profile takes both name and birth month from this record; the digits 198806 in the ID
  // number give 1988-06.
  setRealNameAuthenticated(account, { realName: '周婉清', idCard: '310104198806150623' })
  // Open service orders keep the seed matchmaker from cancelling.
  account.data.hasAssets = true
  const portrait = seedFile(db, 'matchmaker-portrait.svg', '周婉清', '#ffe1ea', '#ff4f7b')
  const r = matchmakerRecords(account)
  // Writes into the object that is already stored on the account, replacing the generated
  // invitation code as well. The satisfies clause at the end checks the literal's fields, which
  // Object.assign alone would not do.
  Object.assign(r, {
    position: 'MATCHMAKER',
    organizationName: '心悦婚恋服务中心',
    education: 'BACHELOR',
    office: {
      officeProvince: '上海市',
      officeProvinceCode: '310000',
      officeCity: '上海市',
      officeCityCode: '310100',
      officeDistrict: '徐汇区',
      officeDistrictCode: '310104',
    },
    officeAddress: '漕溪北路88号3楼',
    invitationCode: 'HN520520',
    avatar: portrait,
    location: { province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', district: '徐汇区', districtCode: '310104' },
    album: [
      { type: 'AVATAR', url: portrait },
      { type: null, url: seedFile(db, 'matchmaker-work-1.svg', '门店', '#e8f1ff', '#3b82f6') },
      { type: null, url: seedFile(db, 'matchmaker-work-2.svg', '活动', '#fff4e0', '#f59e0b') },
      { type: null, url: seedFile(db, 'matchmaker-work-3.svg', '咨询', '#e6f8ef', '#10b981') },
    ],
    serviceStyle: [SERVICE_STYLES[0], SERVICE_STYLES[4]].map((s) => ({ ...s })),
    serviceAreasExpertise: [
      { ...EXPERTISE_TYPES[0].serviceAreasExpertises[0], expertiseTypeId: 'T1', expertiseTypeName: '人群' },
      { ...EXPERTISE_TYPES[1].serviceAreasExpertises[1], expertiseTypeId: 'T2', expertiseTypeName: '服务' },
    ],
    stories: [
      { storyId: 'ST1', createTime: '2026-11-02 10:20:00', content: '帮助一对都市白领在三个月内确定了恋爱关系。', coverUrl: '', mediaInfos: [] },
      { storyId: 'ST2', createTime: '2026-12-12 16:05:00', content: '组织了一场二十人的户外联谊活动，促成三对。', coverUrl: '', mediaInfos: [] },
    ],
  } satisfies Partial<MatchmakerRecords>)
})

function wholeUrl(c: Context<AppEnv>, url: string): string {
  return url.startsWith('/') ? new URL(c.req.url).origin + url : url
}

/**
 * Missing or wrongly typed input becomes an empty string, so the checks below need to test for
 * emptiness only. Numbers are dropped too; idText keeps them.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function idText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** "1988-06" from an 18-digit ID number; empty without one. */
export function birthMonthOf(idCard: string): string {
  // Characters 7 to 10 are the year and 11 to 12 the month. Only the shape is tested: 17 digits
  // and then a digit or X.
  return /^\d{17}[\dXx]$/.test(idCard) ? `${idCard.slice(6, 10)}-${idCard.slice(10, 12)}` : ''
}

/**
 * An office saved with a province but no district still counts as incomplete. Position and avatar
 * play no part.
 */
export function basicInfoCompleteOf(r: MatchmakerRecords): boolean {
  return Boolean(r.organizationName && r.education && r.office.officeDistrict && r.officeAddress)
}

const NOT_MATCHMAKER = '当前账号不是红娘'

/**
 * Registers the matchmaker routes. In the saves, validation comes before the first assignment, so
 * a refused request leaves the stored values as they were.
 */
export function registerMatchmaker(api: Api): void {
  type Job = (r: MatchmakerRecords, body: Record<string, unknown>, c: Context<AppEnv>, account: Account) => Response
  // Gives each route the same entry check: a signed-in account with the matchmaker identity. A job
  // can therefore rely on a non-null account and on existing records.
  const route = (path: string, job: Job) =>
    api.post(path, { auth: true }, ({ c, body, account }) => {
      if (!account || account.identity !== 'MATCHMAKER') return fail(c, 400, NOT_MATCHMAKER)
      return job(matchmakerRecords(account), body, c, account)
    })

  // Worked out afresh on each request, so no save has to keep a completion flag up to date.
  route(P.infoState, (r, _b, c) => ok(c, { infoCompleteState: basicInfoCompleteOf(r) ? 'COMPLETED' : 'TO_BE_IMPROVED' }))

  route(P.authState, (_r, _b, c, account) => ok(c, { realNameAuthenticationState: realNameStateOf(account) }))

  route(P.mineInfo, (r, _b, c, account) =>
    ok(c, {
      avatar: r.avatar ? wholeUrl(c, r.avatar) : '',
      realName: realNameRecordOf(account).realName,
      realNameAuthenticationState: realNameStateOf(account),
    }),
  )

  // Joins three sources: the verified name and birth month, the matchmaker's own records, and the
  // labels for position and education. The office fields are spread flat into the reply, and an
  // education that is not in the list gets an empty label.
  route(P.info, (r, _b, c, account) => {
    const real = realNameRecordOf(account)
    return ok(c, {
      realName: real.realName,
      positionDesc: r.position ? POSITION_DESC[r.position] : '',
      birthday: birthMonthOf(real.idCard),
      organizationName: r.organizationName,
      education: r.education,
      educationDesc: educationData.find((e) => e.value === r.education)?.label ?? '',
      ...r.office,
      officeAddress: r.officeAddress,
      invitationCode: r.invitationCode,
    })
  })

  route(P.authInfo, (_r, _b, c, account) => ok(c, realNameRecordOf(account)))

  route(P.styleList, (_r, _b, c) => ok(c, SERVICE_STYLES.map((s) => ({ ...s }))))
  route(P.chosenStyles, (r, _b, c) => ok(c, { serviceStyle: r.serviceStyle.map((s) => ({ ...s })) }))
  // Copies both levels, groups and entries, because a spread of the group alone would still share
  // its inner list.
  route(P.expertiseList, (_r, _b, c) =>
    ok(c, EXPERTISE_TYPES.map((g) => ({ ...g, serviceAreasExpertises: g.serviceAreasExpertises.map((e) => ({ ...e })) }))),
  )
  route(P.chosenExpertise, (r, _b, c) => ok(c, { serviceAreasExpertise: r.serviceAreasExpertise.map((e) => ({ ...e })) }))

  route(P.stories, (r, body, c) => {
    // A missing, zero or unreadable size becomes 10; the rest is held between 1 and 50, so 200
    // gives 50 and -3 gives 1.
    const size = Math.max(1, Math.min(50, Number(body.size) || 10))
    const page = Math.max(1, Number(body.page) || 1)
    // reverse works in place, so it is applied to a copy; reversing the stored list would flip the
    // order on each read.
    const newest = [...r.stories].reverse()
    // Pages count from 1. With 23 stories and size 10, page 3 is slice(20, 30) and holds three
    // stories out of 3 pages. A page past the end has empty content, and no stories means 0 pages.
    return ok(c, {
      content: newest.slice((page - 1) * size, page * size).map((s) => ({ ...s, coverUrl: s.coverUrl ? wholeUrl(c, s.coverUrl) : '' })),
      totalPages: Math.ceil(newest.length / size),
      totalElements: newest.length,
    })
  })

  route(P.album, (r, _b, c) => ok(c, r.album.map((e) => ({ type: e.type, url: wholeUrl(c, e.url) }))))

  route(P.setupEducation, (r, body, c) => {
    const education = text(body.education)
    if (!educationData.some((e) => e.value === education)) return fail(c, 400, '请选择学历')
    r.education = education
    return ok(c, true, '保存成功')
  })

  // The name is trimmed first, so surrounding spaces neither count towards the 20 characters nor
  // get stored.
  route(P.setupOrg, (r, body, c) => {
    const name = text(body.organizationName).trim()
    if (!name) return fail(c, 400, '请输入所属机构')
    if (name.length > 20) return fail(c, 400, '所属机构不能超过20个字')
    r.organizationName = name
    return ok(c, true, '保存成功')
  })

  route(P.setupOfficeLocation, (r, body, c) => {
    // Picks just the known office keys from the body and fills absent ones with an empty string.
    // The office is replaced as a whole, so sending only a province clears an earlier city and
    // district.
    const office = Object.fromEntries(Object.keys(EMPTY_OFFICE).map((k) => [k, text(body[k])])) as unknown as OfficeLocation
    if (!office.officeProvince || !office.officeProvinceCode) return fail(c, 400, '请选择办公地区')
    r.office = office
    return ok(c, true, '保存成功')
  })

  route(P.setupOfficeAddress, (r, body, c) => {
    const address = text(body.officeAddress).trim()
    if (!address) return fail(c, 400, '请输入现办公地详细地址')
    if (address.length > 20) return fail(c, 400, '详细地址不能超过20个字')
    r.officeAddress = address
    return ok(c, true, '保存成功')
  })

  route(P.setupStyles, (r, body, c) => {
    const list = Array.isArray(body.serviceStyle) ? body.serviceStyle : null
    // A missing list is refused, but an empty one is valid and clears the choice.
    if (!list) return fail(c, 400, '参数错误')
    if (list.length > CHOICE_MAX) return fail(c, 400, `服务风格最多选择${CHOICE_MAX}项`)
    // Collected apart from the records, so an unknown id late in the list does not leave half a
    // choice saved.
    const chosen: ServiceStyle[] = []
    for (const item of list) {
      // Matches by id alone and stores the catalogue's own name, whatever name the client sent. A
      // null item yields an empty id and is refused as unknown.
      const found = SERVICE_STYLES.find((s) => s.serviceStyleId === idText((item as { serviceStyleId?: unknown })?.serviceStyleId))
      if (!found) return fail(c, 400, '服务风格不存在')
      // Repeats are dropped silently and the first position counts: S1, S5, S1 is stored as S1,
      // S5.
      if (!chosen.some((s) => s.serviceStyleId === found.serviceStyleId)) chosen.push({ ...found })
    }
    r.serviceStyle = chosen
    return ok(c, true, '保存成功')
  })

  route(P.setupExpertise, (r, body, c) => {
    const list = Array.isArray(body.serviceAreasExpertise) ? body.serviceAreasExpertise : null
    if (!list) return fail(c, 400, '参数错误')
    if (list.length > CHOICE_MAX) return fail(c, 400, `擅长领域最多选择${CHOICE_MAX}项`)
    const chosen: ServiceAreaExpertise[] = []
    for (const item of list) {
      const id = idText((item as { expertiseId?: unknown })?.expertiseId)
      // Finds the group first because its id and name are stored with the entry: E22 is kept with
      // type T2, 服务.
      const group = EXPERTISE_TYPES.find((g) => g.serviceAreasExpertises.some((e) => e.expertiseId === id))
      const found = group?.serviceAreasExpertises.find((e) => e.expertiseId === id)
      if (!group || !found) return fail(c, 400, '擅长领域不存在')
      if (!chosen.some((e) => e.expertiseId === id)) chosen.push({ ...found, expertiseTypeId: group.typeId, expertiseTypeName: group.expertiseTypeName })
    }
    r.serviceAreasExpertise = chosen
    return ok(c, true, '保存成功')
  })

  route(P.setupAlbum, (r, body, c) => {
    const list = Array.isArray(body.albumInfos) ? body.albumInfos : null
    // Each entry needs a non-empty url string. An empty list passes and clears the album.
    if (!list || !list.every((e) => e && typeof e === 'object' && text((e as AlbumInfo).url))) return fail(c, 400, '参数错误')
    if (list.length > ALBUM_MAX) return fail(c, 400, `相册最多${ALBUM_MAX}张`)
    // Keeps only type and url, and turns any type other than AVATAR into null, so the count on the
    // next line sees clean values.
    const album = (list as AlbumInfo[]).map((e) => ({ type: e.type === 'AVATAR' ? ('AVATAR' as const) : null, url: e.url }))
    if (album.filter((e) => e.type === 'AVATAR').length > 1) return fail(c, 400, '相册只能有一张头像照')
    r.album = album
    return ok(c, true, '保存成功')
  })

  route(P.publishStory, (r, body, c) => {
    const content = text(body.content)
    if (content.length > 1000) return fail(c, 400, '视频说明不能超过1000个字')
    // A body without a media list gives a story without media; each item is cut down to its two
    // text fields.
    const mediaInfos = Array.isArray(body.mediaInfos)
      ? body.mediaInfos.map((m) => ({ mediaType: text((m as { mediaType?: unknown })?.mediaType), mediaUrl: text((m as { mediaUrl?: unknown })?.mediaUrl) }))
      : []
    // Has to be appended at the end, as the list route relies on the order of publishing and does
    // not sort by createTime.
    r.stories.push({ storyId: api.db.nextId('ST'), createTime: new Date().toISOString(), content, coverUrl: text(body.coverUrl), mediaInfos })
    return ok(c, true, '发布成功')
  })

  route(P.setupAvatar, (r, body, c, account) => {
    const avatar = text(body.avatar)
    if (!avatar) return fail(c, 400, '请上传头像')
    r.avatar = avatar
    // With an avatar the onboarding is behind the matchmaker: the next login opens the root.
    account.hasRegister = false
    return ok(c, true, '保存成功')
  })

  route(P.setupLocation, (r, body, c) => {
    const location: MatchmakerLocation = {
      province: text(body.province),
      provinceCode: text(body.provinceCode),
      city: text(body.city),
      cityCode: text(body.cityCode),
      district: text(body.district),
      districtCode: text(body.districtCode),
    }
    // City and district may stay empty; the province needs both its name and its code.
    if (!location.province || !location.provinceCode) return fail(c, 400, '请选择所在地区')
    r.location = location
    return ok(c, true, '保存成功')
  })

  route(P.setupJob, (r, body, c) => {
    const position = text(body.position)
    // Comparing with the two literals also narrows the string to the position type, so the
    // assignment needs no cast.
    if (position !== 'YUE_LAO' && position !== 'MATCHMAKER') return fail(c, 400, '请选择岗位')
    r.position = position
    return ok(c, true, '保存成功')
  })
}
