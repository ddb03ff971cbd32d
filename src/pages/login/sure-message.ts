import type { SettlementRequest } from '../../http/api/onboarding'
import { isMobileNumber } from '../../utils/mobile'
import type { EntryForm } from './applyment'

/** The first failing check of "提交审核"; null when the registration may be sent. */
export function registrationProblem(phone: string, authCode: string): string | null {
  if (phone === '') return '请填写手机号'
  if (!isMobileNumber(phone)) return '请填写正确的手机号'
  if (authCode === '') return '请输入验证码'
  return null
}

/** The registration as sent: labels and the repeated password stay behind. */
export function settlementBody(form: EntryForm): SettlementRequest {
  return {
    shopName: form.shopName,
    shopCategory: form.shopCategory,
    shopNature: form.shopNature,
    managerName: form.managerName,
    password: form.password.trim(),
    coopAuthCode: form.coopAuthCode.trim(),
    idCard: form.idCard.trim(),
    businessHours: form.businessHours,
    province: form.province,
    city: form.city,
    area: form.area,
    address: form.address,
    legalPersonIdCardFrontPic: form.legalPersonIdCardFrontPic,
    legalPersonIdCardBackPic: form.legalPersonIdCardBackPic,
    foodBusinessLicense: form.foodBusinessLicense,
    shopCoverImg: form.shopCoverImg,
    businessLicense: form.businessLicense,
    authCode: form.authCode,
    phone: form.phone,
  }
}
