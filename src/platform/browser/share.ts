import type { ShareServices } from '../types'

/**
 * A browser has no WeChat app to hand over to; its customer-service chat is a
 * web page, opened in a window of its own with the enterprise id.
 */
export function createBrowserShare(): ShareServices {
  return {
    async getProviders() {
      return [
        {
          id: 'weixin',
          async openCustomerServiceChat({ corpId, url }) {
            const address = new URL(url, window.location.href)
            if (address.protocol !== 'https:' && address.protocol !== 'http:') throw new Error(`not a web address: ${address.protocol}`)
            address.searchParams.set('corpId', corpId)
            const opened = window.open(address.toString(), '_blank')
            if (!opened) throw new Error('the browser blocked the chat window')
            // The chat page must not reach back into the app.
            opened.opener = null
          },
        },
      ]
    },
  }
}
