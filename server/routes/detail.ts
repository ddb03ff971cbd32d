/*
 * Serves product details and a dealer's company page, along with the drawings both refer to. The
 * two record builders join the stored catalogue and cart with demo facts held in this module, and
 * write picture addresses into the result. When the client asks for such an address, detailPicture
 * parses the name and draws the SVG from the same data. The names that the builders write and the
 * patterns that detailPicture matches must therefore change together.
 */
import type { FastifyInstance } from 'fastify'
import { getProductDetail, getTenantDetail, type ProductDetail, type TenantDetail } from '../../src/http/api/mall'
import { cartHoldingOf } from '../models/cart'
import { catalogOf, findProduct, tenantById, type ProductRecord } from '../models/mall'
import { addEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { addPictureRoute, escapeXml, svg } from '../markup'
import { productActivities } from '../models/confirm'
import { shopOf } from '../session'
import type { SandboxStore } from '../store'

/** Where the pictures of the details and the dealer page are served, under each API prefix. */
export const DETAIL_PICTURE_PATH = '/sell-portal/detail-pictures/'
/**
 * The name given here, without folder or .svg, is what detailPicture later has to recognise.
 */
const picture = (name: string) => `${DETAIL_PICTURE_PATH}${name}.svg`

/**
 * Company facts that the dealer record does not supply here; the details, the dealer page and the
 * permit drawing take them through factsOf.
 */
interface DealerFacts {
  legalPerson: string
  phone: string
  sellManagerPhone: string
  companyAddress: string
}

// Invented company facts of the demo dealers.
const DEALERS: Record<string, DealerFacts> = {
  T101: { legalPerson: '王建华', phone: '0571-86210001', sellManagerPhone: '13588860101', companyAddress: '浙江省杭州市余杭区良睦路 1288 号 3 幢' },
  T102: { legalPerson: '陈海燕', phone: '0574-87330002', sellManagerPhone: '13605740202', companyAddress: '浙江省宁波市鄞州区天童南路 566 号' },
  T103: { legalPerson: '林志远', phone: '0577-88120003', sellManagerPhone: '13757730303', companyAddress: '浙江省温州市鹿城区车站大道 77 号' },
  T104: { legalPerson: '吴秀兰', phone: '0579-82450004', sellManagerPhone: '13857940404', companyAddress: '浙江省金华市婺城区八一南街 210 号' },
  T105: { legalPerson: '赵明轩', phone: '0575-85560005', sellManagerPhone: '13967550505', companyAddress: '浙江省绍兴市越城区解放北路 318 号' },
}
/**
 * Stands in for any dealer id not in DEALERS, so factsOf has an answer for a dealer added to the
 * store later.
 */
const OTHER_DEALER: DealerFacts = { legalPerson: '张三', phone: '0571-00000000', sellManagerPhone: '13500000000', companyAddress: '浙江省杭州市' }
const factsOf = (tenantId: string) => DEALERS[tenantId] ?? OTHER_DEALER

/**
 * Keeps just the digits of the id: P1001 gives 1001. An id without digits gives 0. The number
 * steers which details a product has and which colour it is drawn in.
 */
const numberOf = (p: ProductRecord) => Number(p.id.replace(/\D/g, '')) || 0

/** Most products have a detail text and two detail pictures; some one of them; every twelfth neither. */
function detailOf(p: ProductRecord): { productDetail: string; productImgList: string[] } {
  // The remainders decide: P1001 has text and pictures, P1002 divides by 3 and has no text, P1004
  // divides by 4 and has no pictures, and P1008 has neither. The result depends on the id alone,
  // so each request for a product agrees with the last.
  const n = numberOf(p)
  return {
    productDetail: n % 3 === 0 ? '' : `${p.productName}，规格${p.specs}，整箱供货。经销商直发，保质期内发货，破损包退。`,
    productImgList: n % 4 === 0 ? [] : [picture(`detail-${p.id}-1`), picture(`detail-${p.id}-2`)],
  }
}

/** The details as the marketplace writes them: with the ids the app takes from the list instead. */
export type ProductDetailRecord = ProductDetail & { id: string; tenantId: string }
export type TenantDetailRecord = TenantDetail & { tenantId: string }

/**
 * Builds the record from the product, the catalogue's names and this shop's cart holding. A brand,
 * category, series or dealer that cannot be found becomes an empty string, so the reply keeps its
 * shape and the request does not fail.
 */
export function productDetail(store: SandboxStore, shopId: string, p: ProductRecord): ProductDetailRecord {
  const c = catalogOf(store)
  return {
    id: p.id,
    tenantId: p.tenantId,
    productSn: p.productSn,
    productName: p.productName,
    productCoverImg: p.productCoverImg,
    supplyPrice: p.supplyPrice,
    remainStock: p.stockQuantity,
    ...cartHoldingOf(store, shopId, p.id),
    activityList: productActivities(p),
    brandName: c.brands.find((b) => b.brandId === p.brandId)?.brandName ?? '',
    categoryName: c.categories.find((x) => x.categoryId === p.categoryId)?.categoryName ?? '',
    seriesName: c.series.find((x) => x.seriesId === p.seriesId)?.seriesName ?? '',
    spec: p.specs,
    tenantName: tenantById(store, p.tenantId)?.tenantName ?? '',
    ...detailOf(p),
    sellManagerPhone: factsOf(p.tenantId).sellManagerPhone,
  }
}

/**
 * Returns null for an unknown dealer, which the route turns into a 400. The brand list is worked
 * out from the catalogue on each call, by the brands' tenantId.
 */
export function tenantDetail(store: SandboxStore, tenantId: string): TenantDetailRecord | null {
  const t = tenantById(store, tenantId)
  if (!t) return null
  const f = factsOf(t.tenantId)
  return {
    tenantId: t.tenantId,
    tenantCompanyCoverImg: picture(`company-${t.tenantId}`),
    tenantName: t.tenantName,
    legalPerson: f.legalPerson,
    phone: f.phone,
    manageBrandList: catalogOf(store)
      .brands.filter((b) => b.tenantId === t.tenantId)
      .map((b) => b.brandName),
    companyAddress: f.companyAddress,
    businessPermit: picture(`permit-${t.tenantId}`),
  }
}

/** Product details and the dealer's company page. */
export default async function detailRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  // The second type argument gives request.params.id its type; it has to match the name in param.
  addEndpoint<typeof getProductDetail, { Params: { id: string } }>(app, getProductDetail, {
    param: 'id',
    handler: async (request) => {
      const p = findProduct(store, request.params.id)
      if (!p) return fail(400, '商品不存在或已下架')
      return ok(productDetail(store, shopOf(request).shopId, p))
    },
  })

  addEndpoint<typeof getTenantDetail, { Params: { id: string } }>(app, getTenantDetail, {
    param: 'id',
    handler: async (request) => {
      const t = tenantDetail(store, request.params.id)
      return t ? ok(t) : fail(400, '经销商不存在')
    },
  })

  // Given without the /sell-portal prefix that DETAIL_PICTURE_PATH carries, so a change to the
  // folder name has to be made in both places.
  addPictureRoute(app, '/detail-pictures/', (name) => detailPicture(store, name))
}

// ---- pictures ----

const HUES = ['#ff8a65', '#4fc3f7', '#81c784', '#ba68c8', '#ffd54f', '#4db6ac']

/** `detail-P1001-1`, `company-T101`, `permit-T101`; null for any other name. */
export function detailPicture(store: SandboxStore, name: string): string | null {
  // Anchored at both ends and limited to pictures 1 and 2, so any other name falls through to the
  // next pattern.
  let m = /^detail-(P\d+)-([12])$/.exec(name)
  if (m) {
    const p = findProduct(store, m[1]!)
    // Asks detailOf again, so a picture exists exactly where the details list one: P1004 is a real
    // product, yet detail-P1004-1 gives null.
    if (!p || detailOf(p).productImgList.length === 0) return null
    // Picks a fixed colour per product: 1001 % 6 = 5 takes the last of the six hues. The remainder
    // stays within the list.
    const hue = HUES[numberOf(p) % HUES.length]!
    const caption = m[2] === '1' ? '整箱供货 · 经销商直发' : '规格 ' + p.specs
    // Names and specs go into markup, so they pass through escapeXml; a raw & or < would break the
    // SVG.
    return svg(
      750,
      500,
      `<rect width="750" height="500" fill="#fafafa"/><circle cx="600" cy="110" r="160" fill="${hue}" opacity=".18"/>` +
        `<rect x="90" y="110" width="190" height="280" rx="28" fill="${hue}"/><rect x="90" y="200" width="190" height="90" fill="#fff" opacity=".85"/>` +
        `<text x="330" y="220" font-size="40" fill="#333" font-weight="bold">${escapeXml(p.productName)}</text>` +
        `<text x="330" y="290" font-size="30" fill="#777">${escapeXml(caption)}</text>`,
    )
  }
  m = /^company-(T\d+)$/.exec(name)
  if (m) {
    const t = tenantById(store, m[1]!)
    if (!t) return null
    // The nested maps draw the middle building's windows, 4 rows of 3. The last one starts at x
    // 305 + 2 × 62 = 429 and y 95 + 3 × 55 = 260, which still lies inside the wall that ends at x
    // 490 and y 330.
    return svg(
      750,
      360,
      `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cfe8ff"/><stop offset="1" stop-color="#f4f9ff"/></linearGradient></defs>` +
        `<rect width="750" height="360" fill="url(#s)"/><rect x="90" y="120" width="170" height="210" fill="#9fb4c8"/><rect x="280" y="70" width="210" height="260" fill="#7f98b0"/><rect x="510" y="150" width="150" height="180" fill="#a9bdd0"/>` +
        `<g fill="#e8f1fa">${[0, 1, 2, 3].map((r) => [0, 1, 2].map((c) => `<rect x="${305 + c * 62}" y="${95 + r * 55}" width="36" height="30"/>`).join('')).join('')}</g>` +
        `<rect y="330" width="750" height="30" fill="#d7dde3"/><text x="375" y="40" font-size="30" text-anchor="middle" fill="#34495e">${escapeXml(t.tenantName)}</text>`,
    )
  }
  m = /^permit-(T\d+)$/.exec(name)
  if (m) {
    const t = tenantById(store, m[1]!)
    if (!t) return null
    // The legal person comes from the same facts as the dealer page, so the permit and the page
    // show the same name.
    const f = factsOf(t.tenantId)
    return svg(
      480,
      640,
      `<rect width="480" height="640" fill="#fffdf5"/><rect x="16" y="16" width="448" height="608" fill="none" stroke="#c9a45c" stroke-width="6"/>` +
        `<text x="240" y="110" font-size="44" text-anchor="middle" fill="#b03a2e" font-weight="bold">营业执照</text>` +
        `<text x="240" y="150" font-size="20" text-anchor="middle" fill="#999">（沙箱样例，仅供演示）</text>` +
        `<text x="60" y="240" font-size="22" fill="#333">名称：${escapeXml(t.tenantName)}</text>` +
        `<text x="60" y="290" font-size="22" fill="#333">法定代表人：${escapeXml(f.legalPerson)}</text>` +
        `<text x="60" y="340" font-size="22" fill="#333">类型：有限责任公司</text>` +
        `<circle cx="360" cy="520" r="62" fill="none" stroke="#d9534f" stroke-width="5"/><text x="360" y="528" font-size="22" text-anchor="middle" fill="#d9534f">样例章</text>`,
    )
  }
  return null
}
