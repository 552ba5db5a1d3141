/*
 * Checks the matchmaker endpoints of the mock service from the outside: log in, save something,
 * then read it back. Requests are handed to the app in-process, so no port is opened. A new
 * service is built before each test, so saves never carry over and expectations can count on the
 * seeded data. Nearly every test first gets a token from a login helper and passes it to `post`,
 * which unwraps the JSON envelope. The cases cover the seeded profile, accepted and refused saves,
 * and the path of a newly registered matchmaker.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { SEED_MATCHMAKER_PHONE, SEED_MEMBER_PHONE, SEED_PASSWORD, SMS_CODE } from './state'
import { MATCHMAKER_PATHS as P } from '../src/api/matchmakerPaths'

/**
 * Tests judge by the `code` inside the body, not by the HTTP status. `result` differs per
 * endpoint, so each test casts it to what it expects.
 */
interface Reply {
  code: number
  message: string
  result: unknown
}

/**
 * Replaced before each test; the helpers read it when called, so tokens belong to the current
 * service only.
 */
let service: ReturnType<typeof createServiceApp>

async function post(path: string, body: unknown = {}, token = ''): Promise<Reply> {
  // Adds the `/marriage` prefix that the path constants leave out. An empty token sends no
  // `Authorization` header at all, which is how a caller without a login is played.
  const res = await service.app.request(`/marriage${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

/**
 * One endpoint both logs in and registers, so an unknown phone number yields a new account.
 * `hasRegister` is true while the account still counts as new.
 */
async function smsLogin(phone: string, identityType = 'MATCHMAKER'): Promise<{ accessToken: string; hasRegister: boolean }> {
  return (await post('/mobile/oauth/login_and_register_phone', { phone, code: SMS_CODE, identityType })).result as { accessToken: string; hasRegister: boolean }
}

async function seedToken(): Promise<string> {
  const reply = await post('/mobile/oauth/login_password', { phone: SEED_MATCHMAKER_PHONE, password: SEED_PASSWORD, identityType: 'MATCHMAKER' })
  return (reply.result as { accessToken: string }).accessToken
}

beforeEach(() => {
  service = createServiceApp()
})

describe('the seeded matchmaker', () => {
  it('has a verified, complete profile with an album of four led by the portrait, chosen styles and areas, two stories', async () => {
    const token = await seedToken()
    expect((await post(P.info, {}, token)).result).toMatchObject({
      realName: '周婉清',
      positionDesc: '红娘',
      birthday: '1988-06',
      organizationName: '心悦婚恋服务中心',
      education: 'BACHELOR',
      educationDesc: '本科',
      officeProvince: '上海市',
      officeCity: '上海市',
      officeDistrict: '徐汇区',
      officeDistrictCode: '310104',
      officeAddress: '漕溪北路88号3楼',
      invitationCode: 'HN520520',
    })
    const album = (await post(P.album, {}, token)).result as { type: string | null; url: string }[]
    // The portrait leads and is the only typed entry; ordinary pictures carry `null`.
    expect(album.map((e) => e.type)).toEqual(['AVATAR', null, null, null])
    expect(album[0].url).toMatch(/^http:\/\/.+\/marriage\/files\/matchmaker-portrait\.svg$/)
    // Fixes which styles come back and in which order, but leaves their names open.
    expect((await post(P.chosenStyles, {}, token)).result).toEqual({ serviceStyle: [expect.objectContaining({ serviceStyleId: 'S1' }), expect.objectContaining({ serviceStyleId: 'S5' })] })
    expect(((await post(P.chosenExpertise, {}, token)).result as { serviceAreasExpertise: unknown[] }).serviceAreasExpertise).toHaveLength(2)
    expect((await post(P.stories, { page: 1, size: 10 }, token)).result).toMatchObject({ totalPages: 1, content: [{ storyId: 'ST2' }, { storyId: 'ST1' }] })
    expect((await post(P.infoState, {}, token)).result).toEqual({ infoCompleteState: 'COMPLETED' })
    expect((await post(P.authState, {}, token)).result).toEqual({ realNameAuthenticationState: 'AUTHENTICATED' })
    expect((await post(P.authInfo, {}, token)).result).toEqual({ realName: '周婉清', idCard: '310104198806150623' })
    // The avatar on the personal page has to be the album's portrait, down to the same full URL.
    expect((await post(P.mineInfo, {}, token)).result).toMatchObject({ realName: '周婉清', realNameAuthenticationState: 'AUTHENTICATED', avatar: album[0].url })
  })

  it('cannot cancel the account; a new matchmaker can, and its login ends', async () => {
    const token = await seedToken()
    // The refusal is a normal reply with `success: false`, not an error code.
    expect((await post('/mobile/user/mobile_user_unregister', {}, token)).result).toEqual({ success: false })
    const fresh = (await smsLogin('13611112222')).accessToken
    expect((await post('/mobile/user/mobile_user_unregister', {}, fresh)).result).toEqual({ success: true })
    // The old token must stop working at once, so the next read answers 401002.
    expect((await post(P.mineInfo, {}, fresh)).code).toBe(401002)
  })
})

describe('saves that later reads return', () => {
  // Each row gives a label, the save path, the body sent and what the profile must show
  // afterwards. The education row sends only the code, so the service has to supply the
  // description itself.
  it.each([
    ['education', P.setupEducation, { education: 'MASTER' }, { education: 'MASTER', educationDesc: '硕士' }],
    ['organisation', P.setupOrg, { organizationName: '缘来婚介' }, { organizationName: '缘来婚介' }],
    [
      'office region',
      P.setupOfficeLocation,
      { officeProvince: '浙江省', officeProvinceCode: '330000', officeCity: '杭州市', officeCityCode: '330100', officeDistrict: '西湖区', officeDistrictCode: '330106' },
      { officeProvince: '浙江省', officeCity: '杭州市', officeDistrict: '西湖区', officeDistrictCode: '330106' },
    ],
    ['office address', P.setupOfficeAddress, { officeAddress: '文三路1号' }, { officeAddress: '文三路1号' }],
  ])('the %s', async (_name, path, body, expected) => {
    const token = await seedToken()
    expect((await post(path, body, token)).code).toBe(200)
    expect((await post(P.info, {}, token)).result).toMatchObject(expected)
  })

  // Sizes sit one past the limit: 21 characters against 20, seven styles or pictures against six.
  it.each([
    ['an empty organisation', P.setupOrg, { organizationName: '' }, '请输入所属机构'],
    ['an organisation of 21 characters', P.setupOrg, { organizationName: '一'.repeat(21) }, '所属机构不能超过20个字'],
    ['an unknown education', P.setupEducation, { education: 'PHD' }, '请选择学历'],
    ['a region without province', P.setupOfficeLocation, { officeCity: '杭州市' }, '请选择办公地区'],
    ['seven styles', P.setupStyles, { serviceStyle: ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7'].map((serviceStyleId) => ({ serviceStyleId })) }, '服务风格最多选择6项'],
    ['an album of seven', P.setupAlbum, { albumInfos: Array.from({ length: 7 }, (_, i) => ({ type: null, url: `/f/${i}.png` })) }, '相册最多6张'],
    ['two portraits', P.setupAlbum, { albumInfos: [{ type: 'AVATAR', url: '/a' }, { type: 'AVATAR', url: '/b' }] }, '相册只能有一张头像照'],
  ])('refuses %s', async (_name, path, body, message) => {
    expect(await post(path, body, await seedToken())).toMatchObject({ code: 400, message })
  })

  it('keeps the chosen styles and areas, the latter with their group', async () => {
    const token = await seedToken()
    await post(P.setupStyles, { serviceStyle: [{ serviceStyleId: 'S3', serviceStyleName: '幽默风趣' }] }, token)
    // Saving replaces the whole choice: the seeded S1 and S5 must be gone.
    expect((await post(P.chosenStyles, {}, token)).result).toEqual({ serviceStyle: [{ serviceStyleId: 'S3', serviceStyleName: '幽默风趣' }] })
    await post(P.setupExpertise, { serviceAreasExpertise: [{ expertiseId: 'E31', expertiseName: '本地婚恋' }] }, token)
    // Only id and name were sent; the group's id and name are added by the service.
    expect((await post(P.chosenExpertise, {}, token)).result).toEqual({
      serviceAreasExpertise: [{ expertiseId: 'E31', expertiseName: '本地婚恋', expertiseTypeId: 'T3', expertiseTypeName: '地域' }],
    })
  })

  it('a published story comes first on the first page', async () => {
    const token = await seedToken()
    const story = { content: '', coverUrl: '', mediaInfos: [{ mediaType: '', mediaUrl: '' }] }
    expect((await post(P.publishStory, story, token)).code).toBe(200)
    const page = (await post(P.stories, { page: 1, size: 10 }, token)).result as { content: { content: string }[] }
    // Two seeded stories plus the new one. Its empty content also shows that such a story is
    // accepted.
    expect(page.content).toHaveLength(3)
    expect(page.content[0].content).toBe('')
  })
})

describe('a new matchmaker', () => {
  it('logs in new, starts empty and incomplete, and is new no more once the avatar is saved', async () => {
    const login = await smsLogin('13611113333')
    expect(login.hasRegister).toBe(true)
    const token = login.accessToken
    expect((await post(P.info, {}, token)).result).toMatchObject({ realName: '', organizationName: '', officeProvince: '', invitationCode: expect.stringMatching(/^HN\d+$/) })
    expect((await post(P.album, {}, token)).result).toEqual([])
    expect((await post(P.infoState, {}, token)).result).toEqual({ infoCompleteState: 'TO_BE_IMPROVED' })
    expect((await post(P.authState, {}, token)).result).toEqual({ realNameAuthenticationState: 'UNAUTHENTICATED' })
    expect((await post(P.mineInfo, {}, token)).result).toEqual({ avatar: '', realName: '', realNameAuthenticationState: 'UNAUTHENTICATED' })

    // Registration sends the region without the `office` prefix that the later office-region save
    // uses.
    const region = { province: '北京市', provinceCode: '110000', city: '北京市', cityCode: '110100', district: '东城区', districtCode: '110101' }
    expect((await post(P.setupLocation, region, token)).code).toBe(200)
    expect((await post(P.setupOrg, { organizationName: '北京红线' }, token)).code).toBe(200)
    // Region and organisation alone do not end the new state; only the avatar saved next does. The
    // first token stays in use after this second login.
    expect((await smsLogin('13611113333')).hasRegister).toBe(true)
    expect((await post(P.setupAvatar, { avatar: 'http://x/files/a.jpg' }, token)).code).toBe(200)
    expect((await post(P.mineInfo, {}, token)).result).toMatchObject({ avatar: 'http://x/files/a.jpg' })
    expect((await smsLogin('13611113333')).hasRegister).toBe(false)
  })

  // Rows hold functions, not tokens, because the table is built before `beforeEach` has created a
  // service to log in to.
  it.each([
    ['a member', async () => (await smsLogin(SEED_MEMBER_PHONE, 'MEMBER')).accessToken],
    ['nobody', async () => ''],
  ])('refuses the matchmaker reads to %s', async (_name, token) => {
    const reply = await post(P.info, {}, await token())
    // Asks only for a refusal, so the two callers may get different codes.
    expect(reply.code).not.toBe(200)
  })
})
