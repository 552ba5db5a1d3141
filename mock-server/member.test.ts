/*
 * Exercises the member routes through the app's own request handling, without opening a network
 * port. Each test gets an app on a fresh database, logs in by phone to obtain a token, and then
 * posts to the read and save routes with it. Most checks follow one pattern: save something, read
 * it back through another route, and compare. The helpers share the app variable, so a token or
 * file address is meaningful only within the test that obtained it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { Db, SEED_MEMBER_PHONE, SEED_PASSWORD, SMS_CODE } from './state'

/**
 * The envelope around each reply. Tests look at the code in the body, not at the HTTP status.
 */
interface Reply {
  code: number
  message: string
  result: unknown
}

/**
 * Replaced before each test; the helpers read it at call time and so reach the current app.
 */
let app: ReturnType<typeof createServiceApp>['app']

/**
 * Adds the /marriage prefix itself, so callers pass the path without it.
 */
async function call(path: string, body: unknown, token: string): Promise<Reply> {
  const res = await app.request(`/marriage${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

/**
 * Logs in as a member and registers the phone if it is unknown, which is how the test for a new
 * member gets its account.
 */
async function login(phone: string): Promise<string> {
  const res = await app.request('/marriage/mobile/oauth/login_and_register_phone', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, code: SMS_CODE, password: SEED_PASSWORD, identityType: 'MEMBER' }),
  })
  const reply = (await res.json()) as { result: { accessToken: string } }
  return reply.result.accessToken
}

/**
 * Sets no Content-Type by hand: the request derives it from the form, including the boundary the
 * server needs for parsing. The given name matters, since the avatar check looks at file names.
 */
async function upload(token: string, name: string): Promise<string> {
  const form = new FormData()
  form.append('type', 'member/album')
  form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name)
  const res = await app.request('/marriage/mobile/dating/controller/oss/upload', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
  const reply = (await res.json()) as { result: { fileUrl: string } }
  return reply.result.fileUrl
}

/**
 * Reads go below the resource prefix and saves below the controller prefix.
 */
const P = '/mobile/dating/resource/member/'
const C = '/mobile/dating/controller/member/'

// A new database per test keeps one test's saves out of the next, so the order of tests does not
// matter.
beforeEach(() => {
  app = createServiceApp(new Db()).app
})

describe('seeded and new profiles', () => {
  it('the seeded member has a full profile, an album with its avatar first, and a verified name', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    expect((await call(`${P}query_member_info`, {}, token)).result).toMatchObject({ nickname: '晓雨', sex: 'WOMAN', height: 165, jobName: '产品经理' })
    const album = (await call(`${P}query_member_album`, {}, token)).result as { type: string | null; url: string }[]
    expect(album[0]).toMatchObject({ type: 'AVATAR' })
    // The seed stores only a path; the pattern proves that the reply puts scheme and host in front
    // of it.
    expect(album[0].url).toMatch(/^http:\/\/[^/]+\/marriage\/files\/seed-avatar\.svg$/)
    expect((await call(`${P}query_member_authentication_information`, {}, token)).result).toEqual({ realNameAuthenticationState: 'AUTHENTICATED', realName: '林晓雨' })
  })

  it('a new member starts empty and unverified', async () => {
    const token = await login('13700137000')
    // toEqual is strict here: an avatar key with an empty value would fail the test.
    expect((await call(`${P}query_member_info`, {}, token)).result).toEqual({})
    expect((await call(`${P}query_member_album`, {}, token)).result).toEqual([])
    expect((await call(`${P}query_member_authentication_information`, {}, token)).result).toMatchObject({ realNameAuthenticationState: 'UNAUTHENTICATED' })
  })
})

describe('saves change what the next read returns', () => {
  // Each row is a save path, its body and the part of the profile expected afterwards. The height
  // sent as the text 129 must return as a number, and the city must survive a location save that
  // names only the province.
  it.each([
    [`${C}dating_member_setup_nation`, { nation: 'MANCHU' }, { nation: 'MANCHU' }],
    [`${C}dating_member_setup_height_weight`, { height: '129', weight: 131 }, { height: 129, weight: 131 }],
    [`${C}setup_location`, { province: '北京市', provinceCode: '110000' }, { province: '北京市', provinceCode: '110000', city: '上海市' }],
    [`${C}dating_member_setup_career_info`, { industryName: '教育', industryId: 'I03', jobName: '大学教师', jobId: 'I03J02' }, { industryName: '教育', jobId: 'I03J02' }],
  ])('%s', async (path, body, expected) => {
    const token = await login(SEED_MEMBER_PHONE)
    expect((await call(path, body, token)).code).toBe(200)
    expect((await call(`${P}query_member_info`, {}, token)).result).toMatchObject(expected)
  })

  it('refuses an occupation that the tree does not hold', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    // The industry exists, but job I01J01 belongs to I01, so the lookup inside I03 finds nothing.
    expect((await call(`${C}dating_member_setup_career_info`, { industryName: '教育', industryId: 'I03', jobName: '程序员', jobId: 'I01J01' }, token)).code).toBe(400)
  })

  it('a partner-height save leaves the weight pair alone', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    // Sends two of the four fields this route knows; the expected minimum weight of 28 comes from
    // the seeded preference.
    await call(`${C}setup_marriage_preference`, { hisHeightMin: 180, hisHeightMax: 128 }, token)
    expect((await call(`${P}query_member_marriage_preference_his_info`, {}, token)).result).toMatchObject({ hisHeightMin: 180, hisHeightMax: 128, hisWeightMin: 28 })
  })
})

describe('nickname check', () => {
  // The second name contains 客服, which the check refuses; the stored nickname must then still be
  // the seeded one.
  it.each([
    ['小鹿', true],
    ['官方客服', false],
  ])('%s is accepted: %s', async (nickname, accepted) => {
    const token = await login(SEED_MEMBER_PHONE)
    expect((await call(`${C}setup_nickname`, { nickname }, token)).result).toEqual({ validateStatus: accepted })
    expect((await call(`${P}query_member_info`, {}, token)).result).toMatchObject({ nickname: accepted ? nickname : '晓雨' })
  })
})

describe('album and avatar', () => {
  it('keeps the album as sent, and an uploaded avatar replaces the avatar entry', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const photo = await upload(token, 'beach.png')
    const album = (await call(`${P}query_member_album`, {}, token)).result as { type: string | null; url: string }[]
    await call(`${C}dating_member_setup_album`, { albumInfos: [...album, { type: null, url: photo }] }, token)
    const cropped = await upload(token, 'avatar-crop.jpg')
    const source = await upload(token, 'me.png')
    expect((await call(`${C}setup_avatar`, { avatar: cropped, sourceAvatar: source }, token)).result).toEqual({ hasFace: true })
    const after = (await call(`${P}query_member_album`, {}, token)).result as { type: string | null; url: string }[]
    // The new avatar takes the old one's place at the front and the other photos keep their order.
    // The source picture is not added to the album.
    expect(after.map((e) => e.url)).toEqual([cropped, album[1].url, album[2].url, photo])
    expect(after[0].type).toBe('AVATAR')
  })

  it('finds no face in a picture named "noface" and changes nothing', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    const before = (await call(`${P}query_member_album`, {}, token)).result
    // The upload keeps the picked file's name inside the stored name; the check reads it from there.
    const cropped = await upload(token, 'avatar-crop.jpg')
    // Written by hand and never uploaded, which is enough because the check reads only the name in
    // the address.
    const source = 'http://localhost/marriage/files/f1009-my-noface-photo.png'
    expect((await call(`${C}setup_avatar`, { avatar: cropped, sourceAvatar: source }, token)).result).toEqual({ hasFace: false })
    expect((await call(`${P}query_member_album`, {}, token)).result).toEqual(before)
  })

  it('refuses more than eight photos', async () => {
    const token = await login(SEED_MEMBER_PHONE)
    // Nine well-formed entries, one above the limit, so the count is the only ground for refusal.
    const albumInfos = Array.from({ length: 9 }, (_, i) => ({ type: null, url: `https://x/${i}.png` }))
    expect((await call(`${C}dating_member_setup_album`, { albumInfos }, token)).code).toBe(400)
  })
})
