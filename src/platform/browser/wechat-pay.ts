import { createApp } from 'vue'
import type { WechatPayBridge } from '../types'

/**
 * In a browser there is no WeChat: the sandbox plays it. The sheet is drawn
 * over the app and the sandbox decides whether the invocation is good.
 */
export function createSandboxWechatPay(base = '/sandbox/wechatpay'): WechatPayBridge {
  return {
    async requestPayment(invocation) {
      // Loaded on the first payment, so start-up does not carry the sheet.
      const { default: WechatPaySheet } = await import('./WechatPaySheet.vue')
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const sheet = createApp(WechatPaySheet, {
          invocation,
          base,
          onDone(outcome: Parameters<typeof resolve>[0]) {
            sheet.unmount()
            host.remove()
            resolve(outcome)
          },
        })
        sheet.mount(host)
      })
    },
  }
}
