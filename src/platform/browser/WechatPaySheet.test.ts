/*
 * Mounts the payment sheet over a stubbed fetch and checks that its buttons ignore taps during the
 * first 500 ms and work from then on. The same button is tapped on both sides of that limit, so
 * each case shows the delay and the real outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import WechatPaySheet from './WechatPaySheet.vue'
import type { WechatPayInvocation } from '../types'

const invocation: WechatPayInvocation = {
  appid: 'wx0000000000000001',
  partnerid: '1900000001',
  prepayid: 'wx2026prepay1',
  package: 'Sign=WXPay',
  noncestr: 'a'.repeat(32),
  timestamp: '1767225600',
  sign: 'c2lnbg==',
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function openSheet() {
  // Fake timers go in before mounting, so the sheet's delay starts on the clock the test moves.
  vi.useFakeTimers()
  // A POST is answered as a successful payment, any other request with the order's details.
  const fetch = vi.fn(async (_url: string, init?: RequestInit) =>
    Response.json(init?.method === 'POST' ? { result: 'SUCCESS' } : { prepayid: invocation.prepayid, merchantName: '示范经销商', amount: '88.80' }),
  )
  vi.stubGlobal('fetch', fetch)
  const sheet = mount(WechatPaySheet, { props: { invocation, base: '/sandbox/wechatpay' } })
  await flushPromises()
  expect(sheet.text()).toContain('88.80')
  return { sheet, fetch }
}

describe('WechatPaySheet', () => {
  it.each([
    ['取消', '.wx-cancel', { ok: false, errMsg: 'requestPayment:fail cancel' }, 1],
    ['关闭', '.wx-close', { ok: false, errMsg: 'requestPayment:fail cancel' }, 1],
    ['确认支付', '.wx-pay', { ok: true }, 2],
  ])('should take no tap on %s in its first 500 ms, so a double tap on 立即支付 cancels nothing', async (_button, selector, outcome, requests) => {
    const { sheet, fetch } = await openSheet()
    // At 499 ms the tap is dropped, and the single request so far is the one that loaded the
    // order.
    vi.advanceTimersByTime(499)
    await flushPromises()
    await sheet.get(selector).trigger('click')
    await flushPromises()
    expect(sheet.emitted('done')).toBeUndefined()
    expect(fetch).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1)
    await flushPromises()
    await sheet.get(selector).trigger('click')
    await flushPromises()
    expect(sheet.emitted('done')).toEqual([[outcome]])
    // Cancelling or closing adds no request, so the count stays 1; paying adds the POST and makes
    // it 2.
    expect(fetch).toHaveBeenCalledTimes(requests)
  })
})
