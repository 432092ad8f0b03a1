import { describe, expect, it } from 'vitest'
import { MULTIPLE_RULE, SINGLE_RULE, wantedRule } from './mileage-rule'

describe('mileage rule', () => {
  it.each([
    [{ FK_mileagesub: '1' }, SINGLE_RULE],
    [{ FK_mileagesub: 1 }, SINGLE_RULE],
    [{ FK_mileagesub: '0' }, MULTIPLE_RULE],
    [{ FK_mileagesub: 'yes' }, MULTIPLE_RULE],
    [{}, MULTIPLE_RULE],
    [undefined, MULTIPLE_RULE],
  ])('%j asks for %s', (params, rule) => {
    expect(wantedRule(params)).toBe(rule)
  })
})
