// Mounts the cashier sheet above the app for one order and answers when the member has paid or left.
import { createApp } from 'vue'
import CashierSheet from './CashierSheet.vue'
import { PAY_ERRORS, type CashierOrder, type PayResult } from '../pay'

export function openCashier(order: CashierOrder): Promise<PayResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'cashier-host'
    document.body.appendChild(host)
    const app = createApp(CashierSheet, {
      order,
      onDone(paid: boolean, errMsg?: string) {
        app.unmount()
        host.remove()
        resolve(paid ? { success: true, errMsg: 'requestPayment:ok' } : { success: false, errMsg: errMsg ?? PAY_ERRORS.cancelled })
      },
    })
    app.mount(host)
  })
}
