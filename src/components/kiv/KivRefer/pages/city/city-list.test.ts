import { describe, expect, it } from 'vitest'
import {
  buildRows,
  confirmCities,
  filterGroups,
  jumpRow,
  letterAt,
  menuOf,
  windowFor,
  type CityGroup,
} from './city-list'

const groups: CityGroup[] = [
  { letter: 'A', data: [{ cguid: 'a1', name: '安庆市', parentname: '安徽省' }] },
  { letter: 'B', data: [] },
  {
    letter: 'C',
    data: [
      { cguid: 'c1', name: '成都市' },
      { cguid: 'c2', name: '长沙市' },
      { cguid: 'c3', name: '重庆市' },
    ],
  },
  { letter: 'Z', data: [{ cguid: 'z1', name: '郑州市' }] },
]

describe('city rows', () => {
  it('puts a header before each group with cities, counts every row and marks the chosen', () => {
    const rows = buildRows(groups, [{ cguid: 'c2' }])
    expect(rows.map((r) => r.name ?? r.key)).toEqual([
      'A',
      '安庆市',
      'C',
      '成都市',
      '长沙市',
      '重庆市',
      'Z',
      '郑州市',
    ])
    expect(rows.map((r) => r.itemIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(rows.filter((r) => r.isLast).map((r) => r.name)).toEqual(['安庆市', '重庆市', '郑州市'])
    expect(rows.filter((r) => r.checked).map((r) => r.name)).toEqual(['长沙市'])
    expect(menuOf(rows).map((r) => r.key)).toEqual(['A', 'C', 'Z'])
  })

  it.each([
    // scroll offset, viewport: first row, rows shown, where they stand, active letter
    [0, 120, 0, 3, 0, 0],
    // the offset is taken up to the next whole pixel
    [49.2, 120, 1, 3, 50, 0],
    [125, 100, 2, 2, 100, 1],
    [-20, 100, 0, 2, 0, 0],
    [310, 50, 6, 1, 300, 2],
  ])('at offset %s in %s px shows from row %s', (offset, viewport, first, showNum, top, active) => {
    const w = windowFor(buildRows(groups), offset, viewport)
    expect(w).toEqual({ first, showNum, top, totalHeight: 400, active })
  })

  it('finds the letter under a touch, held to the first and the last', () => {
    expect([-30, 0, 99, 100, 250, 299, 500].map((y) => letterAt(y, 300, 3))).toEqual([0, 0, 0, 1, 2, 2, 2])
  })

  it('jumps to a letter, or near the end to the rows that still fill the viewport', () => {
    const rows = buildRows(groups)
    expect(jumpRow(rows, 1, 3)).toBe(2)
    // "Z" stands two rows before the end: the last rows show instead
    expect(jumpRow(rows, 2, 3)).toBe(6)
    expect(jumpRow(rows, 2, 4)).toBe(5)
    expect(jumpRow(rows, 2, 20)).toBe(0)
  })
})

describe('search and answer', () => {
  it('keeps the groups with matching names, in letter order, and all of them for no text', () => {
    expect(filterGroups(groups, '庆').map((g) => [g.letter, g.cityNames])).toEqual([
      ['A', ['安庆市']],
      ['C', ['重庆市']],
    ])
    expect(filterGroups(groups, '火星')).toEqual([])
    expect(filterGroups(groups, '')).toHaveLength(4)
  })

  it('answers the full rows, by id or else by name, and moves each chosen city to the front of the history', () => {
    const backedUp: CityGroup[] = [
      { letter: 'B', data: [{ cguid: '1000001', name: '北京市', ccode: '110100' }] },
      { letter: 'C', data: [{ cguid: '500100', name: '重庆市', ccode: '500100' }] },
    ]
    const history = [
      { cguid: '9', name: '拉萨市' },
      { cguid: '1000001', name: '北京市' },
    ]
    const { answer, history: next } = confirmCities(
      [
        { cguid: '1000001', name: '北京市' },
        { cguid: '4000004', name: '重庆市' },
        { cguid: 'x', name: '火星市' },
      ],
      backedUp,
      history,
    )
    expect(answer).toEqual([backedUp[0].data[0], backedUp[1].data[0]])
    expect(next.map((h) => h.name)).toEqual(['火星市', '重庆市', '北京市', '拉萨市'])
    // choosing Beijing again keeps one entry, at the front
    expect(
      confirmCities([{ cguid: '1000001', name: '北京市' }], backedUp, next).history.map((h) => h.name),
    ).toEqual(['北京市', '火星市', '重庆市', '拉萨市'])
  })
})
