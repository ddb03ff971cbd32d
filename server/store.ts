import { randomBytes } from 'node:crypto'
import type { SandboxFaultState } from './control-records'

/** A merchant account that can sign in. */
export interface UserRecord {
  userId: string
  telephone: string
  /** Owner's name as the shop records show it. */
  name: string
  passwordHash: string
  /** Real ids of the shops this account runs. */
  shopIds: string[]
  /** Role name in its shops, as the workbench shows it. */
  role?: string
  /** Hash of the cooperation authorisation code (see password.ts). */
  coopAuthCodeHash?: string
  /** Hash of the payment password; absent until one is set. */
  payPasswordHash?: string

  /** Set when the owner deleted the account; it can no longer sign in. */
  deletedAt?: number
}

export interface ShopRecord {
  shopId: string
  shopName: string
  /** Id shown in the sign-in shop list when it differs from the real one. */
  listedId?: string
  address: string
  contactName: string
  contactPhone: string
  /** What the owner entered when registering the store; absent for the seeded shops. */
  registration?: ShopRegistration
  /** Milliseconds since the epoch. */
  createdAt?: number
  /** Digest of the registration request that made the shop. */
  registrationDigest?: string
}

/** A registered store's data besides its name and address. */
export interface ShopRegistration {
  shopCategory: string
  shopNature: string
  managerName: string
  idCard: string
  businessHours: string
  province: string
  city: string
  area: string
  address: string
  legalPersonIdCardFrontPic: string
  legalPersonIdCardBackPic: string
  businessLicense: string
  foodBusinessLicense: string
  shopCoverImg: string
}

export interface SessionRecord {
  token: string
  userId: string
  createdAt: number
}

export interface SmsRecord {
  telephone: string
  code: string
  sentAt: number
  expiresAt: number
  used: boolean
  /** Set when a newer code replaced it or too many wrong tries were made. */
  voided: boolean
  /** Wrong codes tried while this one was the number's pending code. */
  wrongTries: number
}

export interface UploadRecord {
  id: string
  ext: string
  contentType: string
  bytes: Buffer
  /** The optional `user` field sent along with the picture. */
  user: string | null
  createdAt: number
}

export type FaultRecord = SandboxFaultState

/** Who made a session call, once the session check let it through. */
export interface Auth {
  token: string
  user: UserRecord
  /** The shop of the `shopId` header; null for calls that carry no shop. */
  shop: ShopRecord | null
}

const MAX_SMS = 500

/** Everything the sandbox remembers; lost when it stops. */
export class SandboxStore {
  readonly users = new Map<string, UserRecord>()
  readonly shops = new Map<string, ShopRecord>()
  readonly sessions = new Map<string, SessionRecord>()
  /** Oldest first. */
  readonly sms: SmsRecord[] = []
  readonly uploads = new Map<string, UploadRecord>()
  readonly faults = new Map<string, FaultRecord>()

  addShop(shop: ShopRecord): ShopRecord {
    this.shops.set(shop.shopId, shop)
    return shop
  }

  addUser(user: UserRecord): UserRecord {
    const missing = user.shopIds.find((id) => !this.shops.has(id))
    if (missing !== undefined) throw new Error(`user ${user.userId} refers to unknown shop ${missing}`)
    this.users.set(user.userId, user)
    return user
  }

  userByTelephone(telephone: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.telephone === telephone) return user
    return undefined
  }

  shopsOf(user: UserRecord): ShopRecord[] {
    return user.shopIds.map((id) => this.shops.get(id)).filter((s): s is ShopRecord => s !== undefined)
  }

  /** The user's shop named by a `shopId` header: its real id or the id it is listed under. */
  shopForHeader(user: UserRecord, shopId: string): ShopRecord | undefined {
    return this.shopsOf(user).find((s) => s.shopId === shopId || s.listedId === shopId)
  }

  openSession(user: UserRecord, now: number): SessionRecord {
    const session = { token: randomBytes(24).toString('hex'), userId: user.userId, createdAt: now }
    this.sessions.set(session.token, session)
    return session
  }

  /** Drops the sessions of one user, or all of them; answers how many went. */
  revokeSessions(userId?: string): number {
    let count = 0
    for (const [token, session] of this.sessions) {
      if (userId === undefined || session.userId === userId) {
        this.sessions.delete(token)
        count++
      }
    }
    return count
  }

  addSms(record: SmsRecord): void {
    this.sms.push(record)
    if (this.sms.length > MAX_SMS) this.sms.splice(0, this.sms.length - MAX_SMS)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    store: SandboxStore
    /** Milliseconds since the epoch; tests replace the clock. */
    now: () => number
    /** Whole number in [0, max); tests may make it predictable. */
    randomInt: (max: number) => number
    /**
     * The address browsers reach the sandbox at, as configured (never a request's
     * `Host`): stored picture and link addresses are built from it.
     */
    publicOrigin: () => string
    /** Bytes all stored pictures may take together. */
    uploadStoreBytes: number
  }
}
