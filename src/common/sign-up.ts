// What the forms that create or bind a member share: the promotion codes a launch link left behind,
// and the checks of a mobile number with its text-message code.
import { localStore } from './local-store'

export const promotionCodes = () => ({ tgsbma: localStore.get('tgsbma'), qdsbma: localStore.get('qdsbma') })

export function mobileCodeCheck(mobile: string, mscode: string): string | undefined {
  if (mobile.length !== 11) return '请输入手机号'
  if (mscode === '') return '请输入验证码'
}
