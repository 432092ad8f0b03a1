/*
 * Exercises the trip rules as pure functions: stops go in, and either a new list or a refusal text
 * comes out. The three stops A, B and C, at different places and one second apart, serve as the
 * base trip for most cases, and single fields are overridden to provoke one rule at a time.
 * Outcomes are narrowed with `'list' in …` before their stops are read, since a refusal carries no
 * list. The expected values fix the edges: equal times, equal distances and rounding at the half.
 */
import { describe, expect, it } from 'vitest'
import {
  DUPLICATE_EDIT,
  TIME_EDIT_ORDER,
  addWayPoint,
  arrive,
  beyondRange,
  changePlace,
  changeTime,
  kilometres,
  navigationStops,
  routeParams,
  saveRecord,
  stopTime,
  timeOrderFault,
  weekdayOf,
  type Stop,
} from './trip-rules'

/**
 * Name and place are the same text here, so two stops made with one name count as the same place
 * even when their coordinates differ.
 */
const s = (name: string, clocation: string, ctimestamp: number | string, more: Stop = {}): Stop => ({
  poiName: name,
  cplace: name,
  clocation,
  ctimestamp,
  ddate: '2024-03-01',
  dtime: '08:00:00',
  ...more,
})
/**
 * The short stamps 1000, 2000 and 3000 do not have 10 digits, so they are read as milliseconds and
 * not multiplied.
 */
const A = s('A', '1,1', 1000, { cplain: '0', cplain_name: '1' })
const B = s('B', '2,2', 2000)
const C = s('C', '3,3', 3000)

describe('stops of a trip', () => {
  it.each([
    ['1709251200', 1709251200000],
    ['1709251200000', 1709251200000],
    [1709251200, 1709251200000],
    ['', NaN],
  ])('time %j reads as %d ms', (stamp, ms) => {
    // Exactly 10 digits means seconds, whether text or number, and is multiplied by 1000; 13
    // digits pass unchanged and an empty stamp gives NaN.
    expect(stopTime({ ctimestamp: stamp })).toBe(ms)
  })

  it('a way point repeating the last stop by place or coordinates is refused', () => {
    expect(addWayPoint([A], s('X', '1,1', 5))).toEqual({ refused: '当前定位地点与上一条定位地点重复！' })
    // The coordinates differ and `cplace` is still "X", but the point of interest "A" replaces it
    // before the comparison, so the stop is refused by name.
    expect(addWayPoint([A], { ...s('X', '9,9', 5), poiName: 'A' })).toEqual({
      refused: '当前定位地点与上一条定位地点重复！',
    })
    const added = addWayPoint([A], B)
    expect('list' in added && added.list[1]).toMatchObject({ cplain: '1', cplain_name: '2', cplace: 'B' })
  })

  it('the end: a new stop, the last one at its place, or refused at the start alone', () => {
    expect(arrive([A], s('A', '1,1', 9))).toEqual({ refused: '起点与终点重复！' })
    const atLast = arrive([A, B], s('B', '2,2', 9))
    // Arriving at the last stop adds nothing: B keeps its position and only its role turns from
    // way point to end, "3".
    expect('list' in atLast && atLast.list.map((x) => x.cplain_name)).toEqual(['1', '3'])
    const fresh = arrive([A, B], C)
    expect('list' in fresh && fresh.list[2]).toMatchObject({ cplain: '2', cplain_name: '3' })
  })

  it('the route request: way points each followed by ";", none for start and end only', () => {
    expect(routeParams([A, B, C])).toEqual({ startPoint: '1,1', endPoint: '3,3', waysPoints: '2,2;' })
    expect(routeParams([A, C]).waysPoints).toBe('')
  })

  it.each([
    [12345, '12.35'],
    ['12345', '12.35'],
    [10005, '10.01'],
    [0, '0.00'],
    ['bad', '0.00'],
  ])('%j metres are %s km', (m, km) => {
    // 12345 m is 12.345 km and rounds half up to 12.35, as 10.005 does to 10.01; text that is no
    // number falls back to 0.00.
    expect(kilometres(m)).toBe(km)
  })

  it('weekdays start on Sunday', () => {
    expect(['2024-03-03', '2024-03-01', '2024-03-02'].map(weekdayOf)).toEqual(['周日', '周五', '周六'])
  })

  it('the trip record: traveller from the employee, else the user; the strategy defaults to 10,0', () => {
    const rec = saveRecord({ AllLength: 12345 }, [A, C], false, { userId: 'U1', userName: '用户' })
    expect(rec.fk_mileage).toMatchObject({
      cckmileage: '12.35',
      ctravelerguid: 'U1',
      ctravelerguid_name: '用户',
      cstrategy: '10,0',
      cfrom: '定位创建',
      cweek: '周五',
    })
    // Strategy 2 and route 1 join to "2,1"; in the case above both are missing and take their
    // defaults, 10 and 0.
    const navigated = saveRecord({ AllLength: 1, strategyFlag: 2, selectedRoute: 1 }, [A], true, {
      cempguid: 'e1',
    })
    expect(navigated.fk_mileage).toMatchObject({ cstrategy: '2,1', cfrom: '导航创建', ctravelerguid: 'e1' })
  })

  it('time order: the first late pair names its stops; equal times and seconds beside milliseconds pass', () => {
    expect(timeOrderFault([A, B, C])).toBeNull()
    expect(timeOrderFault([A, { ...B, ctimestamp: 500 }])).toBe('第2条定位时间需晚于第1条定位时间！')
    expect(timeOrderFault([A, B, { ...C, ctimestamp: 1500 }])).toBe('第3条定位时间需晚于第2条定位时间！')
    expect(timeOrderFault([A, { ...B, ctimestamp: 1000 }])).toBeNull()
    // The first stamp grows to 1709251200000 ms, which is 500 ms before the second, so the pair is
    // in order despite the different units.
    expect(timeOrderFault([s('x', '', '1709251200'), s('y', '', 1709251200500)])).toBeNull()
  })

  it('a changed time must lie between its neighbours; the first and last check one side only', () => {
    // The picker's stamp is in seconds: 0.5 becomes 500 ms, before A at 1000, and 4 becomes 4000
    // ms, after C at 3000. Date and time texts come from the separate fields, not from the stamp.
    const pick = (sec: number) => ({
      year: 2024,
      month: 3,
      day: 1,
      hour: 9,
      minute: 5,
      second: 7,
      timestamp: sec,
    })
    expect(changeTime([A, B, C], 1, pick(0.5))).toEqual({ refused: TIME_EDIT_ORDER })
    expect(changeTime([A, B, C], 1, pick(4))).toEqual({ refused: TIME_EDIT_ORDER })
    const ok = changeTime([A, B, C], 0, pick(0))
    expect('list' in ok && ok.list[0]).toMatchObject({
      ddate: '2024-03-01',
      dtime: '09:05:07',
      ctimestamp: 0,
    })
    // The last stop has no following neighbour, so any later time is accepted.
    expect('list' in changeTime([A, B, C], 2, pick(99))).toBe(true)
  })

  it('a changed place is refused next to its own neighbours and keeps the old time', () => {
    const list = [A, B, C]
    expect(changePlace(list, 1, s('A', '7,7', 0), true)).toEqual({ refused: DUPLICATE_EDIT })
    expect(changePlace(list, 1, s('C2', '3,3', 0), true)).toEqual({ refused: DUPLICATE_EDIT })
    // The first stop is compared with the second only; there is nothing before it.
    expect(changePlace(list, 0, s('B', '8,8', 0), true)).toEqual({ refused: DUPLICATE_EDIT })
    const end = changePlace(list, 2, s('D', '4,4', 0), true)
    expect('list' in end && end.list[2]).toMatchObject({ cplain: '2', cplain_name: '3', ctimestamp: 3000 })
    // The same last position becomes a way point when the trip has not ended, so the role depends
    // on the flag and not on the index alone.
    const way = changePlace(list, 2, s('D', '4,4', 0), false)
    expect('list' in way && way.list[2].cplain_name).toBe('2')
  })

  it.each([
    [2500, 2, true],
    [2000, 2, false],
    [9999999, undefined, false],
    [9999999, 0, false],
  ])('%d m with a range of %j km is beyond: %s', (m, range, beyond) => {
    // The limit itself is still inside: 2000 m with a range of 2 km is not beyond. A missing or
    // zero range sets no limit.
    expect(beyondRange(m, range)).toBe(beyond)
  })

  it('navigation stops get their roles, numbers and places', () => {
    const stops = navigationStops({
      locationList1: JSON.stringify([{ poiName: 'a' }, { poiName: 'b' }, { poiName: 'c' }]),
    })
    expect(stops.map((x) => [x.cplain, x.cplain_name, x.cplace])).toEqual([
      ['0', '1', 'a'],
      ['1', '2', 'b'],
      ['2', '3', 'c'],
    ])
    // Unparseable text counts as no stops instead of throwing.
    expect(navigationStops({ locationList1: 'not json' })).toEqual([])
  })
})
