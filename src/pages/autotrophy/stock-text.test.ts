/*
 * Checks how stock is put into words: loose units carry into whole cases, a remainder of zero is
 * left out, and without a usable conversion both numbers stay as given.
 */
import { describe, expect, it } from 'vitest'
import { stockText } from './stock-text'

const units = { firstUnitName: '箱', secondUnitName: '瓶' }

describe('stockText', () => {
  it.each([
    [36, 30, 24, '37箱6瓶'],
    [36, 48, 24, '38箱'],
    [0, 23, 24, '0箱23瓶'],
    [5, 6, 24, '5箱6瓶'],
    [5, 0, 24, '5箱'],
    // Without a known conversion the units stay as they are.
    [5, 30, undefined, '5箱30瓶'],
    [5, 30, 0, '5箱30瓶'],
  ])('should write %i cases and %i bottles at %s a case as %s', (firstStock, secondStock, proportion, text) => {
    expect(stockText({ ...units, firstStock, secondStock, proportion })).toBe(text)
  })
})
