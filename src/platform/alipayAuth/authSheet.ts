// Mounts the authorisation sheet above the app and answers when the member has agreed or left.
import { createApp } from 'vue'
import AuthSheet from './AuthSheet.vue'
import type { AlipayAuthOptions, AlipayAuthResult } from '../alipayAuth'

export function openAuthSheet(options: AlipayAuthOptions): Promise<AlipayAuthResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'alipay-auth-host'
    document.body.appendChild(host)
    const app = createApp(AuthSheet, {
      options,
      onDone(result: AlipayAuthResult) {
        app.unmount()
        host.remove()
        resolve(result)
      },
    })
    app.mount(host)
  })
}
