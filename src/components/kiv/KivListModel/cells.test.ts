import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CardContText from './CardContText.vue'
import CardContIcon from './CardContIcon.vue'
import CardContLabel from './CardContLabel.vue'
import type { CardCell, TextStyle } from './types'

const textCell = (entry: TextStyle, extra: Partial<CardCell> = {}): CardCell => ({
  field: 'v',
  displaytype: 1,
  textList: { isMulti: false, tableData: [entry] },
  ...extra,
})

const shownText = (cell: CardCell, row: Record<string, unknown>) =>
  mount(CardContText, { props: { configDatas: cell, tableDatas: row } })

describe('CardContText', () => {
  const number = (valueType: string, precision: number | undefined, separated = false): TextStyle => ({
    formatType: 'number',
    valueType,
    precision,
    isthousandsseparator: separated,
  })

  it.each([
    ['percentage, precision 1', number('percentage', 1), 0.1234, '12.3%'],
    ['percentage with the separator', number('percentage', 1, true), 12.3456, '1,234.6%'],
    ['integer with precision 2 and the separator', number('integer', 2, true), 1234567.8, '1,234,567.00'],
    ['integer without the separator', number('integer', 2), 1234567.8, '1234567'],
    ['deptcode', number('deptcode', 2), 0.0125, '12.50‰'],
    ['custom rounds half up on its digits', number('custom', 2), '1.005', '1.01'],
    ['custom with the separator', number('custom', 1, true), 9876543.21, '9,876,543.2'],
    ['negative numbers get no commas', number('custom', 0, true), -1234567, '-1234567'],
    ['no precision means none', number('percentage', undefined), 0.126, '13%'],
    ['another value type leaves the value', number('other', 2), 0.5, '0.5'],
    ['a value that is no number stays', number('percentage', 1), 'abc', 'abc'],
    [
      'a date by its pattern',
      { formatType: 'date', format: 'YYYY年MM月DD日' },
      '2024-03-05',
      '2024年03月05日',
    ],
    ['prefix and suffix', { prefix: '¥', suffix: '元' }, '12', '¥12元'],
  ])('%s', (_, entry, value, text) => {
    expect(shownText(textCell(entry), { v: value }).text()).toBe(text)
  })

  it('shows a fixed field even for an empty row, and nothing when its text is empty', () => {
    const fixed = { field: 'kivfixedfield', fixedvalue: '报销单', textList: { tableData: [{ prefix: 'x' }] } }
    expect(shownText(fixed, {}).text()).toBe('报销单')
    expect(
      shownText({ ...fixed, fixedvalue: '' }, {})
        .find('.card-cont-text')
        .exists(),
    ).toBe(false)
  })

  it('keeps an empty cell with emptyshow "0", its width and style', () => {
    const cell = textCell({ fontColor: 'red' }, { emptyshow: '0', accountedfor: 50 })
    const box = shownText(cell, {}).find('.card-cont-text')
    expect(box.exists()).toBe(true)
    expect(box.text()).toBe('')
    expect(box.attributes('style')).toContain('width: 50%')
    expect(box.attributes('style')).toContain('color: red')
    expect(shownText(textCell({}), {}).find('.card-cont-text').exists()).toBe(false)
  })

  it('in multi mode shows each matching entry with its own prefix, in the default font', () => {
    const cell: CardCell = {
      field: 'v',
      textList: {
        isMulti: true,
        tableData: [
          { value: '1', prefix: 'A:', fontColor: 'red' },
          { value: 2, prefix: 'B:' },
          { value: '1', prefix: 'C:' },
        ],
      },
    }
    const w = shownText(cell, { v: '1' })
    expect(w.findAll('.card-cont-text__wrap').map((s) => s.text())).toEqual(['A:1', 'C:1'])
    expect(w.find('.card-cont-text').attributes('style') ?? '').not.toContain('color')
  })

  it('cuts a nowrap text to one line inside a tooltip carrying the whole text', () => {
    const w = shownText(textCell({ wordbreak: 'nowrap' }), { v: '很长的说明文字' })
    expect(w.find('.cell-tooltip .card-cont-text__line').text()).toBe('很长的说明文字')
  })
})

describe('CardContIcon', () => {
  const icons = (cell: CardCell, row: Record<string, unknown>) =>
    mount(CardContIcon, { props: { configDatas: cell, tableDatas: row } })

  it('shows the single entry also on a row whose field is empty', () => {
    const w = icons(
      { field: 'v', iconList: { isMulti: false, tableData: [{ icon: 'icon-ok', color: 'green' }] } },
      {},
    )
    expect(w.findAll('i').map((i) => i.classes())).toEqual([['card-cont-icon__icon', 'icon-ok']])
  })

  it('in multi mode shows the icons of matching entries, else an empty box of its width', () => {
    const cell: CardCell = {
      field: 'v',
      accountedfor: 30,
      iconList: {
        isMulti: true,
        tableData: [
          { value: '1', icon: 'a' },
          { value: 1, icon: 'b' },
          { value: 2, icon: 'c' },
        ],
      },
    }
    expect(
      icons(cell, { v: 1 })
        .findAll('i')
        .map((i) => i.classes()[1]),
    ).toEqual(['a', 'b'])
    const none = icons(cell, { v: 9 })
    expect(none.find('.card-cont-icon').attributes('style')).toContain('width: 30%')
    expect(none.findAll('i')).toHaveLength(0)
  })

  it('an empty single list shows an icon without class; an empty value without emptyshow shows nothing', () => {
    expect(icons({ field: 'v', iconList: { isMulti: false, tableData: [] } }, {}).findAll('i')).toHaveLength(
      1,
    )
    expect(
      icons({ field: 'v', iconList: { isMulti: true, tableData: [] } }, {})
        .find('.card-cont-icon')
        .exists(),
    ).toBe(false)
  })
})

describe('CardContLabel', () => {
  const labels = (cell: CardCell, row: Record<string, unknown>) =>
    mount(CardContLabel, { props: { configDatas: cell, tableDatas: row } })

  it('makes two chips of a value with two commas between two names', () => {
    const w = labels(
      {
        field: 'v',
        labelList: { isMulti: false, tableData: [{ labelColor: 'blue', labelFontColor: 'white' }] },
      },
      { v: '差旅,,会议' },
    )
    const chips = w.findAll('.card-cont-label__chip')
    expect(chips.map((c) => c.text())).toEqual(['差旅', '会议'])
    expect(chips[0].attributes('style')).toContain('background: blue')
  })

  it('in multi mode takes the colours of the entries whose value is the whole value', () => {
    const cell: CardCell = {
      field: 'v',
      labelList: {
        isMulti: true,
        tableData: [
          { value: 'A,B', labelColor: 'red' },
          { value: 'A', labelColor: 'blue' },
        ],
      },
    }
    const chips = labels(cell, { v: 'A,B' }).findAll('.card-cont-label__chip')
    expect(chips.map((c) => [c.text(), c.attributes('style')])).toEqual([
      ['A', 'background: red;'],
      ['B', 'background: red;'],
    ])
  })

  it('keeps an empty box with emptyshow "0" and shows nothing otherwise', () => {
    expect(labels({ field: 'v', emptyshow: '0' }, {}).find('.card-cont-label').exists()).toBe(true)
    expect(labels({ field: 'v' }, {}).find('.card-cont-label').exists()).toBe(false)
  })
})
