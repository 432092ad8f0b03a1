import { describe, expect, it } from 'vitest'
import { parserMethod, rootAttrs } from './form-host'

describe('the form a field sits in', () => {
  it("reaches a parser's method through its method table, bound to the parser", () => {
    const parser: Record<string, any> = { name: 'p' }
    parser.methods = {
      get: (n: string) =>
        n === 'fileChangeCallBack'
          ? function (this: any) {
              return this.name
            }
          : undefined,
    }
    expect(parserMethod(parser, 'fileChangeCallBack')?.()).toBe('p')
    expect(parserMethod(parser, 'kivInfoTextProcess')).toBeUndefined()
  })

  it.each(['$emit', '_internal', 'constructor', 'toString', 'missing'])(
    'never reaches %s of a parser without a method table',
    (name) => {
      const parser = { $emit: () => 1, _internal: () => 2, own: () => 3 }
      expect(parserMethod(parser, name)).toBeUndefined()
      expect(parserMethod(parser, 'own')?.()).toBe(3)
    },
  )

  it('puts only classes, style and data marks on a field root', () => {
    expect(
      rootAttrs({
        class: ['kiv-upload'],
        style: 'x',
        'data-disabled': '',
        vchrInfo: { cguid: 'B' },
        showable: true,
      }),
    ).toEqual({ class: ['kiv-upload'], style: 'x', 'data-disabled': '' })
  })
})
