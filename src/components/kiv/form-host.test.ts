import { describe, expect, it } from 'vitest'
import { rootAttrs } from './form-host'

describe('the root of a field', () => {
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
