import { describe, expect, it } from 'vitest'
import { canReport, countUnits, restoreSetAside, splitLayout } from './progressive'
import type { FieldScheme } from './types'

let seq = 0
const field = (span = 24, extra: Partial<FieldScheme> = {}, tag = 'el-input'): FieldScheme => {
  const id = `f${++seq}`
  return {
    __config__: { tag, span, layout: 'colFormItem', fieldId: id },
    __vModel__: id,
    showable: true,
    ...extra,
  }
}
const row = (children: FieldScheme[], extra: Partial<FieldScheme> = {}): FieldScheme => ({
  __config__: { layout: 'rowFormItem', tag: 'el-row', children, fieldId: `r${++seq}` },
  ...extra,
})
const many = (n: number, make = () => field()) => Array.from({ length: n }, make)
const ids = (list: FieldScheme[]) => list.map((s) => s.__config__?.fieldId)

interface Case {
  name: string
  layout: () => FieldScheme[]
  first: number
  rest: number
  count?: number
}

describe('first-screen split', () => {
  it.each<Case>([
    { name: 'thirty full-width fields: ten first', layout: () => many(30), first: 10, rest: 20, count: 10 },
    {
      name: 'an upload as the ninth unit takes the count to 11',
      layout: () => [...many(8), field(24, {}, 'kiv-upload'), ...many(5)],
      first: 9,
      rest: 5,
      count: 11,
    },
    {
      name: 'two half fields are one unit, a third opens a row',
      layout: () => [field(12), field(12), field(12), ...many(20)],
      first: 11,
      rest: 12,
      count: 10,
    },
    {
      name: 'a card whose buttons are all hidden counts 1',
      layout: () => [field(24, { cardConfig: { buttons: [{ showable: false }] } }, 'kiv-card'), ...many(20)],
      first: 10,
      rest: 11,
      count: 10,
    },
    {
      name: 'a card with a shown button counts 2',
      layout: () => [field(24, { cardConfig: { buttons: [{ showable: true }] } }, 'kiv-card'), ...many(20)],
      first: 9,
      rest: 12,
      count: 10,
    },
    {
      name: 'schemes without showable count nothing: all at once',
      layout: () => many(30, () => field(24, { showable: undefined })),
      first: 30,
      rest: 0,
      count: 0,
    },
    {
      name: 'flex rows count whatever their showable',
      layout: () => [...many(12, () => row([field()], { type: 'flex' }))],
      first: 10,
      rest: 2,
      count: 10,
    },
    {
      name: 'fixed zones are not counted',
      layout: () => [
        {
          __config__: {
            layout: 'rowFormItem',
            isFixedZone: true,
            fixedPosition: 'bottom',
            children: many(5),
          },
        },
        ...many(12),
      ],
      first: 11,
      rest: 2,
      count: 10,
    },
  ])('$name', ({ layout, first, rest, count }) => {
    const fields = layout()
    const counted = countUnits(fields.map((f) => f))
    if (count !== undefined) expect(counted.count).toBe(count)
    const split = splitLayout(layout())
    expect(split.first).toHaveLength(first)
    expect(split.rest).toHaveLength(rest)
  })

  it('cuts a container after the last counted child and restores the rest in order', () => {
    const children = many(9)
    const container = row(children)
    const fields = [...many(5), container, field()]
    const original = ids(children)
    const split = splitLayout(fields)
    expect(split.first).toEqual(fields.slice(0, 6))
    expect(split.rest).toEqual([fields[6]])
    expect(ids(container.__config__!.children!)).toEqual(original.slice(0, 5))
    expect(split.lastFields).toBe(children[4])
    expect(restoreSetAside(split.setAside)).toEqual(children.slice(5))
    expect(ids(container.__config__!.children!)).toEqual(original)
  })

  it('cuts both levels of a field in a group in a container and restores both', () => {
    const inner = many(6)
    const group = row(inner)
    const outerTail = many(3)
    const container = row([...many(5), group, ...outerTail])
    const innerIds = ids(inner)
    const outerIds = ids(container.__config__!.children!)
    const split = splitLayout([container, ...many(2)])
    expect(split.setAside.map((s) => s.index)).toEqual([5, 4])
    expect(ids(group.__config__!.children!)).toEqual(innerIds.slice(0, 5))
    expect(container.__config__!.children!).toHaveLength(6)
    restoreSetAside(split.setAside)
    expect(ids(group.__config__!.children!)).toEqual(innerIds)
    expect(ids(container.__config__!.children!)).toEqual(outerIds)
  })

  it('writes the walk positions and the row widths on the schemes', () => {
    const a = field(8)
    const b = field(8)
    const c = field(10)
    const container = row([a, b, c])
    countUnits([field(), container])
    expect([a.pNumber, a.curNumber, a.spansum]).toEqual(['0_1', 0, 8])
    expect([b.spansum, c.spansum]).toEqual([16, 10])
    expect(container.pNumber).toBe('0')
    expect(container.curNumber).toBe(1)
  })

  it('renders everything at once when the cut fails', () => {
    const outer = row([...many(5), row(Object.freeze(many(8)) as FieldScheme[]), ...many(2)])
    const fields = [outer, ...many(3)]
    const split = splitLayout(fields)
    expect(split.first).toEqual(fields)
    expect(split.rest).toEqual([])
    expect(split.counted).toBe(false)
    // the level cut before the failure is put back
    expect(outer.__config__!.children).toHaveLength(8)
  })

  it('knows when the last counted scheme can never report its mount', () => {
    const button = { __config__: { tag: 'el-button', span: 24 }, showable: true }
    expect(canReport(splitLayout([...many(9), button, ...many(3)]))).toBe(false)
    expect(canReport(splitLayout([...many(9), row([], { type: 'flex' }), ...many(3)]))).toBe(false)
    expect(canReport(splitLayout(many(12)))).toBe(true)
  })
})
