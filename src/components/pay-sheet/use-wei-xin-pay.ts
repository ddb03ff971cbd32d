import { useSettings } from '../../http/use-settings'
import { usePlatform } from '../../platform'
import { buildInvocation } from '../../utils/wechat-pay'

/** Which merchant account a screen pays into. */
export type MerchantIdSetting = 'confirmPayMerchantId' | 'orderPayMerchantId'

/** Signs the APP invocation and hands it to the WeChat Pay bridge; true when paid. */
export function useWeiXinPay() {
  const platform = usePlatform()
  const settings = useSettings()

  async function weiXinPay(prepayId: string, merchantIdSetting: MerchantIdSetting): Promise<boolean> {
    let invocation
    try {
      invocation = await buildInvocation({
        appid: settings.wechatAppId,
        partnerid: settings[merchantIdSetting],
        prepayid: prepayId,
        privateKey: settings.payPrivateKey,
        signer: platform.signer,
        random: platform.random,
      })
    } catch (err) {
      // Usually a key that will not import; the error never carries the key itself.
      console.error('payment signing failed:', err instanceof Error ? err.name : 'error')
      platform.feedback.toast({ title: '支付发起失败，请稍后重试', icon: 'none' })
      return false
    }
    const outcome = await platform.wechatPay.requestPayment(invocation)
    if (!outcome.ok) console.warn('WeChat Pay did not complete:', outcome.errMsg)
    return outcome.ok
  }

  return { weiXinPay }
}
