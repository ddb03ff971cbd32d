/*
 * Pins the rules that turn a purchase order's status and paid amount into list queries, buttons
 * and payment follow-ups. Card and detail are checked side by side because they can offer
 * different buttons for the same order. The functions keep no state, so each row stands alone.
 */
import { describe, expect, it } from 'vitest'
import { afterDetailPayment, cardActions, detailActions, isCreditPurchase, orderStatusQuery, repayKind } from './order-status'

describe('order status rules', () => {
  it.each([
    [0, ''],
    [1, '01,08'],
    [2, '02'],
    [5, '05'],
    [9, '09'],
    [7, '07'],
  ])('should turn selector %s into the orderStatus query %j', (selector, query) => {
    expect(orderStatusQuery(selector)).toBe(query)
  })

  // Number("") and Number("  ") are both 0, so blank text needs its own check; the numeric 0 is
  // ruled out by its type.
  it.each([
    ['0.00', true],
    ['0', true],
    [' 0.0 ', true],
    [0, false],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    ['12.00', false],
    ['abc', false],
  ])('should judge actuallyPayAmount %j a credit purchase: %s', (amount, credit) => {
    expect(isCreditPurchase(amount)).toBe(credit)
  })

  // For "09" paid "30.00" the card offers repay and the detail does not. For "07" paid "0.00" both
  // offer the same buttons, but the detail puts repay first.
  it.each([
    ['01', '30.00', ['cancel', 'continuePay'], ['cancel', 'continuePay']],
    ['01', '0.00', ['cancel', 'continuePay'], ['cancel', 'continuePay']],
    ['08', '0.00', ['delete', 'payAgain'], ['delete', 'payAgain']],
    ['02', '30.00', ['buyAgain'], ['buyAgain']],
    ['02', '0.00', ['repay', 'buyAgain'], ['buyAgain']],
    ['05', '0.00', ['repay', 'buyAgain'], ['buyAgain']],
    ['10', '0.00', ['repay', 'buyAgain'], ['buyAgain']],
    ['07', '30.00', ['returnApply', 'voucher', 'buyAgain'], ['returnApply', 'voucher', 'buyAgain']],
    ['07', '0.00', ['returnApply', 'voucher', 'repay', 'buyAgain'], ['repay', 'returnApply', 'voucher', 'buyAgain']],
    ['09', '30.00', ['repay', 'buyAgain'], ['buyAgain']],
    ['09', '0.00', ['repay', 'buyAgain'], ['repay', 'buyAgain']],
    ['09', 0, ['repay', 'buyAgain'], ['buyAgain']],
    ['99', '30.00', [], []],
  ])('should offer for status %s paid %j: card %j, detail %j', (orderStatus, actuallyPayAmount, card, detail) => {
    expect(cardActions({ orderStatus, actuallyPayAmount })).toEqual(card)
    expect(detailActions({ orderStatus, actuallyPayAmount })).toEqual(detail)
  })

  it.each([
    ['09', 3],
    ['07', 2],
    ['02', 2],
  ])('should repay a %s order from the list as kind %s', (status, kind) => {
    expect(repayKind(status)).toBe(kind)
  })

  // A null status means the payment calls for no status request, and payIndex is then empty.
  it.each([
    ['01', '02', '2'],
    ['08', '02', '2'],
    ['09', '07', '3'],
    ['07', null, ''],
    ['05', null, ''],
  ])('should follow a detail payment of a %s order with status %s and payIndex %j', (status, request, payIndex) => {
    expect(afterDetailPayment(status)).toEqual({ status: request, payIndex })
  })
})
