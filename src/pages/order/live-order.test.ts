/*
 * Pins the helpers behind the live-order screens with tables of inputs and expected results. The
 * first two groups cover the steps that writeOffOrderOf chains, Base64 decoding and query parsing,
 * and the third checks the chain as a whole. The last covers the unit total and the "-"
 * placeholder. Nothing is mounted and no state is shared, so each row stands alone.
 */
import { describe, expect, it } from 'vitest'
import { decodeBase64Utf8 } from '../../utils/base64'
import { orDash, productCount, strParamsToObj, writeOffOrderOf } from './live-order'

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

describe('strParamsToObj', () => {
  // A pair is cut at its first "=" only, so "order=a=b" keeps "a=b" as its value, and the empty
  // part in "flag&&order=" is skipped.
  it.each([
    ['order=LV1&shop=9', { order: 'LV1', shop: '9' }],
    ['?order=LV1', { order: 'LV1' }],
    ['order=LV%201&%E5%BA%97=%E4%B8%80', { order: 'LV 1', 店: '一' }],
    ['order=LV1&order=LV2', { order: 'LV1' }],
    ['order=a=b', { order: 'a=b' }],
    ['flag&&order=', { flag: '', order: '' }],
    ['order=100%', { order: '100%' }],
    ['', {}],
  ])('should read %j as %j', (text, map) => {
    expect(strParamsToObj(text)).toEqual(map)
  })

  it('should keep "__proto__" as a plain key when a code carries it', () => {
    const map = strParamsToObj('__proto__=x&order=1')
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype)
    // Plain assignment would fail here: setting "__proto__" to a string on an ordinary object is
    // ignored, so the prototype stays intact but the key is lost.
    expect(Object.hasOwn(map, '__proto__')).toBe(true)
    expect(map.order).toBe('1')
  })
})

describe('decodeBase64Utf8', () => {
  it.each([
    ['order=LV1', b64('order=LV1')],
    ['order=直播1', b64('order=直播1')],
    ['ab', 'YWI'],
    ['ab', ' YWI=\n'],
  ])('should decode %j from %j', (text, code) => {
    expect(decodeBase64Utf8(code)).toBe(text)
  })

  it.each(['', 'order=LV1', 'YWI===', 'Y', 'YW=', '/w=='])('should refuse %j', (code) => {
    expect(decodeBase64Utf8(code)).toBeNull()
  })
})

describe('writeOffOrderOf', () => {
  // The empty order needs its own refusal, because "" would otherwise equal an empty order number
  // and count as a match.
  it.each([
    ['the code names this order among other pairs', b64('shop=13800138000&order=LV1001&t=1'), 'LV1001', 'LV1001'],
    ['the number is percent-encoded', b64('order=LV%2D1001'), 'LV-1001', 'LV-1001'],
    ['the order number is a number', b64('order=1001'), 1001, '1001'],
    ['the code names another order', b64('order=LV1002'), 'LV1001', null],
    ['the code has no order', b64('shop=13800138000'), 'LV1001', null],
    ['the order is empty and so is the number', b64('order='), '', null],
    ['the text is not Base64', 'order=LV1001', 'LV1001', null],
    ['the text is a web address', 'https://example.test/?order=LV1001', 'LV1001', null],
  ])('should give %s', (_case, scanned, orderNo, expected) => {
    expect(writeOffOrderOf(scanned, orderNo)).toBe(expected)
  })
})

describe('detail figures', () => {
  it('should add the units of every product of every brand group', () => {
    const groups = [{ xcxOrderProductList: [{ quantity: 2 }, { quantity: 1 }] }, { xcxOrderProductList: [{ quantity: 3 }] }, { xcxOrderProductList: [] }]
    expect(productCount(groups)).toBe(6)
  })

  // The number 0 is a real value; a plain falsy test would turn it into "-".
  it.each([
    ['', '-'],
    ['  ', '-'],
    [null, '-'],
    [undefined, '-'],
    ['LV1', 'LV1'],
    [0, '0'],
  ])('should show %j as %j', (value, text) => {
    expect(orDash(value)).toBe(text)
  })
})
