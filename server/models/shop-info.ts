/*
 * Builds the `shopDetail` record of a shop and draws the pictures that record points to.
 * shopDetailOf joins the stored shop with fixed facts looked up by shop id, and fills the picture
 * fields with paths made of a kind and the id. shopPicture goes the other way: it takes such a
 * name apart, finds the shop in the store and returns SVG text. Both depend on the
 * `<kind>-<shopId>` form of the name, so a change to it has to be made on both sides.
 */
import type { ShopDetailRecord } from '../../src/http/api/workbench'
import { escapeXml, svg } from '../markup'
import type { SandboxStore, ShopRecord } from '../store'

/**
 * The registered data of each shop (`shopDetail`). The licence, contract and
 * identity pictures are our own drawings, each marked "样例" as a sample.
 */
export const SHOP_PICTURE_PATH = '/sell-portal/shop-pictures/'

/**
 * The keys are repeated in the pattern of shopPicture; a kind added here alone would get a path
 * but no picture.
 */
export const SHOP_PICTURE_KINDS = {
  cover: '店铺照片',
  licence: '营业执照',
  food: '食品经营许可证',
  contract: 'APP入驻合约',
  front: '身份证人像面',
  back: '身份证国徽面',
} as const
export type ShopPictureKind = keyof typeof SHOP_PICTURE_KINDS

/**
 * The path ends in `.svg`, while shopPicture matches the name without it, so the ending has to
 * come off in between.
 */
const picture = (kind: ShopPictureKind, shopId: string) => `${SHOP_PICTURE_PATH}${kind}-${shopId}.svg`

interface ShopFacts {
  shopNature: number
  shopCategory: number
  businessHours?: string
  hasFoodLicence: boolean
  shopManager: string
  idCard: string
}

// Invented facts; the identity numbers are made up and fail the check digit.
const FACTS: Record<string, ShopFacts> = {
  '13800138000': { shopNature: 2, shopCategory: 2, businessHours: '07:30~22:00', hasFoodLicence: true, shopManager: '李晓梅', idCard: '330105198806120021' },
  '13900139000': { shopNature: 1, shopCategory: 3, hasFoodLicence: false, shopManager: '周建国', idCard: '330102197903150017' },
  '13900139002': { shopNature: 1, shopCategory: 1, businessHours: '08:00~21:30', hasFoodLicence: false, shopManager: '周建国', idCard: '330102197903150017' },
}

/**
 * The empty manager is a placeholder: shopDetailOf replaces it with the shop's contact name.
 */
const DEFAULT_FACTS: ShopFacts = { shopNature: 4, shopCategory: 2, hasFoodLicence: false, shopManager: '', idCard: '' }

export function shopDetailOf(shop: ShopRecord): ShopDetailRecord {
  // A shop listed in FACTS keeps the manager given there, even when its contact name differs. The
  // spread makes a new object, so the shared defaults are not changed.
  const facts = FACTS[shop.shopId] ?? { ...DEFAULT_FACTS, shopManager: shop.contactName }
  return {
    shopName: shop.shopName,
    shopCoverImage: picture('cover', shop.shopId),
    shopNature: facts.shopNature,
    shopCategory: facts.shopCategory,
    ...(facts.businessHours ? { businessHours: facts.businessHours } : {}),
    businessLicense: picture('licence', shop.shopId),
    ...(facts.hasFoodLicence ? { foodBusinessLicense: picture('food', shop.shopId) } : {}),
    appEntryContract: picture('contract', shop.shopId),
    shopLocation: shop.address,
    shopManager: facts.shopManager,
    idCard: facts.idCard,
    legalPersonIdCardFrontPic: picture('front', shop.shopId),
    legalPersonIdCardBackPic: picture('back', shop.shopId),
  }
}

/**
 * The turn is about 375, 260, the middle of the 750 by 520 sheet, so another sheet size needs
 * another centre.
 */
const SAMPLE = `<text x="50%" y="58%" font-size="120" fill="#ff2f19" fill-opacity=".16" text-anchor="middle" font-weight="bold" transform="rotate(-18 375 260)">样例</text>`

/** `<kind>-<shopId>`: a sample picture of that shop; null for any other name. */
export function shopPicture(store: SandboxStore, name: string): string | null {
  // The pattern is anchored at both ends: `cover-13800138000` matches, while a name with an ending
  // or an unlisted kind gives null.
  const m = /^(cover|licence|food|contract|front|back)-(\d{1,20})$/.exec(name)
  const shop = m && store.shops.get(m[2]!)
  if (!shop) return null
  const kind = m[1] as ShopPictureKind
  // Titles, shop names and addresses go into the markup as text, so they are escaped before they
  // are put in.
  const title = escapeXml(SHOP_PICTURE_KINDS[kind])
  const shopName = escapeXml(shop.shopName)
  // The cover returns early, on its own 750 by 420 canvas and without the sample mark.
  if (kind === 'cover') {
    return svg(
      750,
      420,
      `<rect width="750" height="420" fill="#ffe9e4"/><rect x="0" y="300" width="750" height="120" fill="#ffd2c8"/>` +
        `<rect x="150" y="120" width="450" height="220" rx="10" fill="#fff"/><path d="M130 130 L375 50 L620 130 Z" fill="#ff2f19"/>` +
        `<rect x="330" y="220" width="90" height="120" fill="#ff8a65"/><rect x="190" y="180" width="100" height="70" fill="#bbdefb"/><rect x="460" y="180" width="100" height="70" fill="#bbdefb"/>` +
        `<text x="375" y="112" font-size="34" fill="#fff" text-anchor="middle" font-weight="bold">${shopName}</text>`,
    )
  }
  const lines =
    kind === 'front' || kind === 'back'
      ? `<rect x="60" y="60" width="630" height="400" rx="24" fill="#eef4fb" stroke="#90caf9" stroke-width="4"/>` +
        (kind === 'front'
          ? `<circle cx="560" cy="220" r="80" fill="#cfd8dc"/><rect x="500" y="290" width="120" height="110" rx="50" fill="#cfd8dc"/>`
          : `<circle cx="375" cy="200" r="70" fill="none" stroke="#e57373" stroke-width="10"/>`) +
        `<text x="100" y="130" font-size="30" fill="#455a64">${title}</text>`
      : `<rect x="40" y="30" width="670" height="460" fill="#fffdf5" stroke="#c8a45c" stroke-width="8"/>` +
        `<text x="375" y="110" font-size="44" fill="#8d6e3f" text-anchor="middle" font-weight="bold">${title}</text>` +
        `<text x="100" y="190" font-size="26" fill="#5d4037">名称：${shopName}</text>` +
        `<text x="100" y="240" font-size="26" fill="#5d4037">地址：${escapeXml(shop.address)}</text>` +
        `<circle cx="580" cy="390" r="60" fill="none" stroke="#e53935" stroke-width="6"/>`
  // SVG paints in document order: the white ground comes first and the mark last, so it lies over
  // the drawing.
  return svg(750, 520, `<rect width="750" height="520" fill="#fff"/>${lines}${SAMPLE}`)
}
