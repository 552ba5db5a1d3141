import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/platform'
import { platform, getStorageText } from '@/platform'
import { configureRoutes, navigateBack, navigateTo, pageStack, parseUrl, reLaunch } from '@/platform/router'
import { syncHistory } from '@/platform/router/history'
import { IM_APP_ID } from '@/config'
import { routeTable, ENTRY_PAGE, pageRow } from '@/pages'
import { registerGlobalComponents } from '@/components/globals'
import { installGlobals } from '@/globalProperties'
import './styles/base.css'
import App from './App.vue'

// 1. The chat kit gets the stored IM identity before any page exists.
platform('im').initKit({ SDKAppID: IM_APP_ID, userID: getStorageText('imId'), userSig: getStorageText('imSign') })

configureRoutes(routeTable())

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
registerGlobalComponents(app)
installGlobals(app)
app.mount('#app')

// A reload opens the page named in the address alone; otherwise the app starts on the splash.
const hash = location.hash.replace(/^#/, '')
const start = pageRow(parseUrl(hash).path) && hash ? hash : `/${ENTRY_PAGE}`
reLaunch(start)
syncHistory(pageStack())

// The bench build (and only it) lets the bench stack pages without tapping through them.
if (import.meta.env.VITE_BENCH === '1') {
  Object.assign(window, { __bench: { navigateTo, navigateBack, depth: () => pageStack().depth } })
}
