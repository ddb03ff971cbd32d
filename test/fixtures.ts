import type { SettingsFile } from '../src/http/settings-schema'
import { parseSettings, type Settings } from '../src/http/settings'
import type { WorkbenchBaseInfo } from '../src/http/api/workbench'

export const PROD = 'https://prod.example.test'
export const TEST_ENV = 'https://test.example.test'

export function settingsFile(overrides: Partial<SettingsFile> = {}): SettingsFile {
  return {
    productionBaseUrl: PROD,
    testBaseUrl: TEST_ENV,
    defaultHeader: { 'Content-Type': 'application/x-www-form-urlencoded;utf-8' },
    shopIdAlias: { alias: '13900139001', target: '13900139002' },
    servicePhone: '400-000-0000',
    liveRoomTenantId: 'tenant-1',
    wechatCorpId: 'corp-1',
    wechatServiceUrl: 'https://chat.example.test/kf',
    wechatAppId: 'wx-app',
    confirmPayMerchantId: 'mch-1',
    orderPayMerchantId: 'mch-2',
    payPrivateKey: '-----BEGIN PRIVATE KEY-----\nMIIfake\n-----END PRIVATE KEY-----',
    miniProgramAppId: 'wx-mini',
    contactEmail: 'contact@example.test',
    operator: {
      companyName: '测试科技有限公司',
      address: '测试市测试路1号',
      phone: '0571-00000000',
      email: 'op@example.test',
      website: 'https://www.example.test',
      court: '测试市人民法院',
      pushPolicyUrl: 'https://push.example.test/policy',
    },
    ...overrides,
  }
}

export function testSettings(overrides: Partial<SettingsFile> = {}): Settings {
  return parseSettings(settingsFile(overrides))
}

export const ok = <T>(data: T, message = 'ok') => ({ body: { code: 200, message, data } })
export const refused = (message: string, code = 500) => ({ body: { code, message, data: null } })

/** The workbench's figures as the marketplace answers them: every member the app reads. */
export const workbenchInfo = (over: Partial<WorkbenchBaseInfo> = {}): WorkbenchBaseInfo => ({
  shopCoverImg: '/cover.svg',
  shopName: '示范便利店',
  staffAvatar: '/staff.svg',
  staffName: '李晓梅',
  staffAccount: '13800138000',
  roleName: '管理员',
  payPasswordStatus: '1',
  accountBalanceAccount: '1200.50',
  pendingAmount: '12.50',
  pendingRepaymentAccount: '300.00',
  coopAuthCode: 'ab123',
  ...over,
})
