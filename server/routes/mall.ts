/*
 * Answers the app's questions about the suppliers' catalogue from the data that catalogOf and
 * productsOf read out of the store. The handlers filter that data and copy out the fields the app
 * expects, and the two product searches pass their hits through pageOf. The product list also
 * needs the session's shop, because each row shows what that shop's cart holds of the product.
 * Demo pictures are served from here too, either drawn or read from rendered files that are kept
 * in memory after the first request.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import {
  getActAnnouncementList,
  getAdvertisementList,
  getBrandList,
  getFilter,
  getTenantList,
  globalSearchProductList,
  searchProduct,
  type FilterTenant,
  type ProductItem,
} from '../../src/http/api/mall'
import { cartHoldingOf } from '../models/cart'
import { catalogOf, demoPicture, isRenderedPicture, productsOf, RENDERED_PICTURES, type ProductRecord } from '../models/mall'
import { addEndpoint } from '../endpoint'
import { ok, pageOf } from '../envelope'
import { addPictureRoute } from '../markup'
import { shopOf } from '../session'
import type { SandboxStore } from '../store'

/**
 * A missing list becomes an empty one. Ids may arrive as numbers while the catalogue holds text,
 * and includes compares strictly, so 101 has to become "101" to match.
 */
const ids = (list: (string | number)[] | undefined) => (list ?? []).map(String)

/** A product as the list shows it, with what this shop's cart holds of it. */
export function productItem(store: SandboxStore, shopId: string, p: ProductRecord): ProductItem {
  // Fields are named one by one so that others on the record, such as barcode and batches, stay
  // out of the list. The cart's fields are spread in last.
  return {
    id: p.id,
    tenantId: p.tenantId,
    productSn: p.productSn,
    productName: p.productName,
    specs: p.specs,
    stockQuantity: p.stockQuantity,
    price: p.price,
    productCoverImg: p.productCoverImg,
    ...cartHoldingOf(store, shopId, p.id),
  }
}

/** The suppliers' catalogue: dealers, brands, filters, products, announcements, banners and search. */
export default async function mallRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  addEndpoint(app, getTenantList, {
    handler: async () => ok(catalogOf(store).tenants.map(({ tenantId, tenantName }) => ({ tenantId, tenantName }))),
  })

  addEndpoint(app, getAdvertisementList, {
    handler: async () => ok(catalogOf(store).banners.map(({ picUrl }) => ({ picUrl }))),
  })

  addEndpoint(app, getBrandList, {
    handler: async (request) => {
      const tenants = ids(request.body.tenantIdList)
      // No dealer chosen means the brands of all dealers.
      const brands = catalogOf(store).brands.filter((b) => tenants.length === 0 || tenants.includes(b.tenantId))
      return ok(brands.map((b) => ({ id: b.brandId, name: b.brandName })))
    },
  })

  addEndpoint(app, globalSearchProductList, {
    handler: async (request) => {
      const { currentPage, pageSize, tenantIdList, brandIdList, categoryIdList, seriesIdList } = request.body
      const shop = shopOf(request)
      const found = productsOf(store, {
        tenantIdList: ids(tenantIdList),
        brandIdList: ids(brandIdList),
        categoryIdList: ids(categoryIdList),
        seriesIdList: ids(seriesIdList),
      })
      return ok(pageOf(found, currentPage, pageSize, (p) => productItem(store, shop.shopId, p)))
    },
  })

  addEndpoint(app, getFilter, {
    handler: async (request) => {
      const c = catalogOf(store)
      const tenants = ids(request.body.tenantIdList)
      // Here an empty list gives an empty tree, unlike in the brand list, where it stands for all
      // dealers. Each level below is joined to its parent by id: brands by tenantId, categories by
      // brandId, series by categoryId and products by seriesId. A parent without children keeps an
      // empty list.
      const tree: FilterTenant[] = c.tenants
        .filter((t) => tenants.includes(t.tenantId))
        .map((t) => ({
          tenantId: t.tenantId,
          tenantName: t.tenantName,
          brandList: c.brands
            .filter((b) => b.tenantId === t.tenantId)
            .map((b) => ({
              brandId: b.brandId,
              brandName: b.brandName,
              categoryList: c.categories
                .filter((k) => k.brandId === b.brandId)
                .map((k) => ({
                  categoryId: k.categoryId,
                  categoryName: k.categoryName,
                  seriesList: c.series
                    .filter((s) => s.categoryId === k.categoryId)
                    .map((s) => ({
                      seriesId: s.seriesId,
                      seriesName: s.seriesName,
                      productList: c.products.filter((p) => p.seriesId === s.seriesId).map((p) => ({ id: p.id, productName: p.productName })),
                    })),
                })),
            })),
        }))
      return ok(tree)
    },
  })

  addEndpoint(app, getActAnnouncementList, {
    handler: async (request) => {
      const { tenantId = '' } = request.query
      // The app sends a missing brand as null, which a query string carries as text.
      const brandId = request.query.brandId === undefined || request.query.brandId === '' || request.query.brandId === 'null' ? null : request.query.brandId
      // Announcements without a brand hold for the whole dealer and are shown in both cases. With
      // a brand, its own are added: a dealer with three general ones and one for the chosen brand
      // gives four. Those of its other brands are left out.
      const list = catalogOf(store).announcements.filter(
        (a) => a.tenantId === tenantId && (brandId === null ? a.brandId === null : a.brandId === brandId || a.brandId === null),
      )
      return ok(list.map(({ actAnnounceType, announceDescribe }) => ({ actAnnounceType, announceDescribe })))
    },
  })

  addEndpoint(app, searchProduct, {
    handler: async (request) => {
      // The app may leave out the page, the size and the keyword; the defaults give the first 50
      // hits.
      const { currentPage = 1, pageSize = 50, keywords = '' } = request.query
      const found = productsOf(store, { keywords })
      // Name and specs are joined into one text and the stock is sent as text. Each batch is
      // copied, so the reply shares no batch object with the store.
      return ok(
        pageOf(found, currentPage, pageSize, (p) => ({
          productSn: p.productSn,
          barcode: p.barcode,
          productType: p.productType,
          coverImg: p.productCoverImg,
          productName: `${p.productName} ${p.specs}`,
          stockPrice: p.price,
          stock: String(p.stockQuantity),
          pmsProductStockList: p.batches.map((b) => ({ ...b })),
        })),
      )
    },
  })

  // Belongs to this app instance and has no expiry: a picture file changed on disk is not read
  // again while the app runs.
  const photos = new Map<string, Buffer>()
  const photoOf = (name: string): Buffer | null => {
    // Only names of rendered pictures reach the file system.
    if (!isRenderedPicture(name)) return null
    let photo = photos.get(name)
    // The read blocks, but only on the first request for a name. If it throws, nothing has been
    // put in the map, so the next request reads again.
    if (!photo) photos.set(name, (photo = readFileSync(new URL(`${name}.webp`, RENDERED_PICTURES))))
    return photo
  }
  // photoOf answers null for a name without a rendering, which leaves demoPicture as the source
  // for drawings.
  addPictureRoute(app, '/demo-pictures/', (name) => demoPicture(store, name), photoOf)
}
