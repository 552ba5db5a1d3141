// What the home-page and trends roads share: who a pool member is, and the home page's address.
import { expect, type APIRequestContext } from '@playwright/test'
import { buildUrl } from '../src/platform/router/PageStack'

export const HOME = 'pages/memberPages/discoverUserModule/HomePageView'
export const MY_TRENDS = 'pages/memberPages/personalCenterModule/myDynamicsModule/MyDynamicsView'
export const PUBLISH = 'pages/memberPages/personalCenterModule/myDynamicsModule/PublishDynamicsView'

export interface PoolMemberInfo {
  businessId: string
  userId: string
  phone: string
  nickname: string
}

export async function poolMemberInfo(request: APIRequestContext, index: number): Promise<PoolMemberInfo> {
  const res = await request.get(`/__mock/pool/${index}`)
  expect(res.ok()).toBeTruthy()
  return (await res.json()) as PoolMemberInfo
}

/** The hash address of a member's home page, as a feed card opens it. */
export function homeAddress(businessId: string): string {
  return `/#${buildUrl(`/${HOME}`, { id: businessId })}`
}
