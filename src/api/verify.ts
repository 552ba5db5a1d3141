// Real-name verification: a pre-verification that names the run (certifyId) and a confirmation after the
// platform's face check, for both identities; and the member's verification state.
import { CONNECT_CODE } from '@/config'
import { post } from '@/common/request'

export type VerifyIdentity = 'member' | 'matchmaker'

export type RealNameAuthenticationState = 'AUTHENTICATED' | 'UNAUTHENTICATED'

export interface RealNameVerifyRequest {
  /** The device meta info of the platform's face verification, read at the moment of the request. */
  metaInfo: string
  realName: string
  idCard: string
}

export interface RealNameVerifyReply {
  certifyId?: string
}

export interface RealNameConfirmRequest {
  certifyId: string
}

export interface RealNameCompleteState {
  realNameAuthenticationState: RealNameAuthenticationState | string
}

export const VERIFY_PATHS = {
  member: {
    before: '/mobile/dating/controller/member/dating_member_real_name_authentication_before',
    confirm: '/mobile/dating/controller/member/dating_member_real_name_authentication',
  },
  matchmaker: {
    before: '/mobile/dating/controller/matchmaker/dating_matchmaker_real_name_authentication_before',
    confirm: '/mobile/dating/controller/matchmaker/real_name_authentication',
  },
} as const satisfies Record<VerifyIdentity, { before: string; confirm: string }>

export const REAL_NAME_COMPLETE_STATE_PATH = '/mobile/dating/resource/member/query_member_real_name_authentication_complete_state'

export const CONNECT_HEADER = 'Unicloud-S2s-Authorization'

/** Any identity but "member" is served by the matchmaker endpoints. */
export function verifyIdentityOf(value: unknown): VerifyIdentity {
  return value === 'member' ? 'member' : 'matchmaker'
}

/** The header that lets the verification requests through to the verification service. */
export function connectCodeHeader(code: string = CONNECT_CODE): Record<string, string> {
  return { [CONNECT_HEADER]: `CONNECTCODE ${code}` }
}

export function realNameVerifyBefore(identity: VerifyIdentity, body: RealNameVerifyRequest): Promise<RealNameVerifyReply | null> {
  return post<RealNameVerifyReply | null>(VERIFY_PATHS[identity].before, body, '认证中', connectCodeHeader())
}

export function realNameVerifyConfirm(identity: VerifyIdentity, certifyId: string): Promise<unknown> {
  const body: RealNameConfirmRequest = { certifyId }
  return post<unknown>(VERIFY_PATHS[identity].confirm, body, '查询中', connectCodeHeader())
}

export function getMemberRealNameCompleteState(): Promise<RealNameCompleteState | null> {
  return post<RealNameCompleteState | null>(REAL_NAME_COMPLETE_STATE_PATH, {})
}
