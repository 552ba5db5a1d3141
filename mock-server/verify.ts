// Real-name and face verification for both identities: the pre-verification issues a certify id, the face
// endpoint (the vendor's cloud in the real world) decides the capture, the confirmation records the result.
import type { Api } from './app'
import { fail, ok } from './envelope'
import { addSeed, SEED_MEMBER_PHONE, type Account, type Db, type Identity } from './state'
import { REAL_NAME_COMPLETE_STATE_PATH, VERIFY_PATHS, type RealNameAuthenticationState, type RealNameCompleteState, type RealNameVerifyReply } from '../src/api/verify'
import { SHELL_PATHS } from '../src/api/shell'

export const FACE_OUTCOME_PATH = SHELL_PATHS.faceOutcome

const PATHS: Record<Identity, { before: string; confirm: string }> = { MEMBER: VERIFY_PATHS.member, MATCHMAKER: VERIFY_PATHS.matchmaker }

const ID_FORMAT = /^[1-9]\d{16}[\dXx]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The check character of a mainland ID number (GB 11643), as the service verifies it. */
export function idCardChecksumOk(idCard: string): boolean {
  if (!ID_FORMAT.test(idCard)) return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(idCard[i]), 0)
  return ID_CHECK[sum % 11] === idCard[17].toUpperCase()
}

export interface RealNameRecord {
  realName: string
  idCard: string
}

type FaceState = 'PENDING' | 'PASSED' | 'FAILED'

interface Certification {
  businessId: string
  identity: Identity
  realName: string
  idCard: string
  face: FaceState
  confirmed: boolean
}

interface VerifyStore {
  certifications: Map<string, Certification>
  /** Error codes of the next face checks that are to fail, first first. */
  faceFailures: string[]
}

function store(db: Db): VerifyStore {
  const existing = db.extra.verify as VerifyStore | undefined
  if (existing) return existing
  const created: VerifyStore = { certifications: new Map(), faceFailures: [] }
  db.extra.verify = created
  return created
}

export function realNameStateOf(account: Account): RealNameAuthenticationState {
  return account.data.realNameAuthenticationState === 'AUTHENTICATED' ? 'AUTHENTICATED' : 'UNAUTHENTICATED'
}

/** The verified name and ID number; empty texts before the first verification. */
export function realNameRecordOf(account: Account): RealNameRecord {
  const record = account.data.realNameRecord as RealNameRecord | undefined
  return { realName: record?.realName ?? '', idCard: record?.idCard ?? '' }
}

/** What the profile pages read: the state and the verified name. */
export function realNameInfoOf(account: Account): { realNameAuthenticationState: RealNameAuthenticationState; realName: string } {
  return { realNameAuthenticationState: realNameStateOf(account), realName: realNameRecordOf(account).realName }
}

export function setRealNameAuthenticated(account: Account, record: RealNameRecord): void {
  account.data.realNameAuthenticationState = 'AUTHENTICATED'
  account.data.realNameRecord = { realName: record.realName, idCard: record.idCard }
}

addSeed((db) => {
  const member = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')
  if (member) setRealNameAuthenticated(member, { realName: '林晓雨', idCard: '11010519491231002X' })
})

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function connectCodeOk(header: string | undefined): boolean {
  // The scheme word, then the code (fetch drops the trailing blank when no code is configured).
  return typeof header === 'string' && /^CONNECTCODE( [a-z0-9]*)?$/.test(header)
}

export function registerVerify(api: Api): void {
  for (const identity of ['MEMBER', 'MATCHMAKER'] as const) {
    const paths = PATHS[identity]

    api.post(paths.before, { auth: true }, ({ c, body, account }) => {
      if (!account) return fail(c, 401002, '登录状态已失效，请重新登录')
      if (!connectCodeOk(c.req.header('unicloud-s2s-authorization'))) return fail(c, 403, '认证服务授权失败')
      if (account.identity !== identity) return fail(c, 400, '当前身份不能进行该认证')
      const realName = text(body.realName)
      const idCard = text(body.idCard)
      if (!text(body.metaInfo)) return fail(c, 400, '设备信息缺失，请重试')
      if (!realName.trim()) return fail(c, 400, '请填写真实姓名')
      if (!ID_FORMAT.test(idCard)) return fail(c, 400, '身份证号码格式不正确')
      if (!idCardChecksumOk(idCard)) return fail(c, 400, '身份证号码校验未通过，请核对后重试')
      const certifyId = api.db.nextId('cert')
      store(api.db).certifications.set(certifyId, {
        businessId: account.businessId,
        identity,
        realName,
        idCard: idCard.toUpperCase(),
        face: 'PENDING',
        confirmed: false,
      })
      return ok<RealNameVerifyReply>(c, { certifyId })
    })

    api.post(paths.confirm, { auth: true }, ({ c, body, account }) => {
      if (!account) return fail(c, 401002, '登录状态已失效，请重新登录')
      if (!connectCodeOk(c.req.header('unicloud-s2s-authorization'))) return fail(c, 403, '认证服务授权失败')
      const cert = store(api.db).certifications.get(text(body.certifyId))
      if (!cert || cert.businessId !== account.businessId || cert.identity !== identity) return fail(c, 400, '认证记录不存在，请重新认证')
      if (cert.confirmed) return fail(c, 400, '该认证已完成，请勿重复提交')
      if (cert.face === 'PENDING') return fail(c, 400, '尚未完成人脸认证')
      if (cert.face === 'FAILED') return fail(c, 400, '人脸认证未通过，请重新认证')
      cert.confirmed = true
      setRealNameAuthenticated(account, cert)
      return ok(c, true, '认证成功')
    })
  }

  // The face capture's outcome: asked by the capture page without the app's token, once per certify id.
  api.post(FACE_OUTCOME_PATH, { auth: false }, ({ c, body }) => {
    const s = store(api.db)
    const cert = s.certifications.get(text(body.certifyId))
    if (!cert) return ok(c, { passed: false, code: 'INVALID_CERTIFY_ID' })
    if (cert.face !== 'PENDING') return ok(c, { passed: false, code: 'CERTIFY_ID_USED' })
    const failure = s.faceFailures.shift()
    cert.face = failure ? 'FAILED' : 'PASSED'
    return ok(c, failure ? { passed: false, code: failure } : { passed: true, code: '' })
  })

  api.post(REAL_NAME_COMPLETE_STATE_PATH, { auth: true }, ({ c, account }) => {
    if (!account) return fail(c, 401002, '登录状态已失效，请重新登录')
    return ok<RealNameCompleteState>(c, { realNameAuthenticationState: realNameStateOf(account) })
  })

  // Test control: the next face checks fail (body: optional code and times).
  api.hono.post('/__mock/face-fail', async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as { code?: unknown; times?: unknown }
    const code = typeof input.code === 'string' && input.code ? input.code : 'FACE_NOT_MATCH'
    const times = typeof input.times === 'number' && input.times > 0 ? Math.floor(input.times) : 1
    const s = store(api.db)
    for (let i = 0; i < times; i++) s.faceFailures.push(code)
    return c.json({ ok: true, pending: s.faceFailures.length })
  })
}
