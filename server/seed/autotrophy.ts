/*
 * Builds the demo catalogue of goods that shops sell under their own brands, and draws its
 * pictures. Importing the module registers `demoAutotrophy` as the seeder; when run, it creates
 * one state for the store and lets `seedShopAutotrophy` add brands, categories, series and stocked
 * products for each shop in turn. All shops share that state's lists, so lookups have to narrow by
 * brand. The position of an entry in `GOODS` ties the parts together: it decides which goods are
 * stocked, which picture number they get and which colour is drawn.
 */
import { gs1CheckDigit } from '../../src/utils/barcode'
import type { SandboxStore } from '../store'
import { escapeXml, svg } from '../markup'
import {
  autotrophyOf,
  emptyAutotrophy,
  newId,
  setAutotrophySeeder,
  type AutotrophyState,
  type KnownGoods,
  type OwnBrand,
  type OwnProduct,
  UNITS,
} from '../models/autotrophy'

export const AUTOTROPHY_PICTURE_PATH = '/sell-portal/autotrophy-pictures/'
/**
 * Its names have to fit the pattern in `autotrophyPictureOf`, which draws the picture.
 */
export const autotrophyPicture = (name: string): string => `${AUTOTROPHY_PICTURE_PATH}${name}.svg`

/** Twelve digits completed with their EAN-13 check digit. */
export function ean13(first12: string): string {
  // For `690312800002` the weighted sum is 63, so the check digit is 7 and the result
  // `6903128000027`. The length isn't checked here; callers must pass twelve digits.
  return first12 + String(gs1CheckDigit(first12))
}

/** The marketplace's known goods: name, specification and picture by barcode. */
const GOODS: [string, string, string][] = [
  ['690312800001', '清泉饮用天然水', '550ml×24瓶'],
  ['690312800002', '鲜橙多果汁饮料', '450ml×15瓶'],
  ['690312800003', '青柑普洱茶饮', '500ml×15瓶'],
  ['690455100001', '原味苏打饼干', '400g×12袋'],
  ['690455100002', '香辣牛肉干', '100g×20袋'],
  ['690455100003', '海苔卷心酥', '168g×16盒'],
  ['692100600001', '东北长粒香米', '5kg×4袋'],
  ['692100600002', '压榨花生油', '5L×4桶'],
  ['692100600003', '特级酿造酱油', '1.8L×6瓶'],
  ['693870200001', '全脂纯牛奶', '250ml×24盒'],
  ['693870200002', '原味酸奶', '200g×12杯'],
  ['693870200003', '手撕全麦面包', '400g×10袋'],
]

/**
 * Picture numbers start at 1 while the array starts at 0; `autotrophyPictureOf` takes the one off
 * again. Reordering `GOODS` changes the pictures, the stocked set and the rows that
 * `seedShopAutotrophy` picks by index.
 */
export const KNOWN_GOODS: KnownGoods[] = GOODS.map(([code, goodsName, specs], i) => ({
  goodsSn: ean13(code),
  goodsName,
  specs,
  coverImage: autotrophyPicture(`goods-${i + 1}`),
}))

/** The first five known goods are already in every demo shop's stock, so their lookup locks the form. */
export const STOCKED_BARCODES = KNOWN_GOODS.slice(0, 5).map((g) => g.goodsSn)
/** Known to the marketplace, not yet stocked: the lookup fills name, specification and picture only. */
export const UNSTOCKED_BARCODES = KNOWN_GOODS.slice(5).map((g) => g.goodsSn)

/**
 * Brand, then categories, then series. The empty name marks the shop's default brand and must stay
 * first, because the stocked goods are attached to `brands[0]`.
 */
const TREE: [string, [string, string[]][]][] = [
  [
    '',
    [
      ['饮料', ['饮用水', '果汁', '茶饮']],
      ['休闲零食', ['饼干', '肉干', '膨化']],
      ['粮油调味', ['米面', '食用油', '调味品']],
    ],
  ],
  [
    '晨露牧场',
    [
      ['乳品', ['纯牛奶', '酸奶']],
      ['烘焙', ['面包', '蛋糕']],
    ],
  ],
  ['山野记', [['坚果炒货', ['每日坚果', '瓜子']]]],
]

const DAY_MS = 86_400_000
/**
 * The eight added hours make the UTC string show the calendar day at UTC+8: at 20:00 UTC, zero
 * days back already gives the next day's date.
 */
const dateBefore = (now: number, days: number) => new Date(now - days * DAY_MS + 8 * 3_600_000).toISOString().slice(0, 10)

/** One shop's brands, categories and series, and its five stocked goods. */
export function seedShopAutotrophy(state: AutotrophyState, shopId: string, shopName: string, now: number): OwnBrand[] {
  const brands: OwnBrand[] = []
  for (const [name, categories] of TREE) {
    // Parents get their id before their children, which refer to it. The default brand is named
    // after the shop, as in `示范便利店自营`.
    const brand: OwnBrand = { id: newId(state), shopId, name: name || `${shopName}自营`, isDefault: name === '' }
    state.brands.push(brand)
    brands.push(brand)
    for (const [categoryName, series] of categories) {
      const categoryId = newId(state)
      state.categories.push({ categoryId, categoryName, brandId: brand.id })
      for (const seriesName of series) state.series.push({ seriesId: newId(state), seriesName, brandId: brand.id, categoryId })
    }
  }
  const own = brands[0]!
  // Each shop seeds the same series names into the shared list, so without the brand check a later
  // shop would find the first shop's series. The name must occur under the default brand in
  // `TREE`, as a miss isn't handled.
  const seriesNamed = (name: string) => state.series.find((s) => s.brandId === own.id && s.seriesName === name)!
  // Units per case repeat the count in the goods' specification, 24 for `550ml×24瓶`, so the two
  // have to change together.
  const stocked: [number, string, string, number, number][] = [
    // goods, series, supply price, units per case, stock in cases
    [0, '饮用水', '28.80', 24, 36],
    [1, '果汁', '45.00', 15, 12],
    [2, '茶饮', '52.50', 15, 8],
    [3, '饼干', '66.00', 12, 20],
    [4, '肉干', '168.00', 20, 5],
  ]
  // `g` picks the goods, while `i` staggers the dates. Row 0 has 36 cases made 60 days ago and 18
  // made 20 days ago; row 4 has 5 cases from 88 days ago and 3, half rounded up, from 32 days ago.
  // Creation times run from ten minutes before `now` to six, so later rows are newer.
  stocked.forEach(([g, seriesName, supplyPrice, proportion, cases], i) => {
    const goods = KNOWN_GOODS[g]!
    const series = seriesNamed(seriesName)
    state.products.push(
      makeOwnProduct({
        id: newId(state),
        shopId,
        brandId: own.id,
        categoryId: series.categoryId,
        seriesId: series.seriesId,
        productSn: goods.goodsSn,
        name: goods.goodsName,
        pic: goods.coverImage,
        specs: goods.specs,
        supplyPrice,
        proportion,
        // The loose unit is the one the specs count in (瓶 of water, 袋 of biscuits).
        secondUnits: UNITS.find((u) => goods.specs.endsWith(u.name))?.id ?? 2,
        productDetail: `${goods.goodsName}，门店自营，整箱供货，量大可议。`,
        imgList: [{ productImg: autotrophyPicture(`detail-${g + 1}`), productSn: goods.goodsSn }],
        stockList: [
          { productionDate: dateBefore(now, 60 + i * 7), firstUnitsQuantity: cases, secondUnitsQuantity: 0 },
          { productionDate: dateBefore(now, 20 + i * 3), firstUnitsQuantity: Math.ceil(cases / 2), secondUnitsQuantity: 6 },
        ],
        createdAt: now - (10 - i) * 60_000,
      }),
    )
  })
  // Holds this shop's brands only, the default one first, while `state` holds those of every shop
  // seeded so far.
  return brands
}

/**
 * Overrides are spread last and win over the defaults, even when set to undefined. The id is a
 * fixed 1, so several products in one state need their own. The empty lists are new on each call
 * and not shared between products.
 */
export function makeOwnProduct(overrides: Partial<OwnProduct> = {}): OwnProduct {
  return {
    id: 1,
    shopId: '13800138000',
    brandId: 1,
    categoryId: 2,
    seriesId: 3,
    productSn: ean13('690000000001'),
    name: '样例商品',
    pic: autotrophyPicture('goods-1'),
    supplyPrice: '10.00',
    specs: '500ml×12瓶',
    qualityGuaranteePeriod: '01-00-00',
    promoteActivityDetail: '',
    proportion: 12,
    firstUnits: 1,
    secondUnits: 2,
    productDetail: '',
    imgList: [],
    stockList: [],
    createdAt: 0,
    ...overrides,
  }
}

/** Every shop of the store gets the demo catalogue the first time it is asked for. */
export function demoAutotrophy(store: SandboxStore, now = Date.now()): AutotrophyState {
  const state = emptyAutotrophy()
  // Copies each entry, so that a change to one store's goods doesn't reach the constant or another
  // store.
  state.knownGoods = KNOWN_GOODS.map((g) => ({ ...g }))
  // Covers the shops present at this moment; one added to the store later gets nothing from this
  // loop.
  for (const shop of store.shops.values()) seedShopAutotrophy(state, shop.shopId, shop.shopName, now)
  return state
}

// Runs on import, so the module has to be loaded before a catalogue is first asked for. Only the
// store is passed on, which leaves `now` at the time of seeding.
setAutotrophySeeder((store) => demoAutotrophy(store))

const COLOURS = ['#3aa7e0', '#f28c28', '#4caf7a', '#d9534f', '#8e6bd1', '#e0b23a']

/** Our own drawings of the goods: a pack in the goods' colour with its name. */
export function autotrophyPictureOf(store: SandboxStore, name: string): string | null {
  // Accepts one or two digits. Numbers without goods, such as 0 or 13 with the twelve seeded here,
  // find no entry below and give null.
  const m = /^(goods|detail)-(\d{1,2})$/.exec(name)
  if (!m) return null
  const i = Number(m[2])
  const goods = autotrophyOf(store).knownGoods[i - 1]
  if (!goods) return null
  // Uses the number counted from 1, so picture 1 takes the second colour and picture 6 wraps round
  // to the first. Both kinds of picture of the same goods share a colour.
  const hue = COLOURS[i % COLOURS.length]!
  const title = escapeXml(goods.goodsName)
  if (m[1] === 'goods') {
    return svg(
      480,
      480,
      `<rect width="480" height="480" fill="#f7f7f7"/><rect x="130" y="70" width="220" height="320" rx="36" fill="${hue}"/><rect x="130" y="180" width="220" height="110" fill="#fff" opacity=".9"/><text x="240" y="246" font-size="30" text-anchor="middle" fill="#333">${title}</text><circle cx="240" cy="120" r="16" fill="#fff" opacity=".7"/><text x="240" y="440" font-size="22" text-anchor="middle" fill="#999">${escapeXml(goods.specs)}</text>`,
    )
  }
  // What remains is `detail`, a wide banner in place of the square pack.
  return svg(
    520,
    360,
    `<rect width="520" height="360" fill="${hue}"/><circle cx="430" cy="70" r="110" fill="#fff" opacity=".15"/><text x="40" y="170" font-size="40" fill="#fff" font-weight="bold">${title}</text><text x="40" y="230" font-size="24" fill="#fff">${escapeXml(goods.specs)} · 门店自营</text>`,
  )
}
