// The shared utilities every page uses.
import { WEB_HOST, IM_APP_ID } from '@/config'
import { platform } from '@/platform'
import { IM_FRAMEWORK } from '@/platform/im'
import { buildUrl, navigateBack, navigateTo, parseUrl, routeOf } from '@/platform/router'
import { agreementOf } from './agreements'
import { endLoginSession } from './logout'
import { grantDocument } from './documentAddress'

import type { UploadType } from './upload'

export type { UploadType } from './upload'

export const AGREEMENT_PAGE = '/pages/agreementPages/AgreementView'

/** The upload, with its code fetched on the first one: the start pages never upload. */
export function commonUploadPic(filePath: string, type?: UploadType): Promise<string | null> {
  return import('./upload').then((m) => m.commonUploadPic(filePath, type))
}

export function goPage(url: string): void {
  navigateTo(url)
}

export function goBack(delta = 1): void {
  navigateBack(delta)
}

export function showToast(text: string, mask = false): void {
  platform('ui').showToast({ title: text, mask, duration: 2000 })
}

export function toAgreementPage(key: string): void {
  const entry = key ? agreementOf(key) : undefined
  if (!entry) return
  goPage(buildUrl(AGREEMENT_PAGE, { url: WEB_HOST + entry.path, title: entry.title }))
}

/** Opens a web page on the document page from one of the app's own jumps; answers whether it opened. */
export function openDocument(url: string, title?: string): boolean {
  if (!grantDocument(url)) return false
  goPage(buildUrl(AGREEMENT_PAGE, title ? { url, title } : { url }))
  return true
}

type RefHolder = { refs?: Record<string, unknown>; $refs?: Record<string, unknown> } | null | undefined

/** Sets an attribute of a child component registered under a reference name (how editors are opened). */
export function operateOnRef(screen: RefHolder, refName: string, attr: string, value: unknown): void {
  if (!screen || !refName || !attr || !value) return
  const refs = screen.refs ?? screen.$refs
  const child = refs?.[refName]
  const target = Array.isArray(child) ? child[0] : child
  if (!target || typeof target !== 'object') return
  ;(target as Record<string, unknown>)[attr] = value
}

function imLoginOptions(userID: string, userSig: string) {
  return { SDKAppID: IM_APP_ID, userID, userSig, useUploadPlugin: true, useProfanityFilterPlugin: false, framework: IM_FRAMEWORK }
}

/** Logs the IM client in; a user logged in before is logged out first. */
export async function IMLogin(userId: string, userSig: string): Promise<void> {
  if (!userId || !userSig) return
  const im = platform('im')
  try {
    if (im.getLoginUser()) await im.logout()
    await im.login(imLoginOptions(userId, userSig))
    console.log('IM login succeeded')
  } catch (error) {
    // IM failures are not the user's business; chat simply stays offline
    imLoginFailed(error)
  }
}

/** One clear line for the developer; the error's text only, never the identity it was tried with. */
function imLoginFailed(error: unknown): void {
  console.warn('IM login failed:', error instanceof Error ? error.message : '')
}

/** Launch-time IM login from the stored identity; the outcome is not awaited. */
export function restoreImLogin(userId: string, userSig: string): void {
  if (!userId || !userSig) return
  platform('im')
    .login(imLoginOptions(userId, userSig))
    .catch(imLoginFailed)
}

export function handleLogout(): Promise<void> {
  return endLoginSession()
}

export type JumpType = 'EXTERNAL_LINKS' | 'INTERNAL_LINKS' | 'SMALL_PROGRAM_JUMP' | 'RICH_TEXT'

export interface JumpInfo {
  type?: JumpType | string
  value?: { jumpLink?: string; wxAppId?: string; wxPath?: string; content?: string } | null
}

/** A web link as the document page may open it: http(s) only; a link without a scheme is taken as https. */
export function normaliseExternalLink(link: unknown): string | null {
  if (typeof link !== 'string') return null
  const text = link.trim()
  if (!text || /[\s\u0000-\u001f]/.test(text)) return null
  let candidate: string
  if (text.startsWith('//')) candidate = `https:${text}`
  else if (/^[a-z][a-z0-9+.-]*:/i.test(text)) candidate = text
  else candidate = `https://${text}`
  try {
    const url = new URL(candidate)
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
    if (!url.hostname) return null
    return url.href
  } catch {
    return null
  }
}

/** An app page as an advert may open it: a path of the page table, with an optional query. */
export function normaliseInternalLink(link: unknown): string | null {
  if (typeof link !== 'string' || !link.trim()) return null
  const text = link.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return null
  const { path, query } = parseUrl(text)
  if (!routeOf(path)) return null
  return buildUrl(path, query)
}

export async function advertisementReidrectJump(jump: JumpInfo | null | undefined): Promise<void> {
  if (!jump || !jump.type) return
  const value = jump.value ?? {}
  switch (jump.type) {
    case 'EXTERNAL_LINKS': {
      // Outside pages are opened over https only; a plain-http link opens nothing.
      const url = normaliseExternalLink(value.jumpLink)
      if (url) openDocument(url)
      return
    }
    case 'INTERNAL_LINKS': {
      const url = normaliseInternalLink(value.jumpLink)
      if (url) goPage(url)
      return
    }
    case 'SMALL_PROGRAM_JUMP': {
      try {
        const providers = await platform('share').getProviders()
        const weixin = providers.filter((p) => p.id === 'weixin').pop()
        weixin?.launchMiniProgram?.({ id: String(value.wxAppId ?? ''), path: String(value.wxPath ?? '') })
      } catch (error) {
        console.error('share services unavailable', error instanceof Error ? error.message : '')
      }
      return
    }
    case 'RICH_TEXT':
      goPage(buildUrl(AGREEMENT_PAGE, { type: 'richText', content: typeof value.content === 'string' ? value.content : '' }))
      return
    default:
      return
  }
}
