import { describe, expect, it } from 'vitest'
import { asciiNumberText } from './typed-number'

describe('asciiNumberText', () => {
  it.each([
    ['１２３．５', '123.5'],
    ['￥１，２００。５', '1,200.5'],
    ['¥100', '100'],
    ['－８', '-8'],
    ['1 000\u3000', '1000'],
    ['12.5', '12.5'],
    ['abc', 'abc'],
  ])('%s reads %s', (typed, ascii) => {
    expect(asciiNumberText(typed)).toBe(ascii)
  })
})
