// System resources: the app version record by device brand.
import type { Api } from './app'
import { addSeed } from './state'
import { ok } from './envelope'
import { APP_VERSION_PATH, type AppVersionInfo } from '../src/api/system'

/** The installed build is 1.0.130; a browser (brand "web") and Android brands are offered a newer one. */
export const SEED_VERSIONS: AppVersionInfo = {
  web: { version: '1.0.131', url: 'https://www.velmori.cn/download/velmori-1.0.131.apk' },
  HUAWEI: { version: '1.0.131', url: 'https://appgallery.huawei.com/app/velmori' },
  HONOR: { version: '1.0.131', url: 'https://appgallery.huawei.com/app/velmori' },
  Xiaomi: { version: '1.0.131', url: 'https://app.mi.com/details?id=cn.velmori.app' },
  Redmi: { version: '1.0.131', url: 'https://app.mi.com/details?id=cn.velmori.app' },
  OPPO: { version: '1.0.131', url: 'https://www.velmori.cn/download/velmori-1.0.131.apk' },
  vivo: { version: '1.0.131', url: 'https://www.velmori.cn/download/velmori-1.0.131.apk' },
  Apple: { version: '1.0.130', url: 'https://apps.apple.com/cn/app/velmori/id6400000130' },
}

const KEY = 'appVersions'

addSeed((db) => {
  db.extra[KEY] = structuredClone(SEED_VERSIONS)
})

export function registerSystem(api: Api): void {
  api.post(APP_VERSION_PATH, { auth: false }, ({ c }) => ok(c, structuredClone((api.db.extra[KEY] as AppVersionInfo | undefined) ?? {})))
}
