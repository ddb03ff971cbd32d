import { generateKeyPairSync, verify } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { Secret } from '../../src/http/settings'
import type { SettingsFile } from '../../src/http/settings-schema'
import { ApiError } from '../envelope'
import { TEST_ENV_PREFIX } from '../endpoint'
import { LIVE_ROOM_TENANT_ID } from './live-room'
import { SHOP_ID_ALIAS } from '../seed/auth'

/** The payment key pair of this run: the app gets the private half, the sandbox checks with the public one. */
export interface PayKeys {
  /** SPKI PEM. */
  publicKey: string
  /** PKCS#8 PEM; masked when printed or serialised. */
  privateKey: Secret
  /** Whether `signature` (base64) is an RSA-SHA256 signature of `message` by the private key. */
  verify(message: string, signature: string): boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    payKeys: PayKeys
  }
}

export function makePayKeys(): PayKeys {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  return {
    publicKey,
    privateKey: new Secret(privateKey),
    verify: (message, signature) => {
      try {
        return verify('RSA-SHA256', Buffer.from(message), publicKey, Buffer.from(signature, 'base64'))
      } catch {
        return false
      }
    },
  }
}

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/

/** `http://<Host>` of the request, so addresses work however the browser reached us. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  if (!HOST.test(host)) throw new ApiError(400, '请求头 Host 无效')
  return `http://${host}`
}

/** The mini-program the marketplace binds new sub-merchants to. */
export const MINI_PROGRAM_APP_ID = 'wx9d2e4b6a8c1f3e57'

export function buildSettingsFile(origin: string, keys: PayKeys): SettingsFile {
  return {
    productionBaseUrl: origin,
    testBaseUrl: origin + TEST_ENV_PREFIX,
    defaultHeader: { 'Content-Type': 'application/x-www-form-urlencoded;utf-8' },
    shopIdAlias: { ...SHOP_ID_ALIAS },
    servicePhone: '400-820-5566',
    liveRoomTenantId: LIVE_ROOM_TENANT_ID,
    wechatCorpId: 'ww3f9a2c7e1b5d8a40',
    // The sandbox's own chat page stands in for the customer-service chat.
    wechatServiceUrl: origin + '/sandbox/kefu',
    wechatAppId: 'wx5c8f1e2a9b3d4c6e',
    confirmPayMerchantId: '1651234567',
    orderPayMerchantId: '1659876543',
    payPrivateKey: keys.privateKey.reveal(),
    miniProgramAppId: MINI_PROGRAM_APP_ID,
    contactEmail: 'merchant@qelvo.example',
    operator: {
      companyName: '杭州柯沃网络科技有限公司',
      address: '浙江省杭州市西湖区文一西路 588 号 3 号楼 6 层',
      phone: '0571-8765 4321',
      email: 'service@qelvo.example',
      website: 'https://www.qelvo.example',
      court: '杭州市西湖区人民法院',
      pushPolicyUrl: 'https://www.qelvo.example/legal/push-policy',
    },
  }
}
