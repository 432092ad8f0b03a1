import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FkCardIconRender from './FkCardIconRender.vue'

const iconList = [
  { value: '1', icon: 'icon-first' },
  { value: 1, icon: 'icon-number' },
  { value: '1', icon: 'icon-second' },
]

describe('FkCardIconRender', () => {
  it.each([
    ['1', 'icon-first'],
    [1, 'icon-number'],
    ['01', undefined],
    ['', undefined],
  ])('draws for %j the glyph of the first entry of exactly that value', (data, icon) => {
    const w = mount(FkCardIconRender, { props: { iconList, data, iconStyle: { fontSize: '20px' } } })
    expect(w.classes().filter((c) => c.startsWith('icon-'))).toEqual(icon ? [icon] : [])
    expect((w.element as HTMLElement).style.fontSize).toBe('20px')
  })
})
