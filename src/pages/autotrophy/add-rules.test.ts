import { describe, expect, it } from 'vitest'
import { checkSave, NO_DATE, shelfLife, splitShelfLife, type SaveInput } from './add-rules'

const filled: SaveInput = {
  pic: '/uploads/a.png',
  name: '桂花乌龙茶',
  productCategoryId: 7,
  productSeriesId: 9,
  productSn: '6909990000011',
  supplyPrice: '36.50',
  specs: '500ml×15瓶',
  year: '1',
  month: '6',
  date: '',
  proportion: '15',
  firstUnits: 1,
  secondUnits: 2,
  datelist: [{ productionDate: '2026-12-01', firstUnitsQuantity: '3', secondUnitsQuantity: '' }],
  imgShow: true,
}

const row = (productionDate: string, first = '1', second = '') => ({ productionDate, firstUnitsQuantity: first, secondUnitsQuantity: second })

describe('checkSave', () => {
  // One broken field of an otherwise complete form per toast.
  it.each<[string, Partial<SaveInput>]>([
    ['请选择产品包转图片', { pic: '' }],
    ['请填写产品名称', { name: '' }],
    ['请选择分类', { productCategoryId: '' }],
    ['请选择系列', { productSeriesId: '' }],
    ['请填写条码编号', { productSn: '' }],
    ['条形码校验位不正确', { productSn: '6903128000013' }],
    ['条形码校验位不正确', { productSn: '96385075' }],
    ['条形码格式不正确', { productSn: '690312 800001' }],
    ['请填写供货价格', { supplyPrice: '' }],
    ['请填写规格', { specs: '' }],
    ['请填写保质期', { year: '', month: '', date: '' }],
    ['请填写单位换算值', { proportion: '' }],
    ['换算值为整数', { proportion: '1.5' }],
    ['请选择单位', { secondUnits: 0 }],
    ['一级单位不能和二级单位相同', { secondUnits: 1 }],
    ['请填写生产日期', { datelist: [row('2026-12-01'), row(NO_DATE)] }],
    ['请填写不同的日期', { datelist: [row('2026-12-01', '1'), row('2026-12-01', '', '')] }],
    ['请填写正确的数量(正整数)', { datelist: [row('2026-12-01', '1.5')] }],
    ['请填写正确的数量(正整数)', { datelist: [row('2026-12-01', '', '-2')] }],
    ['请填写入库数量', { datelist: [row('2026-12-01', '', '')] }],
    ['请填写入库数量', { datelist: [row('2026-12-01', '', ''), row('2026-11-02', '0', '00')] }],
    ['图片正在上传请稍后', { imgShow: false }],
  ])('should stop with "%s"', (toast, broken) => {
    expect(checkSave({ ...filled, ...broken })).toEqual({ ok: false, toast })
  })

  it('should stop at the first failing check when several fail', () => {
    expect(checkSave({ ...filled, name: '', supplyPrice: '', imgShow: false })).toEqual({ ok: false, toast: '请填写产品名称' })
  })

  it('should drop rows without quantities or with noughts only and send an empty quantity as 0', () => {
    const result = checkSave({
      ...filled,
      datelist: [row('2026-12-01', '', ''), row('2026-11-02', '', '8'), row('2026-10-03', '2', ''), row('2026-09-04', '0', '')],
    })
    expect(result).toEqual({
      ok: true,
      qualityGuaranteePeriod: '01-06-00',
      stockList: [
        { productionDate: '2026-11-02', firstUnitsQuantity: 0, secondUnitsQuantity: 8 },
        { productionDate: '2026-10-03', firstUnitsQuantity: 2, secondUnitsQuantity: 0 },
      ],
    })
  })
})

describe('shelf life', () => {
  it.each([
    ['1', '6', '', '01-06-00'],
    ['', '', '9', '00-00-09'],
    ['12', '0', '30', '12-00-30'],
    ['100', '', '', '100-00-00'],
  ])('should write %s years %s months %s days as %s', (y, m, d, text) => {
    expect(shelfLife(y, m, d)).toBe(text)
  })

  it('should split a looked-up shelf life into its numbers', () => {
    // "00" goes through a number and comes back as "0", not as empty. An empty text has no digits
    // in any part, so all three stay empty.
    expect(splitShelfLife('01-06-00')).toEqual({ year: '1', month: '6', date: '0' })
    expect(splitShelfLife('')).toEqual({ year: '', month: '', date: '' })
  })
})
