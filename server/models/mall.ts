/*
 * Keeps one marketplace catalogue per sandbox store and answers lookups, filtered listings and
 * picture requests from it. The nested `DEMO` data is flattened by `demoCatalog` into lists linked
 * by ids, and `catalogOf` builds that result on a store's first request and caches it in a
 * `WeakMap`, unless `setCatalog` has already put another there. The lookups and `productsOf` read
 * through `catalogOf` and hand out the cached records themselves, so a change made to a record
 * shows in later reads of the same store. Picture names tie the two ends together: `pictureUrl`
 * writes names such as `product-P1001` into the records, and `demoPicture` parses the same names
 * back to find the record to draw.
 */
import { readdirSync } from 'node:fs'
import { sameGtin, withCheckDigit } from '../../src/utils/barcode'
import { escapeXml, svg } from '../markup'
import type { SandboxStore } from '../store'

/**
 * The demo catalogue of the marketplace's suppliers: dealers (tenants), their
 * brand → category → series tree, products, announcements and banners. It is
 * kept per store (made on first use), so every sandbox and every test starts
 * from the same catalogue while stock stays its own.
 */

export interface TenantRecord {
  /**
   * In the demo this is "T" and three digits. `demoCatalog` cuts the letter off and builds the
   * brand, category and series ids on the remaining digits.
   */
  tenantId: string
  tenantName: string
  tenantCoverImg: string
}

/**
 * `tenantId` is the only link from a brand to its dealer. Categories point to brands and series to
 * categories in the same way, so the tree is walked from child to parent and nothing holds a list
 * of its children.
 */
export interface BrandRecord {
  brandId: string
  brandName: string
  tenantId: string
  /** Promotion text shown in the cart under the brand; may be empty. */
  activityDescribe: string
}

export interface CategoryRecord {
  categoryId: string
  categoryName: string
  brandId: string
}

export interface SeriesRecord {
  seriesId: string
  seriesName: string
  categoryId: string
}

/**
 * In the demo catalogue the batches of a type 1 product add up to its `stockQuantity`. Nothing
 * enforces this when a record is changed later, so code that lowers the stock has to keep both in
 * step if it relies on the sum.
 */
export interface StockBatch {
  productionDate: string
  quantity: number
}

/**
 * The product repeats the ids of all four levels above it, which lets `productsOf` filter on any
 * level without walking the tree. The four must describe one path: a product moved to another
 * series needs the other ids changed with it.
 */
export interface ProductRecord {
  id: string
  tenantId: string
  brandId: string
  categoryId: string
  seriesId: string
  /**
   * Part of the keyword search. Demo codes are "QV", the dealer's digits and a four-digit running
   * number, for example QV1010002.
   */
  productSn: string
  /** The EAN-13 printed on the pack, as a shop's shelf label shows it. */
  barcode: string
  productName: string
  specs: string
  /** Remaining stock, whole number; the cart never holds more than this. */
  stockQuantity: number
  /** Money text, two decimals, as the marketplace writes it. */
  price: string
  /** What the merchant pays per unit in the cart. */
  supplyPrice: string
  productCoverImg: string
  /** 1 ordinary product; 2 a product sold without a stock breakdown (gift packs). */
  productType: 1 | 2
  /** Stock by production date; empty for type 2. */
  batches: StockBatch[]
  /**
   * Promotion text of this one product, separate from its brand's; empty when it has none. The
   * demo fills it for products whose running number is a multiple of 5.
   */
  activityDescribe: string
}

export interface AnnouncementRecord {
  tenantId: string
  /** null: an announcement of the whole dealer. */
  brandId: string | null
  actAnnounceType: number
  announceDescribe: string
}

export interface BannerRecord {
  /**
   * `demoPicture` rebuilds this id from the picture name, `banner-2` giving `AD2`, so the number
   * in the id and the one in `picUrl` have to match.
   */
  id: string
  picUrl: string
}

export interface Catalog {
  tenants: TenantRecord[]
  brands: BrandRecord[]
  categories: CategoryRecord[]
  series: SeriesRecord[]
  /** In listing order. */
  products: ProductRecord[]
  announcements: AnnouncementRecord[]
  banners: BannerRecord[]
}

/** Where the sandbox serves its generated pictures, under each API prefix. */
export const PICTURE_PATH = '/sell-portal/demo-pictures/'

/** The demo pictures rendered ahead (scripts/make-demo-pictures.mjs), as photos would be. */
export const RENDERED_PICTURES = new URL('../pictures/', import.meta.url)
/**
 * Read once, when the module is loaded: a picture added afterwards is not noticed until the
 * process restarts, and a missing folder makes the import itself throw. Names are kept without
 * their extension so that they compare directly with names such as `product-P1001`.
 */
const rendered = new Set(
  readdirSync(RENDERED_PICTURES)
    .filter((f) => f.endsWith('.webp'))
    .map((f) => f.slice(0, -'.webp'.length)),
)

/** A demo picture's address: the rendered photo when there is one, else the drawing. */
export const pictureUrl = (name: string): string => `${PICTURE_PATH}${name}.${rendered.has(name) ? 'webp' : 'svg'}`

/** Whether `name` has a rendered photo (only those names are served from the folder). */
export const isRenderedPicture = (name: string): boolean => rendered.has(name)

// ---- builders (tests use them with overrides) ----

export function makeTenant(overrides: Partial<TenantRecord> = {}): TenantRecord {
  // The id is settled first because the cover's address is derived from it: overriding only
  // `tenantId` still gives a matching picture name. Overrides are spread last, so an explicit
  // cover wins over the derived one.
  const tenantId = overrides.tenantId ?? 'T900'
  return { tenantId, tenantName: '样例经销商', tenantCoverImg: pictureUrl(`tenant-${tenantId}`), ...overrides }
}

/**
 * The default stock of 100 matches the single default batch of 100. A test that overrides
 * `stockQuantity` and also looks at the breakdown should pass `batches` too, since neither is
 * worked out from the other.
 */
export function makeProduct(overrides: Partial<ProductRecord> = {}): ProductRecord {
  // Product code, barcode and cover all derive from this id. The barcode takes the last ten digits
  // of the id, padded with zeros: P9000 becomes 690000009000 before its check digit. Letters are
  // dropped, so ids need different digits to get different barcodes.
  const id = overrides.id ?? 'P9000'
  return {
    id,
    tenantId: 'T900',
    brandId: 'B900',
    categoryId: 'C900',
    seriesId: 'S900',
    productSn: `SN${id}`,
    // A code of its own per id, so test products never share one by accident.
    barcode: withCheckDigit('69' + id.replace(/\D/g, '').slice(-10).padStart(10, '0')),
    productName: '样例商品',
    specs: '500ml*12瓶',
    stockQuantity: 100,
    price: '36.00',
    supplyPrice: '32.00',
    productCoverImg: pictureUrl(`product-${id}`),
    productType: 1,
    batches: [{ productionDate: '2026-10-01', quantity: 100 }],
    activityDescribe: '',
    ...overrides,
  }
}

/**
 * Every call makes new arrays, so a caller may push into the result without touching another
 * catalogue.
 */
export function emptyCatalog(): Catalog {
  return { tenants: [], brands: [], categories: [], series: [], products: [], announcements: [], banners: [] }
}

// ---- the demo catalogue ----

interface DemoBrand {
  /**
   * Put in front of each item's name to form the product name: brand 山泉纪 and item 天然泉水 are listed
   * as 山泉纪天然泉水. Item names therefore leave the brand out.
   */
  name: string
  /**
   * Copied to the brand's `activityDescribe`; an empty string means no promotion text.
   */
  promo: string
  /** Each item: name, specs text (规格), wholesale price of one unit as sold (a case, a box). */
  categories: { name: string; series: { name: string; items: [string, string, string][] }[] }[]
}

/**
 * Dealers and brands carry no ids here. `demoCatalog` numbers them by position, so their order in
 * `DEMO` is part of the data: putting a dealer or brand in front of others renumbers those behind
 * it.
 */
interface DemoTenant {
  name: string
  brands: DemoBrand[]
}

// Our own invented dealers, brands and goods.
const DEMO: DemoTenant[] = [
  {
    name: '杭州禾丰食品贸易有限公司',
    brands: [
      {
        name: '山泉纪',
        promo: '满200减20',
        categories: [
          {
            name: '饮用水',
            series: [
              {
                name: '天然泉水',
                items: [
                  ['天然泉水', '550ml*24瓶', '28.80'],
                  ['天然泉水家庭装', '4L*4桶', '36.00'],
                ],
              },
              {
                name: '苏打水',
                items: [
                  ['无糖苏打水', '360ml*24瓶', '52.80'],
                  ['柠檬味苏打水', '360ml*24瓶', '52.80'],
                ],
              },
            ],
          },
          {
            name: '茶饮料',
            series: [
              {
                name: '冷泡茶',
                items: [
                  ['冷泡乌龙茶', '500ml*15瓶', '58.50'],
                  ['冷泡茉莉花茶', '500ml*15瓶', '58.50'],
                ],
              },
              {
                name: '果茶',
                items: [
                  ['蜜桃乌龙', '450ml*15瓶', '55.50'],
                  ['百香果绿茶', '450ml*15瓶', '55.50'],
                ],
              },
            ],
          },
        ],
      },
      {
        name: '麦香坊',
        promo: '',
        categories: [
          {
            name: '饼干',
            series: [
              {
                name: '苏打饼干',
                items: [
                  ['香葱苏打饼干', '400g*10袋', '89.00'],
                  ['原味苏打饼干', '400g*10袋', '85.00'],
                ],
              },
              {
                name: '夹心饼干',
                items: [
                  ['巧克力夹心饼干', '260g*12盒', '96.00'],
                  ['草莓夹心饼干', '260g*12盒', '96.00'],
                ],
              },
            ],
          },
          {
            name: '面包',
            series: [
              {
                name: '吐司',
                items: [
                  ['全麦吐司', '400g*8袋', '68.00'],
                  ['牛奶吐司', '400g*8袋', '64.00'],
                ],
              },
              {
                name: '小面包',
                items: [
                  ['手撕面包', '500g*6箱', '78.00'],
                  ['肉松小贝', '300g*8盒', '118.00'],
                ],
              },
            ],
          },
        ],
      },
      {
        name: '禾丰礼盒',
        promo: '礼盒第二件半价',
        categories: [
          {
            name: '节日礼盒',
            series: [
              {
                name: '坚果礼盒',
                items: [
                  ['每日坚果礼盒', '750g*4盒', '356.00'],
                  ['混合果仁礼盒', '1kg*4盒', '432.00'],
                ],
              },
              {
                name: '糕点礼盒',
                items: [
                  ['传统糕点礼盒', '800g*4盒', '236.00'],
                  ['桂花糕礼盒', '600g*4盒', '198.00'],
                ],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '宁波海之源日用品有限公司',
    brands: [
      {
        name: '洁诺',
        promo: '满300减30',
        categories: [
          {
            name: '洗衣用品',
            series: [
              {
                name: '洗衣液',
                items: [
                  ['薰衣草洗衣液', '2kg*6瓶', '118.00'],
                  ['除菌洗衣液', '3kg*4瓶', '126.00'],
                ],
              },
              {
                name: '洗衣粉',
                items: [
                  ['无磷洗衣粉', '1.5kg*8袋', '112.00'],
                  ['柠檬洗衣粉', '1.5kg*8袋', '108.00'],
                ],
              },
            ],
          },
          {
            name: '厨房清洁',
            series: [
              {
                name: '洗洁精',
                items: [
                  ['生姜洗洁精', '1.2kg*10瓶', '98.00'],
                  ['柠檬洗洁精', '1.2kg*10瓶', '89.00'],
                ],
              },
              {
                name: '油污净',
                items: [
                  ['厨房油污净', '500g*12瓶', '102.00'],
                  ['抽油烟机清洗剂', '500g*12瓶', '114.00'],
                ],
              },
            ],
          },
        ],
      },
      {
        name: '柔叶',
        promo: '',
        categories: [
          {
            name: '纸品',
            series: [
              {
                name: '抽纸',
                items: [
                  ['原木抽纸', '3层120抽*24包', '52.80'],
                  ['竹浆抽纸', '3层100抽*24包', '49.90'],
                ],
              },
              {
                name: '卷纸',
                items: [
                  ['有芯卷纸', '4层140g*27卷', '45.90'],
                  ['无芯卷纸', '4层120g*30卷', '42.00'],
                ],
              },
            ],
          },
          {
            name: '湿巾',
            series: [
              {
                name: '婴儿湿巾',
                items: [
                  ['婴儿手口湿巾', '80抽*12包', '66.00'],
                  ['婴儿柔湿巾', '60抽*12包', '54.00'],
                ],
              },
              {
                name: '清洁湿巾',
                items: [
                  ['厨房湿巾', '40抽*20包', '72.00'],
                  ['消毒湿巾', '50抽*20包', '86.00'],
                ],
              },
            ],
          },
        ],
      },
      {
        name: '海源',
        promo: '整箱享九五折',
        categories: [
          {
            name: '个人护理',
            series: [
              {
                name: '牙膏',
                items: [
                  ['清新薄荷牙膏', '120g*24支', '165.60'],
                  ['竹炭美白牙膏', '120g*24支', '189.60'],
                ],
              },
              {
                name: '洗发水',
                items: [
                  ['去屑洗发水', '750ml*6瓶', '165.00'],
                  ['柔顺洗发水', '750ml*6瓶', '159.00'],
                ],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '温州瓯江酒水有限公司',
    brands: [
      {
        name: '瓯江啤酒',
        promo: '满10箱送1箱',
        categories: [
          {
            name: '啤酒',
            series: [
              {
                name: '经典系列',
                items: [
                  ['经典黄啤', '500ml*12罐', '36.00'],
                  ['经典黄啤', '330ml*24罐', '52.80'],
                ],
              },
              {
                name: '精酿系列',
                items: [
                  ['小麦白啤', '500ml*12罐', '66.00'],
                  ['琥珀拉格', '500ml*12罐', '72.00'],
                ],
              },
            ],
          },
        ],
      },
      {
        name: '雁荡山',
        promo: '',
        categories: [
          {
            name: '白酒',
            series: [
              {
                name: '清香型',
                items: [
                  ['雁荡清香', '52度500ml*6瓶', '288.00'],
                  ['雁荡小酒', '42度125ml*24瓶', '216.00'],
                ],
              },
              {
                name: '浓香型',
                items: [
                  ['雁荡陈酿', '52度500ml*6瓶', '468.00'],
                  ['雁荡窖藏', '45度500ml*6瓶', '348.00'],
                ],
              },
            ],
          },
          {
            name: '黄酒',
            series: [
              {
                name: '花雕',
                items: [
                  ['五年花雕', '500ml*12瓶', '96.00'],
                  ['十年花雕', '500ml*6瓶', '138.00'],
                ],
              },
              {
                name: '加饭酒',
                items: [
                  ['手工加饭酒', '600ml*12瓶', '84.00'],
                  ['清爽加饭酒', '500ml*12瓶', '66.00'],
                ],
              },
            ],
          },
        ],
      },
      {
        name: '果语',
        promo: '新品尝鲜价',
        categories: [
          {
            name: '果汁',
            series: [
              {
                name: '鲜榨系列',
                items: [
                  ['橙汁', '1L*12瓶', '98.00'],
                  ['苹果汁', '1L*12瓶', '92.00'],
                ],
              },
              {
                name: '复合果汁',
                items: [
                  ['芒果混合果汁', '450ml*15瓶', '67.50'],
                  ['葡萄混合果汁', '450ml*15瓶', '67.50'],
                ],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '金华八婺粮油有限公司',
    brands: [
      {
        name: '八婺',
        promo: '满500减50',
        categories: [
          {
            name: '大米',
            series: [
              {
                name: '粳米',
                items: [
                  ['东北粳米', '10kg*2袋', '118.00'],
                  ['长粒香米', '5kg*4袋', '132.00'],
                ],
              },
              {
                name: '籼米',
                items: [
                  ['丝苗米', '10kg*2袋', '112.00'],
                  ['油粘米', '5kg*4袋', '98.00'],
                ],
              },
            ],
          },
          {
            name: '食用油',
            series: [
              {
                name: '菜籽油',
                items: [
                  ['压榨菜籽油', '5L*4桶', '268.00'],
                  ['小榨菜籽油', '1.8L*6瓶', '158.00'],
                ],
              },
              {
                name: '花生油',
                items: [
                  ['压榨花生油', '5L*4桶', '398.00'],
                  ['浓香花生油', '1.8L*6瓶', '218.00'],
                ],
              },
            ],
          },
        ],
      },
      {
        name: '婺香',
        promo: '',
        categories: [
          {
            name: '调味品',
            series: [
              {
                name: '酱油',
                items: [
                  ['特级生抽', '500ml*12瓶', '78.00'],
                  ['红烧老抽', '500ml*12瓶', '72.00'],
                ],
              },
              {
                name: '醋',
                items: [
                  ['香醋', '500ml*12瓶', '54.00'],
                  ['米醋', '500ml*12瓶', '42.00'],
                ],
              },
            ],
          },
          {
            name: '干货',
            series: [
              {
                name: '面条',
                items: [
                  ['鸡蛋挂面', '1kg*10袋', '72.00'],
                  ['荞麦挂面', '1kg*10袋', '86.00'],
                ],
              },
              {
                name: '杂粮',
                items: [
                  ['五常小米', '2.5kg*4袋', '128.00'],
                  ['红豆', '1kg*10袋', '118.00'],
                ],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '绍兴越鲜乳业有限公司',
    brands: [
      {
        name: '越牧',
        promo: '满150减15',
        categories: [
          {
            name: '牛奶',
            series: [
              {
                name: '纯牛奶',
                items: [
                  ['全脂纯牛奶', '250ml*24盒', '62.40'],
                  ['低脂纯牛奶', '250ml*24盒', '62.40'],
                ],
              },
              {
                name: '调制乳',
                items: [
                  ['巧克力牛奶', '200ml*24盒', '57.60'],
                  ['香蕉牛奶', '200ml*24盒', '57.60'],
                ],
              },
            ],
          },
          {
            name: '酸奶',
            series: [
              {
                name: '常温酸奶',
                items: [
                  ['原味常温酸奶', '200g*12盒', '45.60'],
                  ['黄桃常温酸奶', '200g*12盒', '48.00'],
                ],
              },
              {
                name: '乳酸菌',
                items: [
                  ['乳酸菌饮品', '100ml*20瓶', '28.00'],
                  ['无糖乳酸菌', '100ml*20瓶', '32.00'],
                ],
              },
            ],
          },
        ],
      },
      {
        name: '鲜知',
        promo: '',
        categories: [
          {
            name: '冷饮',
            series: [
              {
                name: '雪糕',
                items: [
                  ['绿豆雪糕', '70g*40支', '64.00'],
                  ['红豆雪糕', '70g*40支', '64.00'],
                ],
              },
              {
                name: '冰淇淋',
                items: [
                  ['香草冰淇淋', '90g*24杯', '86.40'],
                  ['抹茶冰淇淋', '90g*24杯', '96.00'],
                ],
              },
            ],
          },
        ],
      },
    ],
  },
]

/**
 * Picked by a number modulo the length of the list, so adding, removing or reordering a colour
 * changes the drawings of existing products and banners.
 */
const COLOURS = ['#ff8a65', '#4fc3f7', '#81c784', '#ba68c8', '#ffd54f', '#4db6ac', '#f06292', '#9575cd']

/** A fixed pseudo-random sequence, so every start shows the same stock. */
function sequence(seed: number): () => number {
  // The state belongs to the returned function, so two sequences never disturb each other and
  // equal seeds give equal runs.
  let s = seed
  return () => {
    // The remainder keeps the state between 0 and 2147483647. Seed 2026 gives 191421147 on the
    // first call. The product can pass the range in which a double holds integers exactly, so the
    // run depends on ordinary number arithmetic; redoing the step with BigInt would give different
    // stock figures.
    s = (s * 1103515245 + 12345) % 2147483648
    // Dividing by the modulus gives a value from 0 up to but not including 1, which the stock
    // formula needs for its upper bound.
    return s / 2147483648
  }
}

/**
 * Walks `DEMO` depth first and gives every level an id that extends its parent's. All records are
 * created anew on each call, so stores that each hold a demo catalogue can change their stock
 * independently.
 */
export function demoCatalog(): Catalog {
  const c = emptyCatalog()
  // Seeded anew for each catalogue. A number is drawn only for products that get neither of the
  // two fixed stock levels, so changing those rules, or adding an item, shifts the stock of the
  // products after it.
  const rnd = sequence(2026)
  // Runs across all dealers without restarting, which is what keeps product ids, product codes and
  // barcodes distinct over the whole catalogue.
  let productNo = 1
  DEMO.forEach((t, ti) => {
    const tenant = makeTenant({ tenantId: `T${101 + ti}`, tenantName: t.name })
    c.tenants.push(tenant)
    t.brands.forEach((b, bi) => {
      // Ids grow by one position per level: dealer T101, its first brand B1011, that brand's first
      // category C10111, and the first series there S101111. There is no separator, so positions
      // should stay below 10: brand 1 with category 11 and brand 11 with category 1 would both
      // give C101111. The barcode also counts on one digit each for dealer and brand.
      const brandId = `B${tenant.tenantId.slice(1)}${bi + 1}`
      c.brands.push({ brandId, brandName: b.name, tenantId: tenant.tenantId, activityDescribe: b.promo })
      b.categories.forEach((cat, ci) => {
        const categoryId = `C${brandId.slice(1)}${ci + 1}`
        c.categories.push({ categoryId, categoryName: cat.name, brandId })
        cat.series.forEach((s, si) => {
          const seriesId = `S${categoryId.slice(1)}${si + 1}`
          c.series.push({ seriesId, seriesName: s.name, categoryId })
          // The nesting order of `DEMO` becomes the listing order, because products are pushed as
          // they are met and `productsOf` only filters.
          for (const [name, specs, price] of s.items) {
            // The increment happens after the id is formed, so the lines below see a number one
            // higher than the id's. The first item gets id P1001 but continues with 2: its code is
            // QV1010002 and its barcode digits are 694711000002 before the check digit.
            const id = `P${1000 + productNo++}`
            // Gift packs are recognised by this exact category name. Renaming the category in
            // `DEMO` without changing it here would turn them into ordinary type 1 products with a
            // stock breakdown.
            const gift = cat.name === '节日礼盒'
            // A few products are nearly sold out, one is sold out, to show the stock limits.
            const stock = productNo % 29 === 0 ? 0 : productNo % 13 === 0 ? 3 : 20 + Math.floor(rnd() * 480)
            // A gift pack still has a stock figure that limits the cart, only no dates behind it.
            // For the first product the random value is about 0.089, so its stock is 20 + 42 = 62,
            // split into 38 and 24.
            const batches = gift ? [] : splitStock(stock, productNo)
            c.products.push(
              makeProduct({
                id,
                tenantId: tenant.tenantId,
                brandId,
                categoryId,
                seriesId,
                productSn: `QV${tenant.tenantId.slice(1)}${String(productNo).padStart(4, '0')}`,
                // China's 69 prefix, a maker's number per brand, the item's number, and its check digit.
                barcode: withCheckDigit(`6947${ti + 1}${bi + 1}0${String(productNo).padStart(5, '0')}`),
                productName: `${b.name}${name}`,
                specs,
                stockQuantity: stock,
                // The list shows what the cart charges: the demo has no price tiers.
                price,
                supplyPrice: price,
                productCoverImg: pictureUrl(`product-${id}`),
                productType: gift ? 2 : 1,
                batches,
                activityDescribe: productNo % 5 === 0 ? '限时特价' : '',
              }),
            )
          }
        })
      })
    })
  })
  // These ids are written out by hand but must match the ones generated above from positions in
  // `DEMO`: B1013 is the third brand of the first dealer, 禾丰礼盒. After reordering dealers or brands
  // the texts would hang on the wrong ones.
  c.announcements.push(
    { tenantId: 'T101', brandId: null, actAnnounceType: 1, announceDescribe: '本周订货满1000元包邮' },
    { tenantId: 'T101', brandId: null, actAnnounceType: 1, announceDescribe: '节前订货请提前三天下单' },
    { tenantId: 'T101', brandId: null, actAnnounceType: 2, announceDescribe: '仓库盘点，周日暂停发货' },
    { tenantId: 'T101', brandId: 'B1011', actAnnounceType: 1, announceDescribe: '山泉纪全系满200减20' },
    { tenantId: 'T101', brandId: 'B1013', actAnnounceType: 2, announceDescribe: '礼盒第二件半价，数量有限' },
    { tenantId: 'T102', brandId: null, actAnnounceType: 2, announceDescribe: '新客首单立减30元' },
    { tenantId: 'T102', brandId: 'B1021', actAnnounceType: 1, announceDescribe: '洁诺洗衣液买二送一' },
    { tenantId: 'T102', brandId: 'B1021', actAnnounceType: 2, announceDescribe: '厨房清洁系列九折' },
    { tenantId: 'T103', brandId: null, actAnnounceType: 1, announceDescribe: '啤酒旺季，请及时备货' },
    { tenantId: 'T103', brandId: 'B1031', actAnnounceType: 1, announceDescribe: '满10箱送1箱' },
  )
  // Ids and picture names share one number, and `demoPicture` has one text for each of the three
  // banners. A fourth would start again with the first text.
  for (let i = 1; i <= 3; i++) c.banners.push({ id: `AD${i}`, picUrl: pictureUrl(`banner-${i}`) })
  return c
}

/**
 * Splits a stock figure into at most two production dates in the same month without losing a unit,
 * since the second batch is whatever the first leaves. `n` only selects the month.
 */
function splitStock(stock: number, n: number): StockBatch[] {
  // A sold-out product has no batches at all, not one with quantity 0.
  if (stock === 0) return []
  // Rounding up gives the first batch at least one unit for any positive stock: 62 gives 38, 3
  // gives 2, and 1 gives 1.
  const first = Math.ceil(stock * 0.6)
  // The remainder plus one runs from 1 to 9, so the month is valid for any non-negative whole
  // number and the padding makes it two digits: 2 gives "03", 13 gives "05".
  const month = ((n % 9) + 1).toString().padStart(2, '0')
  const batches = [{ productionDate: `2026-${month}-08`, quantity: first }]
  // With a stock of 1 the first batch takes everything, and this check avoids an empty second
  // batch.
  if (stock - first > 0) batches.push({ productionDate: `2026-${month}-22`, quantity: stock - first })
  return batches
}

// ---- per-store access ----

const catalogs = new WeakMap<SandboxStore, Catalog>()

/** The store's catalogue; the demo one unless `setCatalog` gave it another. */
export function catalogOf(store: SandboxStore): Catalog {
  // The map holds its keys weakly, so a catalogue can be freed together with its store and needs
  // no clearing.
  let c = catalogs.get(store)
  if (!c) {
    c = demoCatalog()
    // Stored before it is returned, so later calls get the same object. Without this each call
    // would build a new catalogue, and stock changes would be lost between calls.
    catalogs.set(store, c)
  }
  return c
}

/** Replaces the store's catalogue (tests with a small fixture). */
export function setCatalog(store: SandboxStore, catalog: Catalog): void {
  // Takes effect at once, also when the demo catalogue was already in use. The object is kept as
  // given, not copied, so a fixture shared by two stores would share its stock as well.
  catalogs.set(store, catalog)
}

export function findProduct(store: SandboxStore, id: string): ProductRecord | undefined {
  // Returns the stored record, not a copy; undefined for an unknown id. Stock is not looked at, so
  // sold-out products are found too.
  return catalogOf(store).products.find((p) => p.id === id)
}

export function tenantById(store: SandboxStore, tenantId: string): TenantRecord | undefined {
  return catalogOf(store).tenants.find((t) => t.tenantId === tenantId)
}

export function brandById(store: SandboxStore, brandId: string): BrandRecord | undefined {
  return catalogOf(store).brands.find((b) => b.brandId === brandId)
}

export interface ProductQuery {
  /** Empty or absent: every dealer. */
  tenantIdList?: string[]
  /**
   * This and the two lists below follow the rule of `tenantIdList`: absent or empty means no
   * restriction. Filters on different levels are combined with "and", so a brand of one dealer
   * together with the id of another finds nothing.
   */
  brandIdList?: string[]
  categoryIdList?: string[]
  seriesIdList?: string[]
  /** Matched against name, specs and product code, or a whole barcode. */
  keywords?: string
}

/** The products that pass every non-empty filter, in listing order. */
export function productsOf(store: SandboxStore, q: ProductQuery = {}): ProductRecord[] {
  // An empty list lets everything through, so a caller that means "none of them" cannot say so
  // with an empty list and has to skip the call.
  const within = (list: string[] | undefined, v: string) => !list || list.length === 0 || list.includes(v)
  // Surrounding spaces and letter case are ignored; a keyword of spaces alone becomes empty and
  // filters nothing.
  const kw = q.keywords?.trim().toLowerCase() ?? ''
  // The keyword is looked for as one piece in name, specs and code joined by spaces, so "天然泉水
  // 550ml" matches across name and specs, and "qv1010002" finds the first demo product. The
  // barcode is compared separately, because it has to match as a whole and a few of its digits
  // should not count as a hit. `filter` makes a new array, but its records are the store's own.
  return catalogOf(store).products.filter(
    (p) =>
      within(q.tenantIdList, p.tenantId) &&
      within(q.brandIdList, p.brandId) &&
      within(q.categoryIdList, p.categoryId) &&
      within(q.seriesIdList, p.seriesId) &&
      (kw === '' || `${p.productName} ${p.specs} ${p.productSn}`.toLowerCase().includes(kw) || sameGtin(p.barcode, kw)),
  )
}

// ---- pictures ----

/** Our own generated picture for a demo name (`product-P1001`, `tenant-T101`, `banner-1`); null when unknown. */
export function demoPicture(store: SandboxStore, name: string): string | null {
  // Drawings come from the store's current catalogue, so after `setCatalog` only names of records
  // in the new catalogue are drawn.
  const c = catalogOf(store)
  // The variable is reused for all three patterns, so TypeScript does not keep its null check
  // inside the `find` callbacks; that is why they write `m!`.
  let m = /^product-(.+)$/.exec(name)
  if (m) {
    const p = c.products.find((x) => x.id === m![1])
    if (!p) return null
    // The colour follows from the digits after the id's first letter, so a product keeps its
    // colour between requests: P1001 gives 1001 % 8 = 1, the second colour. Ids in a replaced
    // catalogue need the same form, one letter and then digits.
    const hue = COLOURS[Number(p.id.slice(1)) % COLOURS.length]!
    // A product whose brand is not in the catalogue is still drawn, with an empty label.
    const brand = c.brands.find((b) => b.brandId === p.brandId)?.brandName ?? ''
    return svg(
      240,
      240,
      `<rect width="240" height="240" fill="#f6f6f6"/><rect x="60" y="40" width="120" height="160" rx="18" fill="${hue}"/><rect x="60" y="92" width="120" height="56" fill="#fff" opacity=".85"/><text x="120" y="128" font-size="22" text-anchor="middle" fill="#333">${escapeXml(brand)}</text><circle cx="120" cy="62" r="8" fill="#fff" opacity=".7"/>`,
    )
  }
  m = /^tenant-(.+)$/.exec(name)
  if (m) {
    const t = c.tenants.find((x) => x.tenantId === m![1])
    // An unknown dealer gets null like any unknown name. The badge of a known one shows the third
    // character of its name, because the demo names open with a two-character city: 杭州禾丰食品贸易有限公司
    // shows 禾.
    if (!t) return null
    return svg(
      120,
      120,
      `<rect width="120" height="120" rx="60" fill="#ff2f19"/><text x="60" y="74" font-size="40" text-anchor="middle" fill="#fff">${escapeXml(t.tenantName.slice(2, 3))}</text>`,
    )
  }
  m = /^banner-(\d+)$/.exec(name)
  if (m) {
    const i = Number(m[1])
    // The pattern accepts any digits, so the number is checked against the catalogue before
    // anything is drawn: with the demo banners, `banner-4` gives null.
    if (!c.banners.some((b) => b.id === `AD${i}`)) return null
    const texts = ['春季订货会 全场满减', '新品上架 抢先订购', '粮油专场 整箱更优惠']
    // Banner numbers start at 1. The colour uses the number itself, while the text index subtracts
    // one: `banner-1` takes the second colour and the first text.
    const from = COLOURS[i % COLOURS.length]!
    return svg(
      750,
      300,
      `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#ff2f19"/><stop offset="1" stop-color="${from}"/></linearGradient></defs><rect width="750" height="300" fill="url(#g)"/><circle cx="640" cy="60" r="120" fill="#fff" opacity=".12"/><text x="60" y="170" font-size="52" fill="#fff" font-weight="bold">${escapeXml(texts[(i - 1) % texts.length]!)}</text>`,
    )
  }
  return null
}
