/*
 * Pins the drawing rules of the card's rows as plain values, without rendering anything. Width
 * cases check the share computed for a line first and then the cell style built on it. The
 * remaining cases cover block height, icon choice, the tag picture and the trip text, mostly at
 * the points where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest'
import {
  remainingShare,
  renderCellStyle,
  renderHeight,
  renderIconStyle,
  tagKind,
  travelLineText,
} from './row-render'

describe('remaining share of a line', () => {
  // Two set widths take 15 + 54 = 69, which leaves 31 for the two other places of four: 15.5. The
  // line's real length does not count, so 40 in a line of two leaves 60 over three places, 20.
  it.each([
    ['two set of four', [{ accountedFor: 15 }, { accountedFor: '54' }, {}, {}], 15.5],
    ['none set', [{}, {}, {}, {}], 25],
    [
      'set widths read as numbers, a blank one unset',
      [{ accountedFor: '20' }, { accountedFor: '' }, {}],
      80 / 3,
    ],
    ['a short line still divides by four', [{ accountedFor: 40 }, {}], 20],
    ['set widths reaching 100', [{ accountedFor: 60 }, { accountedFor: 40 }, {}], undefined],
    ['set widths beyond 100', [{ accountedFor: 90 }, { accountedFor: 30 }, {}], undefined],
    [
      'four set leave no place to share',
      [{ accountedFor: 10 }, { accountedFor: 10 }, { accountedFor: 10 }, { accountedFor: 10 }, {}],
      undefined,
    ],
    ['no formats', undefined, 25],
  ])('%s', (_, line, share) => {
    expect(remainingShare(line)).toBe(share)
  })

  it('styles a cell by its own width, the share, or nothing without format', () => {
    const line = [{ accountedFor: 15, fontSize: 14 }, {}, { accountedFor: 54, fontColor: '#333' }]
    expect(renderCellStyle(line, 0)).toEqual({ width: '15%', flex: 'none', fontSize: '14px' })
    // The middle cell has a format but no width, so it gets the remaining share: 31 over two
    // places.
    expect(renderCellStyle(line, 1)).toEqual({ width: '15.5%', flex: 'none' })
    expect(renderCellStyle(line, 2)).toEqual({ width: '54%', flex: 'none', color: '#333' })
    expect(renderCellStyle(line, 3)).toEqual({})
  })
})

describe('row renderer height', () => {
  // A line counts when it holds a text; blank and null cells add nothing. The third counted line
  // raises the height.
  it.each([
    [[], 80],
    [[['a'], ['', ''], ['b']], 80],
    [[['a'], [''], ['b'], [null]], 80],
    [[['a'], ['b'], ['c']], 90],
    [[['a'], ['b'], ['c'], ['d'], ['']], 90],
    [undefined, 80],
  ])('%j is %i px', (cardData, px) => {
    expect(renderHeight(cardData)).toBe(px)
  })
})

describe('icons', () => {
  const list = [
    { value: 2, icon: 'icon-number', color: '#f00' },
    { value: '2', icon: 'icon-text', fontSize: 30 },
  ]

  it('styles a glyph by the first entry matching loosely, 20 px without a size of its own', () => {
    // Both entries match the text "2", and the first one wins, so the size of 30 does not apply.
    expect(renderIconStyle({ iconList: list }, '2')).toEqual({
      fontSize: '20px',
      marginRight: '8px',
      color: '#f00',
    })
    expect(renderIconStyle({ iconList: list.slice(1) }, 2)).toEqual({ fontSize: '30px', marginRight: '8px' })
    expect(renderIconStyle({ iconList: list }, '3')).toEqual({ fontSize: '20px', marginRight: '8px' })
    expect(renderIconStyle({}, '')).toEqual({ fontSize: '20px', marginRight: '8px' })
  })
})

describe('travel lines', () => {
  // A code of '0' for the round trip decides before the leg is looked at, so the first case is
  // one-way despite its leg.
  it.each([
    [{ isroundtrip: '0', onewaydetail: '1' }, 'oneway'],
    [{ isroundtrip: '0' }, 'oneway'],
    [{ isroundtrip: '1', onewaydetail: '0' }, 'outbound'],
    [{ onewaydetail: '1' }, 'return'],
    [{ onewaydetail: 1 }, 'return'],
    [{ isroundtrip: '1', onewaydetail: '' }, undefined],
    [{ isroundtrip: '', onewaydetail: '' }, undefined],
    [{}, undefined],
  ])('%j takes the %s picture', (row, kind) => {
    expect(tagKind(row)).toBe(kind)
  })

  // Renumbering needs both cell 0 and the trip word; positions count from 0, so position 2 reads
  // 3.
  it.each([
    [0, '行程7', 0, '行程1'],
    [0, '行程', 2, '行程3'],
    [0, '出差', 2, '出差'],
    [1, '行程7', 2, '行程7'],
    [0, null, 0, ''],
  ])('cell %i reading %j at position %i shows %j', (cell, text, position, shown) => {
    expect(travelLineText(cell, text, position)).toBe(shown)
  })
})
