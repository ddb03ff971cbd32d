import type { ProductAddRequest, StockRow } from '../../http/api/autotrophy'
import { CHECK_DIGIT_TEXT, productBarcodeProblem } from '../../utils/barcode'

/** The extra fields of the form's picture uploads, the cover's and the detail pictures' alike. */
export const PICTURE_FIELDS: Record<string, string> = { user: 'test' }

/** What a stock row shows until its production date is chosen. */
export const NO_DATE = '请输入'

/** A stock row as the form edits it: quantities are the typed texts. */
export interface StockRowInput {
  productionDate: string
  firstUnitsQuantity: string
  secondUnitsQuantity: string
}

export interface SaveInput {
  pic: string
  name: string
  productCategoryId: number | ''
  productSeriesId: number | ''
  productSn: string
  supplyPrice: string
  specs: string
  year: string
  month: string
  date: string
  proportion: string
  firstUnits: number
  secondUnits: number
  datelist: StockRowInput[]
  /** False while detail pictures are uploading. */
  imgShow: boolean
}

export type SaveCheck = { ok: true; qualityGuaranteePeriod: string; stockList: StockRow[] } | { ok: false; toast: string }

/** One shelf-life part: "00" when empty, two or more characters as they are, else with a leading 0. */
const part = (p: string) => (p === '' ? '00' : p.length >= 2 ? p : '0' + p)

/** Years, months and days joined by "-", each at least two digits: 1 year 6 months → "01-06-00". */
export function shelfLife(year: string, month: string, date: string): string {
  return [year, month, date].map(part).join('-')
}

/** The looked-up shelf life back into its three parts, as the numbers' texts ("01-06-00" → "1", "6", "0"). */
export function splitShelfLife(text: string): { year: string; month: string; date: string } {
  const [y = '', m = '', d = ''] = text.split('-').map((p) => (/^\d+$/.test(p) ? String(Number(p)) : ''))
  return { year: y, month: m, date: d }
}

const WHOLE = /^\d+$/

/**
 * The save's checks in their order; the first failure names its toast. On
 * success it gives the shelf-life text and the stock rows to send: rows with
 * both quantities empty (or nought) are dropped, an empty quantity goes as 0.
 */
export function checkSave(f: SaveInput): SaveCheck {
  const stop = (toast: string): SaveCheck => ({ ok: false, toast })
  if (!f.pic) return stop('请选择产品包转图片')
  if (!f.name) return stop('请填写产品名称')
  if (f.productCategoryId === '') return stop('请选择分类')
  if (f.productSeriesId === '') return stop('请选择系列')
  const barcode = productBarcodeProblem(f.productSn)
  if (barcode === 'empty') return stop('请填写条码编号')
  if (barcode === 'format') return stop('条形码格式不正确')
  if (barcode === 'checkDigit') return stop(CHECK_DIGIT_TEXT)
  if (!f.supplyPrice) return stop('请填写供货价格')
  if (!f.specs) return stop('请填写规格')
  if (f.year === '' && f.month === '' && f.date === '') return stop('请填写保质期')
  const qualityGuaranteePeriod = shelfLife(f.year, f.month, f.date)
  if (!f.proportion) return stop('请填写单位换算值')
  if (!WHOLE.test(f.proportion)) return stop('换算值为整数')
  // Unchosen units would otherwise pass as "the same unit" or reach the server as no unit.
  if (!f.firstUnits || !f.secondUnits) return stop('请选择单位')
  if (f.firstUnits === f.secondUnits) return stop('一级单位不能和二级单位相同')
  if (f.datelist.some((r) => r.productionDate === NO_DATE)) return stop('请填写生产日期')
  const dates = f.datelist.map((r) => r.productionDate)
  if (new Set(dates).size !== dates.length) return stop('请填写不同的日期')
  const typed = f.datelist.filter((r) => r.firstUnitsQuantity !== '' || r.secondUnitsQuantity !== '')
  const quantityOk = (q: string) => q === '' || WHOLE.test(q)
  if (!typed.every((r) => quantityOk(r.firstUnitsQuantity) && quantityOk(r.secondUnitsQuantity))) return stop('请填写正确的数量(正整数)')
  // A row of noughts puts nothing into stock either; with no row left there is nothing to save.
  const kept = typed.filter((r) => Number(r.firstUnitsQuantity || 0) > 0 || Number(r.secondUnitsQuantity || 0) > 0)
  if (kept.length === 0) return stop('请填写入库数量')
  if (!f.imgShow) return stop('图片正在上传请稍后')
  return {
    ok: true,
    qualityGuaranteePeriod,
    stockList: kept.map((r) => ({
      productionDate: r.productionDate,
      firstUnitsQuantity: r.firstUnitsQuantity === '' ? 0 : Number(r.firstUnitsQuantity),
      secondUnitsQuantity: r.secondUnitsQuantity === '' ? 0 : Number(r.secondUnitsQuantity),
    })),
  }
}

/** Keeps a typed price to digits and at most two decimals. */
export function money(text: string): string {
  const m = /^(\d*)(\.\d{0,2})?/.exec(text.replace(/[^\d.]/g, ''))
  return m ? (m[1] ?? '') + (m[2] ?? '') : ''
}

export const digits = (text: string) => text.replace(/\D/g, '')

/** The form as it is saved; the category and series are chosen by then (`checkSave`). */
export type ProductFields = Omit<ProductAddRequest, 'productBrandId' | 'productCategoryId' | 'productSeriesId' | 'stockList'> & {
  productCategoryId: number | ''
  productSeriesId: number | ''
}

/** What the save sends for a checked form. */
export function productAddBody(productBrandId: number, f: ProductFields, stockList: StockRow[]): ProductAddRequest {
  return {
    productBrandId,
    pic: f.pic,
    name: f.name,
    productCategoryId: Number(f.productCategoryId),
    productSeriesId: Number(f.productSeriesId),
    productSn: f.productSn,
    supplyPrice: f.supplyPrice,
    specs: f.specs,
    qualityGuaranteePeriod: f.qualityGuaranteePeriod,
    promoteActivityDetail: f.promoteActivityDetail,
    stockList,
    imgList: f.imgList,
    proportion: f.proportion,
    firstUnits: f.firstUnits,
    secondUnits: f.secondUnits,
    productDetail: f.productDetail,
  }
}
