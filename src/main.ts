import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/platform'
import { platform, getStorageText, afterLoad } from '@/platform'
import { configureRoutes, navigateBack, navigateTo, pageStack, reLaunch } from '@/platform/router'
import { syncHistory } from '@/platform/router/history'
import { BASE_URL, IM_APP_ID } from '@/config'
import { insecureOriginReason } from '@/common/secureOrigin'
import { dropUnusableLogin } from '@/common/request'
import { pageFiles, routeTable } from '@/pages'
import { startUrl } from '@/startUrl'
import { registerGlobalComponents } from '@/components/globals'
import { installGlobals } from '@/globalProperties'
import './styles/base.css'
import App from './App.vue'

// A production build never sends tokens over plain http to another machine: it refuses to start instead.
const refusal = import.meta.env.PROD ? insecureOriginReason(BASE_URL) : null
if (refusal) {
  const el = document.getElementById('app')
  if (el) el.textContent = refusal
  console.error(refusal)
  throw new Error(refusal)
}

// A stored token that cannot travel as a header is an ended login: the splash then opens the login page.
dropUnusableLogin()

// 1. The chat kit gets the stored IM identity once the start's own files are in, before the login is restored
// (registered first, so it runs first); no page draws anything of the chat before.
afterLoad(() => platform('im').initKit({ SDKAppID: IM_APP_ID, userID: getStorageText('imId'), userSig: getStorageText('imSign') }))

configureRoutes(routeTable())

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
registerGlobalComponents(app)
installGlobals(app)
app.mount('#app')

// A reload opens the page named in the address alone; otherwise the app starts on the splash.
reLaunch(startUrl(location.hash))
syncHistory(pageStack())
// The prefetch of likely next pages first acts once a page has settled, well after the first screen, so its code
// stays out of the entry.
afterLoad(() => void import('@/nextPages').then(({ startNextPagePrefetch }) => startNextPagePrefetch(pageStack())).catch(() => undefined))
// The page-file table is small; fetched once the first screen's own files are in, the first tap to any page
// never waits for it.
afterLoad(() => void pageFiles().catch(() => undefined))

// The bench build (and only it) lets the bench stack pages without tapping through them.
if (import.meta.env.VITE_BENCH === '1') {
  Object.assign(window, { __bench: { navigateTo, navigateBack, depth: () => pageStack().depth } })
}
