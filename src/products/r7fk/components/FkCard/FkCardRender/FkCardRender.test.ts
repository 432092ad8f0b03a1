import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FkCardRender from './FkCardRender.vue'

const text = (extra: Record<string, unknown> = {}) => ({ displayType: 1, ...extra })
const render = (cardData: unknown[][], cardFormat?: unknown[][]) =>
  mount(FkCardRender, { props: { cardData, ...(cardFormat ? { cardFormat } : {}) } as never })
const style = (el: Element) => (el as HTMLElement).style

describe('FkCardRender', () => {
  it.each([
    ['two filled lines and an empty one', [['a', 'b'], ['', ''], ['c']], '80px', 2],
    ['three filled lines', [['a'], ['b'], ['c']], '90px', 3],
    ['no lines', [], '80px', 0],
  ])('%s: %s high, showing %i lines', (_, cardData, height, shown) => {
    const w = render(cardData, [[text()], [text()], [text()]])
    expect(style(w.element).height).toBe(height)
    expect(w.findAll('.fk-card-render__line')).toHaveLength(shown)
  })

  it('gives the cells without a width what the set widths leave, shared by four', () => {
    const w = render(
      [
        ['行程1', '2024/05/01~2024/05/03', '', '¥1,235.00'],
        ['', '北京 - 上海', '', ''],
      ],
      [
        [text({ accountedFor: 15 }), text({ accountedFor: 54 }), text(), text({ fontColor: '#2167E1' })],
        [text({ accountedFor: 60 }), text({ accountedFor: 40 }), text(), text()],
      ],
    )
    const [head, places] = w.findAll('.fk-card-render__line')
    expect(head.findAll('.fk-card-render__cell').map((c) => style(c.element).width)).toEqual([
      '15%',
      '54%',
      '15.5%',
      '15.5%',
    ])
    expect(places.findAll('.fk-card-render__cell').map((c) => style(c.element).width)).toEqual([
      '60%',
      '40%',
      '',
      '',
    ])
    expect(head.find('.fk-card-render__cell').classes()).toContain('fk-trip-tag')
    expect(places.find('.fk-card-render__cell').classes()).not.toContain('fk-trip-tag')
    expect(head.text()).toContain('¥1,235.00')
  })

  it('draws icons through the icon renderer, 20 px without a size, and labels of the non-empty pieces', () => {
    const iconList = [
      { value: 1, icon: 'icon-plane', color: '#0a0' },
      { value: '2', icon: 'icon-train', fontSize: 24 },
    ]
    const w = render(
      [['1', '2', ',交通费,,住宿费']],
      [[{ displayType: 2, iconList }, { displayType: 2, iconList }, { displayType: 3 }]],
    )
    const [loose, exact] = w.findAll('i')
    // The text "1" matches the value 1 for the style, but the glyph needs the very value.
    expect([style(loose.element).fontSize, style(loose.element).color]).toEqual(['20px', '#0a0'])
    expect(loose.classes()).not.toContain('icon-plane')
    expect(exact.classes()).toContain('icon-train')
    expect(style(exact.element).fontSize).toBe('24px')
    expect(w.findAll('.card-cell__label').map((l) => l.text())).toEqual(['交通费', '住宿费'])
  })

  it('draws a cell without format plain and empty, the others as given', () => {
    const w = render([['出差', '不见', '也不见']], [[text({ fontSize: 16 })]])
    const cells = w.findAll('.fk-card-render__cell')
    expect(cells.map((c) => c.text())).toEqual(['出差', '', ''])
    expect(style(cells[1].element).cssText).toBe('')
    expect(
      render([['a', 'b']])
        .findAll('.fk-card-render__cell')
        .map((c) => c.text()),
    ).toEqual(['', ''])
  })

  it('reports a tap on a shown line', async () => {
    const w = render([['a'], ['b']], [[text()], [text()]])
    await w.findAll('.fk-card-render__line')[1].trigger('click')
    expect(w.emitted('cardclick')).toEqual([[]])
  })
})
