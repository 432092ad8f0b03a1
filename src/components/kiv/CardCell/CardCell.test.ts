import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CardCell from './CardCell.vue'
import CardListCell from './CardListCell.vue'
import { cellHidden, cellStyle, shownLines } from './cell-format'

const cell = (format: Record<string, unknown>, text: string | number | null | undefined, iconSize?: number) =>
  mount(CardCell, { props: { format, text, ...(iconSize ? { iconSize } : {}) } })

describe('card cell', () => {
  it.each([['1'], ['2'], ['3'], [4], [undefined]])('draws nothing for the display type %j', (displayType) => {
    const w = cell({ displayType, iconList: [{ value: 'a', icon: 'icon-a' }] }, 'a')
    expect(w.text()).toBe('')
    expect(w.findAll('i, span')).toHaveLength(0)
  })

  it('shows text, cut on one line inside a tooltip for nowrap', () => {
    expect(cell({ displayType: 1 }, '北京\n上海').find('.card-cell__text--lines').text()).toBe('北京\n上海')
    const cut = cell({ displayType: 1, wordbreak: 'nowrap' }, '很长的说明')
    expect(cut.find('.cell-tooltip .card-cell__text--cut').text()).toBe('很长的说明')
  })

  it('shows the icons whose value is exactly the text, sized by entry, cell, then default', () => {
    const format = {
      displayType: 2,
      fontSize: 16,
      fontColor: '#111',
      iconList: [
        { value: '1', icon: 'icon-ok', color: '#0a0' },
        { value: 1, icon: 'icon-number' },
        { value: '1', icon: 'icon-twice', fontSize: 30 },
        { value: '2', icon: 'icon-other' },
      ],
    }
    const icons = cell(format, '1').findAll('i')
    expect(icons.map((i) => i.classes().filter((c) => c.startsWith('icon-')))).toEqual([
      ['icon-ok'],
      ['icon-twice'],
    ])
    expect(
      icons.map((i) => [(i.element as HTMLElement).style.fontSize, (i.element as HTMLElement).style.color]),
    ).toEqual([
      ['16px', '#0a0'],
      ['30px', '#111'],
    ])
    expect(
      (cell({ displayType: 2, iconList: [{ value: 'a', icon: 'x' }] }, 'a').find('i').element as HTMLElement)
        .style.fontSize,
    ).toBe('20px')
    expect(cell({ displayType: 2, iconList: [{ value: 'b', icon: 'x' }] }, 'a').findAll('i')).toHaveLength(0)
  })

  it.each([
    ['交通费,已核对', ['交通费', '已核对']],
    [',交通费,,已核对,', ['交通费', '已核对']],
    ['', []],
  ])('makes a chip of each non-empty piece of %j', (text, chips) => {
    const w = cell({ displayType: 3, labelColor: '#eef', labelBorderStyle: 'dashed' }, text)
    expect(w.findAll('.card-cell__label').map((c) => c.text())).toEqual(chips)
    if (chips.length)
      expect((w.find('.card-cell__label').element as HTMLElement).style.borderStyle).toBe('dashed')
  })

  it('draws a card-list cell with icons of 50 px by default', () => {
    const w = mount(CardListCell, {
      props: {
        groupItem: { displayType: 2, iconList: [{ value: 'Y', icon: 'icon-y' }] },
        listDatasItem: 'Y',
      },
    })
    expect((w.find('i.icon-y').element as HTMLElement).style.fontSize).toBe('50px')
  })
})

describe('cell format', () => {
  it('hides an empty cell only when its format says so', () => {
    expect(cellHidden({ EmptyShow: true }, '')).toBe(true)
    expect(cellHidden({ emptyshow: 1 }, undefined)).toBe(true)
    expect(cellHidden({ EmptyShow: true }, '0')).toBe(false)
    expect(cellHidden({}, '')).toBe(false)
  })

  it('styles the box from the format, black text when no colour is given', () => {
    expect(cellStyle({ accountedFor: 40, fontSize: 14, textLayout: 'right', fontFormat: 'bold' })).toEqual({
      color: '#000',
      width: '40%',
      flex: 'none',
      fontSize: '14px',
      textAlign: 'right',
      fontWeight: 'bold',
    })
    expect(cellStyle({ fontFormat: 'underline', fontColor: '#f00' })).toEqual({ color: '#f00' })
  })

  it('leaves out lines whose texts are all empty', () => {
    expect(shownLines([['a', ''], ['', ''], [], ['', 'b']]).map((l) => l.index)).toEqual([0, 3])
    expect(
      shownLines(
        [
          ['t', 'x'],
          ['', ''],
        ],
        1,
        true,
      ).map((l) => l.index),
    ).toEqual([1])
    expect(shownLines(undefined)).toEqual([])
  })
})
