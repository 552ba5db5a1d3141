// Every setting of the app. Values come from the build environment (VITE_*); credentials have empty defaults.

// Outside a Vite build (the bench runs the request layer under Node) there is no import.meta.env.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:4010'
}

function trimSlash(text: string): string {
  return text.replace(/\/+$/, '')
}

export const APP_NAME = 'Velmori'
export const APP_VERSION = '1.0.130'
export const APP_BUILD = 150
export const URL_SCHEME = 'velmori'

/** Service base URL: the service host followed by "/marriage"; paths are appended as written. */
export const BASE_URL: string = trimSlash(env.VITE_BASE_URL || `${pageOrigin()}/marriage`)

/** The web host of the agreement documents (they lie at its root). */
export const WEB_HOST: string = trimSlash(env.VITE_WEB_HOST || new URL(BASE_URL).origin)

export const SERVICE_ORIGIN: string = new URL(BASE_URL).origin

export const IM_APP_ID: number = Number(env.VITE_IM_APP_ID || 0)
/** The stand-in IM service's socket: `/__im` beside the service unless a setting names another. */
export const IM_SOCKET_URL: string = env.VITE_IM_SOCKET_URL || `${SERVICE_ORIGIN.replace(/^http/, 'ws')}/__im`
export const ALIPAY_APP_ID: string = env.VITE_ALIPAY_APP_ID || ''
/** Connect code of the real-name verification requests: a credential, never logged. */
export const CONNECT_CODE: string = env.VITE_CONNECT_CODE || ''

/** Status-bar height in CSS pixels; a browser has none unless a setting says otherwise. */
export const STATUS_BAR_HEIGHT: number = Number(env.VITE_STATUS_BAR_HEIGHT || 0)

export const REQUEST_TIMEOUT_MS = 60000

export const CONTACT = {
  servicePhone: env.VITE_SERVICE_PHONE || '400-820-1314',
  email: env.VITE_CONTACT_EMAIL || 'business@velmori.cn',
  workingHours: env.VITE_WORKING_HOURS || '周一至周五 9:00-21:00',
  /** Numbers the matchmaker and member service rows dial. */
  phones: ['400-820-1314'],
}

/** The mall's after-sale hotline, shown and dialled from the orders. */
export const AFTER_SALE_PHONE: string = env.VITE_AFTER_SALE_PHONE || '400-820-1314'

export const ABOUT = {
  businessLicenceUrl: `${WEB_HOST}/licence/business.png`,
  telecomLicenceUrl: `${WEB_HOST}/licence/telecom.png`,
  filingNumber: '沪ICP备2026000130号-1A',
  filingLookupUrl: 'https://beian.miit.gov.cn/',
  companyName: '上海维茉科技有限公司',
  rightsNotice: 'Copyright © 2026 Velmori. All Rights Reserved.',
}
