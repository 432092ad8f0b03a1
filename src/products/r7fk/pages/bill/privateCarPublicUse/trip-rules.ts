// The rules of a recorded trip: the stops' roles and numbering, duplicate places, the time order,
// the route request of an ended trip, and the trip record saved with its stops.
import Big from 'big.js'
import dayjs from 'dayjs'
import type { DriveRouteParams, LocationReply, NavigationResult, RouteResult } from '@/platform'

/** One stop of a trip; a row of `fk_mileageline` once saved. */
export interface Stop extends LocationReply {
  cplain?: string
  /** "1" start, "2" way point, "3" end. */
  cplain_name?: string
}

export type TripRecord = Record<string, string>

export interface SaveParams {
  fk_mileage: TripRecord
  fk_mileageline: Stop[]
}

export const START = '1'
export const WAY = '2'
export const END = '3'

export const DUPLICATE_WAY = '当前定位地点与上一条定位地点重复！'
export const DUPLICATE_END = '起点与终点重复！'
export const DUPLICATE_EDIT = '修改结果与相邻定位地点重复！'
export const OUT_OF_RANGE = '修改结果超过允许修改范围！'
export const TIME_EDIT_ORDER = '修改结果需晚于上一条定位时间且早于下一条定位时间！'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A stop's time in milliseconds: a value of exactly 10 digits is seconds. */
export function stopTime(stop: Stop): number {
  const raw = text(stop.ctimestamp).trim()
  const n = Number(raw)
  if (!raw || !Number.isFinite(n)) return NaN
  return /^\d{10}$/.test(raw) ? n * 1000 : n
}

/** The place shown for a stop: its point of interest whenever it has one. */
export function withPlace<T extends Stop>(stop: T): T {
  return stop.poiName ? { ...stop, cplace: stop.poiName } : { ...stop }
}

/** Two stops at one place: the same coordinates or the same place. */
export function samePlace(a: Stop | undefined, b: Stop | undefined): boolean {
  if (!a || !b) return false
  return (!!a.clocation && a.clocation === b.clocation) || (!!a.cplace && a.cplace === b.cplace)
}

/** A located place as the candidate start. */
export const asCandidate = (reply: Stop): Stop => ({ ...withPlace(reply), cplain: '0', cplain_name: START })

export type Outcome = { list: Stop[] } | { refused: string }

/** "定位": a way point at the end of the list, unless it repeats the last stop. */
export function addWayPoint(list: Stop[], reply: Stop): Outcome {
  const stop = withPlace(reply)
  if (samePlace(stop, list[list.length - 1])) return { refused: DUPLICATE_WAY }
  return { list: [...list, { ...stop, cplain: String(list.length), cplain_name: WAY }] }
}

/** "到达": the end; at the last stop's place the last stop becomes the end, unless it is the start alone. */
export function arrive(list: Stop[], reply: Stop): Outcome {
  const stop = withPlace(reply)
  const last = list[list.length - 1]
  if (samePlace(stop, last)) {
    if (list.length <= 1) return { refused: DUPLICATE_END }
    return { list: [...list.slice(0, -1), { ...last, cplain_name: END }] }
  }
  return { list: [...list, { ...stop, cplain: String(list.length), cplain_name: END }] }
}

/** The route request of an ended trip: the way points each followed by ";". */
export function routeParams(list: Stop[]): DriveRouteParams {
  return {
    startPoint: text(list[0]?.clocation),
    endPoint: text(list[list.length - 1]?.clocation),
    waysPoints: list
      .slice(1, -1)
      .map((s) => `${text(s.clocation)};`)
      .join(''),
  }
}

/** Metres as kilometres with two decimals, rounded half up. */
export function kilometres(metres: unknown): string {
  try {
    return new Big(text(metres).trim() || '0').div(1000).toFixed(2, Big.roundHalfUp)
  } catch {
    return '0.00'
  }
}

export const weekdayOf = (ddate: unknown): string => {
  const d = dayjs(text(ddate))
  return d.isValid() ? WEEKDAYS[d.day()] : ''
}

export interface Traveller {
  cempguid?: unknown
  userId?: unknown
  cempname?: unknown
  userName?: unknown
}

/** The dates, times and weekday of a trip record, from its first and last stops. */
function datesOf(stops: Stop[]): TripRecord {
  const first = stops[0] ?? {}
  const last = stops[stops.length - 1] ?? {}
  return {
    dstarttime: text(first.dtime),
    dendtime: text(last.dtime),
    dstartdate: text(first.ddate),
    denddate: text(last.ddate),
    cweek: weekdayOf(first.ddate),
  }
}

/** The save record of a route result R for the stops S. */
export function saveRecord(
  route: RouteResult,
  stops: Stop[],
  navigated: boolean,
  user: Traveller | null,
): SaveParams {
  const km = kilometres(route.AllLength)
  const first = stops[0] ?? {}
  const last = stops[stops.length - 1] ?? {}
  const strategy =
    route.strategyFlag === undefined || route.strategyFlag === '' ? '10' : text(route.strategyFlag)
  const chosen =
    route.selectedRoute === undefined || route.selectedRoute === '' ? '0' : text(route.selectedRoute)
  return {
    fk_mileage: {
      cckmileage: km,
      cmileage: km,
      ...datesOf(stops),
      dstartplace: text(first.cplace),
      dendplace: text(last.cplace),
      cbxstatus: '0',
      cbxstatus_name: '未报销',
      cstatus: 'saved',
      cstatus_name: '未提交',
      cpageid: 'fk_mileage_detail',
      ctemplateid: 'fk_mileage_detail',
      ctravelerguid: text(user?.cempguid) || text(user?.userId),
      ctravelerguid_name: text(user?.cempname) || text(user?.userName),
      ccity: text(first.ccity),
      ccity_to: text(last.ccity),
      cfrom: navigated ? '导航创建' : '定位创建',
      cstrategy: `${strategy},${chosen}`,
    },
    fk_mileageline: stops,
  }
}

/** After a time change of an ended trip: its dates and weekday again, with the current stops. */
export function redated(params: SaveParams, stops: Stop[]): SaveParams {
  return { fk_mileage: { ...params.fk_mileage, ...datesOf(stops) }, fk_mileageline: stops }
}

/** "生成里程": the first pair of neighbours out of time order, as the message to show. */
export function timeOrderFault(list: Stop[]): string | null {
  for (let k = 1; k < list.length; k++) {
    if (stopTime(list[k - 1]) > stopTime(list[k])) return `第${k + 1}条定位时间需晚于第${k}条定位时间！`
  }
  return null
}

export interface PickedTime {
  year: number | string
  month: number | string
  day: number | string
  hour: number | string
  minute: number | string
  second: number | string
  /** Seconds since the epoch. */
  timestamp: number
}

const two = (v: number | string) => String(v).padStart(2, '0')

/** "修改时间" on stop i: refused out of order with its neighbours; else the stop's new time. */
export function changeTime(list: Stop[], i: number, picked: PickedTime): Outcome {
  const ms = picked.timestamp * 1000
  if (i > 0 && ms < stopTime(list[i - 1])) return { refused: TIME_EDIT_ORDER }
  if (i < list.length - 1 && ms > stopTime(list[i + 1])) return { refused: TIME_EDIT_ORDER }
  const changed: Stop = {
    ...list[i],
    ddate: [picked.year, two(picked.month), two(picked.day)].join('-'),
    dtime: [two(picked.hour), two(picked.minute), two(picked.second)].join(':'),
    ctimestamp: ms,
  }
  return { list: list.map((s, k) => (k === i ? changed : s)) }
}

/** Whether a changed place lies further than the range (kilometres; none or 0: no limit). */
export function beyondRange(metres: number, range: unknown): boolean {
  const most = Number(range)
  return !!range && Number.isFinite(most) && most > 0 && metres / 1000 > most
}

/** A new place for stop i: refused when it repeats a neighbour; it keeps the stop's time. */
export function changePlace(list: Stop[], i: number, reply: Stop, ended: boolean): Outcome {
  const place: Stop = { ...withPlace(reply), cplain: String(i) }
  const last = i === list.length - 1
  let role: string
  if (i === 0) {
    if (samePlace(place, list[1])) return { refused: DUPLICATE_EDIT }
    role = START
  } else if (last && ended) {
    if (samePlace(place, list[i - 1])) return { refused: DUPLICATE_EDIT }
    role = END
  } else {
    if (samePlace(place, list[i - 1]) || samePlace(place, list[i + 1])) return { refused: DUPLICATE_EDIT }
    role = WAY
  }
  const old = list[i]
  const changed: Stop = {
    ...place,
    cplain_name: role,
    ctimestamp: old.ctimestamp,
    ddate: old.ddate,
    dtime: old.dtime,
  }
  return { list: list.map((s, k) => (k === i ? changed : s)) }
}

/** The stops of a navigation result, with their roles, numbers and places. */
export function navigationStops(result: NavigationResult): Stop[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text(result.locationList1) || '[]')
  } catch {
    parsed = []
  }
  const stops = Array.isArray(parsed) ? parsed.filter((s): s is Stop => !!s && typeof s === 'object') : []
  return stops.map((s, i) => ({
    ...s,
    cplain_name: i === 0 ? START : i === stops.length - 1 ? END : WAY,
    cplain: String(i),
    cplace: text(s.poiName),
  }))
}

/** A stop from the web map's reverse-geocoding result: the first point of interest, now. */
export function webStop(
  result: {
    regeocode?: {
      addressComponent?: Record<string, unknown>
      pois?: { name?: unknown; location?: unknown }[]
    }
  },
  now: Date,
): Stop {
  const area = result.regeocode?.addressComponent ?? {}
  const poi = result.regeocode?.pois?.[0] ?? {}
  const at = dayjs(now)
  return {
    cprovince: text(area.province),
    ccity: text(area.city),
    district: text(area.district),
    cplace: text(poi.name),
    poiName: text(poi.name),
    street: text(area.street),
    clocation: coordinateText(poi.location),
    ctimestamp: now.getTime(),
    ddate: at.format('YYYY-MM-DD'),
    dtime: at.format('HH:mm:ss'),
  }
}

/** A provider's point as "lng,lat": its own order. */
export function coordinateText(location: unknown): string {
  if (Array.isArray(location)) return location.join(',')
  if (location && typeof location === 'object' && 'lng' in location && 'lat' in location) {
    const p = location as { lng: unknown; lat: unknown }
    return `${text(p.lng)},${text(p.lat)}`
  }
  return text(location)
}
