/*
 * Checks the copying, grouping, sorting, diffing and naming helpers on small literal inputs.
 * Identity checks (toBe) stand beside value checks (toEqual) where it matters whether a helper
 * returns the same object or a new one. The id tests replace Math.random, so that the fixed digits
 * show among known ones.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  arr2GroupArray,
  arryObjectDiff,
  arryObjSort,
  chgToshortLine,
  deepClone,
  getUUID,
  objDeepClone,
  objectDiff,
  shortLinetoChg,
} from './data'

describe('copies', () => {
  it('copies through JSON, dropping functions and absent members', () => {
    // Built in UTC because JSON writes dates as UTC texts; a local date would change the expected
    // text with the machine's time zone.
    const when = new Date(Date.UTC(2024, 2, 5))
    expect(objDeepClone({ a: 1, f: () => 1, u: undefined, when, list: [{ b: 2 }] })).toEqual({
      a: 1,
      when: '2024-03-05T00:00:00.000Z',
      list: [{ b: 2 }],
    })
    // JSON.stringify(undefined) gives no text and JSON.parse would throw on that, so undefined is
    // returned before the round trip.
    expect(objDeepClone(undefined)).toBeUndefined()
  })

  it('copies deeply, keeping dates, shared objects and cycles', () => {
    const shared = { n: 1 }
    const source: Record<string, any> = { when: new Date(2024, 0, 1), a: shared, b: shared, list: [shared] }
    // The cycle ends because deepClone records each new object before copying its members;
    // recorded later, this would recurse without end.
    source.self = source
    const copy = deepClone(source)
    expect(copy).not.toBe(source)
    expect(copy.when).toBeInstanceOf(Date)
    expect(copy.when).not.toBe(source.when)
    expect(copy.when.getTime()).toBe(source.when.getTime())
    expect(copy.a).not.toBe(shared)
    // The same object under two keys must stay one object in the copy, also when met again inside
    // a list.
    expect(copy.a).toBe(copy.b)
    expect(copy.list[0]).toBe(copy.a)
    expect(copy.self).toBe(copy)
    expect(deepClone(0)).toBe(0)
    expect(deepClone(null)).toBeNull()
  })
})

describe('grouping and sorting', () => {
  it('groups rows by a key in order of first appearance', () => {
    const rows = [
      { t: 'b', n: 1 },
      { t: 'a', n: 2 },
      { t: 'b', n: 3 },
    ]
    expect(arr2GroupArray(rows, 't')).toEqual([
      { key: 'b', data: [rows[0], rows[2]] },
      { key: 'a', data: [rows[1]] },
    ])
    expect(arr2GroupArray(null, 't')).toEqual([])
  })

  it('sorts numbers ascending in place, an empty or 0 value comparing equal', () => {
    const rows = [{ isort: 3 }, { isort: 1 }, { isort: 2 }]
    // The caller's own array is sorted and returned, so no copy protects the original order.
    expect(arryObjSort(rows, 'isort', 'asc')).toBe(rows)
    expect(rows.map((r) => r.isort)).toEqual([1, 2, 3])
    const withZero = [{ isort: 0 }, { isort: 2 }]
    expect(arryObjSort(withZero, 'isort').map((r) => r.isort)).toEqual([0, 2])
    // A 0 compares equal to anything and the sort is stable, so both [0, 2] and [2, 0] keep the
    // order they came in.
    expect(arryObjSort([{ isort: 2 }, { isort: 0 }], 'isort').map((r) => r.isort)).toEqual([2, 0])
  })

  it('sorts texts with the locale comparison, descending when asked', () => {
    const rows = [{ n: 'b' }, { n: 'A' }, { n: 'a' }]
    expect(arryObjSort(rows, 'n').map((r) => r.n)).toEqual(['a', 'A', 'b'])
    expect(arryObjSort(rows, 'n', 'desc').map((r) => r.n)).toEqual(['b', 'A', 'a'])
  })
})

describe('differences', () => {
  it('tells added, deleted and updated keys, comparing strictly', () => {
    // '2' and 2 differ under strict comparison, so b counts as updated and the new value is
    // reported.
    expect(objectDiff({ a: 1, b: '2', c: 3 }, { a: 1, b: 2, d: 4 })).toEqual({
      add: { d: 4 },
      delete: { c: 3 },
      update: { b: 2 },
    })
  })

  it('tells added, deleted and updated rows by their key', () => {
    const before = [
      { id: 1, a: 1 },
      { id: 2, a: 2 },
    ]
    const after = [
      { id: 2, a: 3 },
      { id: 3, a: 1 },
    ]
    expect(arryObjectDiff(before, after, 'id')).toEqual({
      add: { 3: after[1] },
      update: { 2: after[0] },
      beforeupdate: { 2: before[1] },
      delete: { 1: before[0] },
      beforedelete: { 1: before[0] },
    })
    // Fresh row objects with equal members are no change: rows are compared member by member, not
    // by identity.
    expect(
      arryObjectDiff(
        before,
        before.map((r) => ({ ...r })),
        'id',
      ).update,
    ).toEqual({})
  })
})

describe('identifiers and names', () => {
  it('draws characters from the first radix characters', () => {
    const hex = getUUID(32, 16)
    expect(hex).toMatch(/^[0-9A-F]{32}$/)
    expect(getUUID(8, 2)).toMatch(/^[01]{8}$/)
    expect(getUUID(20)).toMatch(/^[0-9A-Za-z]{20}$/)
  })

  it('makes a 36-character id with the version and variant digits in place', () => {
    const spy = vi.spyOn(Math, 'random').mockReturnValue(0.999)
    // With 0.999 a hex digit is floor(15.98) = 15, "F", and the variant is floor(3.996) = 3, "B";
    // the 4 is never drawn.
    expect(getUUID()).toBe('FFFFFFFF-FFFF-4FFF-BFFF-FFFFFFFFFFFF')
    spy.mockReturnValue(0)
    expect(getUUID()).toBe('00000000-0000-4000-8000-000000000000')
  })

  it.each([
    ['KivReferField', 'kiv-refer-field'],
    ['FkCardDetail', 'fk-card-detail'],
    ['UInput', 'u-input'],
    ['kivBackTop', 'kiv-back-top'],
  ])('chgToshortLine %s gives %s', (name, tag) => {
    // The first letter is kept apart from the hyphen rule, so "UInput" does not become "-u-input".
    expect(chgToshortLine(name)).toBe(tag)
  })

  it.each([
    ['kiv-refer-field', 'kivReferField'],
    ['fk-card-detail', 'fkCardDetail'],
    ['u-input', 'uInput'],
  ])('shortLinetoChg %s gives %s', (tag, name) => {
    expect(shortLinetoChg(tag)).toBe(name)
  })
})
