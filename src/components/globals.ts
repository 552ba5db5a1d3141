// The sixteen app-wide components, registered under their names in this order so every page can place them.
import { defineAsyncComponent, defineComponent, type App, type Component } from 'vue'
import { GLOBAL_COMPONENTS } from './globalNames'
// Those the start pages place come with the entry; the rest load when first placed.
import CommonTitle from './common/CommonTitle.vue'
import CommonInput from './common/CommonInput.vue'
import CommonButton from './common/CommonButton.vue'
import CommonCenterPopup from './common/CommonCenterPopup.vue'
import CommonNavbar from './common/CommonNavbar.vue'
import StatusBarHeightPlaceHolder from './common/StatusBarHeightPlaceHolder.vue'

// The bar is on nearly every page: loading it on its own would cost every first visit a round trip. The start
// pages place the status-bar block, which as a chunk of its own came late on every cold start.
const EAGER: Record<string, Component> = { CommonTitle, CommonInput, CommonButton, CommonCenterPopup, CommonNavbar, StatusBarHeightPlaceHolder }

export { GLOBAL_COMPONENTS }


const files = import.meta.glob<{ default: Component }>([
  './common/*.vue',
  './*.vue',
  '!./common/CommonTitle.vue',
  '!./common/CommonInput.vue',
  '!./common/CommonButton.vue',
  '!./common/CommonCenterPopup.vue',
  '!./common/CommonNavbar.vue',
  '!./common/StatusBarHeightPlaceHolder.vue',
])

function fileFor(name: string): (() => Promise<{ default: Component }>) | undefined {
  return files[`./common/${name}.vue`] ?? files[`./${name}.vue`]
}

/** Starts loading a lazily registered global component's chunk (undefined for one that comes with the entry). */
export function loadGlobal(name: string): Promise<unknown> | undefined {
  if (EAGER[name]) return undefined
  return fileFor(name)?.()
}

export function registerGlobalComponents(app: App): void {
  for (const name of GLOBAL_COMPONENTS) {
    const eager = EAGER[name]
    if (eager) {
      app.component(name, eager)
      continue
    }
    const file = fileFor(name)
    // Loaded when first placed, so the entry carries none of them.
    app.component(name, file ? defineAsyncComponent(() => file().then((m) => m.default)) : defineComponent({ name, render: () => null }))
  }
}
