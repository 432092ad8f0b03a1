// The private-car page's trip: the candidate start, the stops under way, the end and its route,
// time and place changes, the navigation mode, saving and opening a trip, and the totals. Every
// change of the stops is stored at once, so a trip survives the page being closed.
import { ref, watch } from 'vue'
import {
  getStorageSync,
  hideLoading,
  hideToast,
  navigateTo,
  platform,
  requireMapModule,
  setStorageSync,
  showLoading,
  showModal,
  showToast,
  type AmapModule,
  type LocationReply,
  type NavigationResult,
  type RouteResult,
} from '@/platform'
import { DRAWER_ROUTE, type RouteUrl } from '@/config/pages'
import { useKiv } from '@/constants/api'
import { readStoredUser } from '@/session'
import Big from 'big.js'
import {
  OUT_OF_RANGE,
  addWayPoint,
  arrive,
  asCandidate,
  beyondRange,
  changePlace,
  changeTime,
  kilometres,
  navigationStops,
  redated,
  routeParams,
  saveRecord,
  timeOrderFault,
  webStop,
  type Outcome,
  type PickedTime,
  type SaveParams,
  type Stop,
  type Traveller,
} from './trip-rules'
import type { CarMap, CarMapOwner, LocationResult } from './map-scripts'

/**
 * The same key is read by `create` and written by the watcher on the stops.
 */
export const STOPS_KEY = 'locationList'
/**
 * In milliseconds; it is both the longest life of the locating toast and the time limit of
 * `waitFor`.
 */
export const WAIT_MS = 10000
export const TIMED_OUT = '请求超时！'
export const LOCATING = '定位中...'
export const REQUESTING = '请求中...'
export const LOCATION_FAILED = '定位失败，请手动修改地址！'
export const TRIP_PAGE = 'fk_mileage_detail'

/**
 * The logic here reads the address range, in kilometres, and the route strategy; the values are
 * unknown in type, so `beyondRange` converts the range itself.
 */
export interface MileageSettings {
  ilocationtime_change?: unknown
  ilocationaddress_change?: unknown
  ilocationaddress_range?: unknown
  icompute_strategy?: unknown
  [key: string]: unknown
}

/**
 * Replies are typed unknown on purpose: each caller checks the shape before reading a field.
 */
export interface CarCatalogue {
  mileagesettings(): Promise<unknown>
  carusetitle(data: { ctravelerguid: string; cbxstatus: string }): Promise<unknown>
  savemileage(data: SaveParams): Promise<unknown>
}

/** What the page asks of the phone and the service; tests hand in their own. */
export interface CarPorts {
  /**
   * Null means there is no phone module; the methods that need it then return without asking
   * anything.
   */
  module: () => AmapModule | null
  ios: () => boolean
  kiv: () => CarCatalogue
  user: () => Traveller | null
  /** A modal with one button. */
  alert: (content: string, title?: string) => Promise<unknown>
  confirm: (opts: { title?: string; content: string; confirmText?: string }) => Promise<boolean>
  loading: { show(title: string): void; hide(): void }
  toast: { show(title: string, ms: number): void; hide(): void }
  read: (key: string) => unknown
  write: (key: string, value: unknown) => void
  open: (url: RouteUrl) => Promise<unknown>
  now: () => Date
  /** Runs fn after ms; answers a cancel. */
  later: (fn: () => void, ms: number) => () => void
}

/**
 * Connects the ports to the platform; being plain functions, they can be replaced one by one.
 */
export const defaultCarPorts: CarPorts = {
  module: requireMapModule,
  ios: () => platform() === 'ios',
  kiv: () => useKiv() as unknown as CarCatalogue,
  user: () => readStoredUser<Traveller>(),
  alert: (content, title = '') => showModal({ title, content, showCancel: false }),
  // The button text is added only when given, because spreading an undefined value adds no key and
  // the platform's own text then stays.
  confirm: async ({ title = '提示', content, confirmText }) =>
    (await showModal({ title, content, showCancel: true, ...(confirmText && { confirmText }) })).confirm,
  loading: { show: (title) => showLoading({ title, mask: true }), hide: hideLoading },
  toast: {
    show: (title, ms) => showToast({ title, icon: 'loading', duration: ms, mask: true }),
    hide: hideToast,
  },
  read: getStorageSync,
  write: setStorageSync,
  open: (url) => navigateTo({ url }),
  now: () => new Date(),
  later: (fn, ms) => {
    const timer = setTimeout(fn, ms)
    return () => clearTimeout(timer)
  },
}

const isRecord = (v: unknown): v is Record<string, any> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * Accepts JSON text or an array already parsed. Broken text gives no stops, and entries that are
 * not objects are dropped, so `[{"cplace":"A"},null]` restores one stop.
 */
function storedStops(value: unknown): Stop[] {
  let parsed: unknown = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(parsed) ? parsed.filter(isRecord) : []
}

/** The drawer page's address for a trip: "add" while it is not claimed, "view" otherwise. */
export function tripAddress(trip: Record<string, unknown>): RouteUrl {
  // The status is compared as text, so 0 and "0" both give "add"; a missing status gives "view".
  // Empty values are still sent, as in `ctaskid=`.
  const query: [string, string][] = [
    ['pageid', TRIP_PAGE],
    ['templateId', TRIP_PAGE],
    ['drawerTemplateId', TRIP_PAGE],
    ['navPageTemp', TRIP_PAGE],
    ['navPage', TRIP_PAGE],
    ['drawerState', text(trip.cbxstatus) === '0' ? 'add' : 'view'],
    ['cguid', text(trip.cguid)],
    ['cflowtemplateid', ''],
    ['cflownodeid', ''],
    ['cprocinstid', ''],
    ['ctaskid', ''],
    ['islistdbclick', ''],
    ['titleNview', ''],
  ]
  return `${DRAWER_ROUTE}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

/**
 * Holds the state of one trip per call. `locationList` and `isEnd` describe the trip, while
 * `saveParams` and `cckmileage` are derived from its route and must be renewed or cleared when the
 * stops change.
 */
export function usePrivateCar(ports: CarPorts = defaultCarPorts) {
  // Methods replace the whole array instead of changing it in place; `computeRoute` compares the
  // array's identity to see whether the stops changed while it waited.
  const locationList = ref<Stop[]>([])
  const isEnd = ref(false)
  const beginLocationStart = ref<Stop>({})
  // Null until a route is known, and `generate` saves nothing while it is null.
  const saveParams = ref<SaveParams | null>(null)
  const cckmileage = ref('')
  const settings = ref<MileageSettings>({})
  const cbxstatustitle = ref<{ count: number; cmileage: string } | null>(null)
  const currentLocation = ref<{ name?: string; address?: string; location?: string }>({})
  const currentCity = ref<{ cityCode?: string; city?: string; province?: string }>({})
  // The stop whose time is being picked; -1 means none.
  const timeIndex = ref(-1)
  const pickerShow = ref(false)
  // The stop whose address is being changed. It tells `onComputeDis` where a distance reply
  // belongs; negative means no stop.
  const editIndex = ref(-1)
  // The new place found on the web map, kept here while its distance to the old one is computed.
  const editRet = ref<Stop | null>(null)
  let carMap: CarMap | null = null

  // Deep, so that a change to one field of a stop is stored too. It does not run at setup, which
  // leaves the stored trip untouched until `create` has read it. An emptied list is stored as
  // "[]", which restores as no trip.
  watch(locationList, (list) => ports.write(STOPS_KEY, JSON.stringify(list)), { deep: true })

  const alert = (content: string, title?: string) => void ports.alert(content, title)
  const user = () => ports.user()

  // An empty or malformed reply leaves the earlier candidate in place.
  function setCandidate(reply: LocationReply | undefined): void {
    if (!isRecord(reply) || !Object.keys(reply).length) return
    beginLocationStart.value = asCandidate(reply)
  }

  /**
   * One question to the module or a map script behind a loading: the first answer counts; none
   * within the time limit closes the loading and says so, and a later answer is dropped.
   */
  function waitFor<T>(title: string | null, ask: (answer: (value: T) => void) => void): Promise<T | null> {
    return new Promise((resolve) => {
      // Set by whichever comes first, the answer or the timer; the other one then finds it true
      // and does nothing. This also keeps the loading from being hidden twice, which could close
      // one shown later by another question.
      let done = false
      if (title) ports.loading.show(title)
      const cancel = ports.later(() => {
        if (done) return
        done = true
        if (title) ports.loading.hide()
        alert(TIMED_OUT)
        resolve(null)
      }, WAIT_MS)
      const answer = (value: T) => {
        if (done) return
        done = true
        cancel()
        if (title) ports.loading.hide()
        resolve(value)
      }
      // A throw is only logged and does not settle the promise; if no answer comes, the timer
      // closes the loading and resolves null after 10 seconds.
      try {
        ask(answer)
      } catch (err) {
        console.warn('地图模块调用失败', err instanceof Error ? err.message : err)
      }
    })
  }

  // Null covers both a missing module and a timeout, so the callers need one check.
  function locate(title: string): Promise<LocationReply | null> {
    const module = ports.module()
    if (!module) return Promise.resolve(null)
    return waitFor<LocationReply>(title, (answer) => module.locationJS(answer))
  }

  // ---- creation ----

  function create(): void {
    ports.toast.show(LOCATING, WAIT_MS)
    const stored = storedStops(ports.read(STOPS_KEY))
    // Only the stops are stored, not `isEnd`, so a restored trip counts as still under way.
    if (stored.length) locationList.value = stored
    const module = ports.module()
    if (!module) return
    // Shared by both calls below; when both answer, the later one sets the candidate.
    const onStart = (reply: LocationReply) => {
      ports.toast.hide()
      setCandidate(reply)
    }
    try {
      module.updatePrivacy(onStart)
      if (ports.ios()) module.locationJS(onStart)
    } catch (err) {
      console.warn('定位失败', err instanceof Error ? err.message : err)
    }
  }

  async function loadSettings(): Promise<void> {
    try {
      const reply = await ports.kiv().mileagesettings()
      // A reply that is not an object becomes empty settings, which means no range limit. After a
      // failed request the previous settings remain.
      settings.value = isRecord(reply) ? reply : {}
    } catch {
      // the request layer has told the user
    }
  }

  // ---- the trip ----

  function depart(): void {
    // Starts the trip with a copy of the candidate, so later edits of the first stop leave the
    // candidate alone. Until a position has arrived the candidate is empty and the user is told
    // that locating is still running.
    if (Object.keys(beginLocationStart.value).length) locationList.value = [{ ...beginLocationStart.value }]
    else alert(LOCATING)
  }

  // Changes the candidate start only; the stops already recorded are not touched.
  async function relocate(): Promise<void> {
    const reply = await locate(LOCATING)
    if (reply) setCandidate(reply)
  }

  // The single place where a rule's result reaches the page: a refusal is shown and the list kept,
  // a new list is stored. The boolean tells callers whether to go on with the route or the dates.
  function applyOutcome(outcome: Outcome): boolean {
    if ('refused' in outcome) {
      alert(outcome.refused)
      return false
    }
    locationList.value = outcome.list
    return true
  }

  async function addStop(): Promise<void> {
    const reply = await locate(LOCATING)
    // The list is read after the wait, so the new stop is appended to the stops as they are now.
    if (reply) applyOutcome(addWayPoint(locationList.value, reply))
  }

  async function arriveHere(): Promise<void> {
    const reply = await locate(REQUESTING)
    if (reply) endWith(reply)
  }

  // Shared by the module's reply and the web map's "end" location. `isEnd` must be true before the
  // route arrives, because `computeRoute` drops a route for a trip that has not ended.
  function endWith(reply: Stop): void {
    if (!applyOutcome(arrive(locationList.value, reply))) return
    isEnd.value = true
    void computeRoute()
  }

  // Sets the save record and the shown kilometres from the same length, so the two agree: 12345
  // metres gives "12.35" in both.
  function useRoute(route: RouteResult, stops: Stop[], navigated: boolean): void {
    saveParams.value = saveRecord(route, stops, navigated, user())
    cckmileage.value = kilometres(route.AllLength)
  }

  async function computeRoute(): Promise<void> {
    const module = ports.module()
    if (!module?.calculateDriveRouteJS) return
    // Kept for the comparison after the wait. A stop added, deleted or changed meanwhile puts
    // another array in `locationList`, and the route is then ignored.
    const list = locationList.value
    const route = await waitFor<RouteResult>(REQUESTING, (answer) =>
      module.calculateDriveRouteJS!(routeParams(list), answer),
    )
    // A route of stops changed meanwhile is not this trip's.
    if (!route || list !== locationList.value || !isEnd.value) return
    // An answer that is not an object is treated as a route without a length, which gives 0.00 km.
    useRoute(isRecord(route) ? route : {}, locationList.value, false)
  }

  let saving = false
  // Saves the page's own record by default; navigation mode hands in its record directly.
  async function generate(params: SaveParams | null = saveParams.value): Promise<void> {
    // Checked before each save, since located stops are appended without comparing their times.
    // For stops at 1000, 500 and 3000 the message names stops 2 and 1.
    const fault = timeOrderFault(locationList.value)
    if (fault) {
      alert(fault)
      return
    }
    // A second call while a save is running is dropped, so repeated taps do not save the trip
    // twice.
    if (!params || saving) return
    saving = true
    let reply: unknown
    try {
      reply = await ports.kiv().savemileage(params)
    } catch {
      // the request layer has told the user; the trip stays for another try
      return
    } finally {
      // Runs after success and failure alike; without it one failed save would block every later
      // one.
      saving = false
    }
    // The saved trip comes back under `fk_mileage`; if it is absent nothing opens and the recorded
    // stops stay.
    const trip = isRecord(reply) && isRecord(reply.fk_mileage) ? reply.fk_mileage : null
    if (trip) await openTrip(trip, true)
  }

  /** Opens a trip in the drawer; only the trip just saved ends the one being recorded. */
  async function openTrip(trip: Record<string, unknown>, saved: boolean): Promise<void> {
    ports.write('formData', null)
    try {
      await ports.open(tripAddress(trip))
    } catch {
      // If the page cannot be opened, the recorded trip is kept.
      return
    }
    if (saved) discard()
  }

  // Resets everything that belongs to the trip together; emptying the list also makes the watcher
  // overwrite the stored trip. The candidate start remains for the next departure.
  function discard(): void {
    locationList.value = []
    isEnd.value = false
    saveParams.value = null
    cckmileage.value = ''
  }

  // Remembers the stop for `confirmTime`, which receives only the picked time.
  function editTime(i: number): void {
    timeIndex.value = i
    pickerShow.value = true
  }

  function confirmTime(picked: PickedTime): void {
    pickerShow.value = false
    const i = timeIndex.value
    // Cleared before any check, so a repeated confirmation without a new `editTime` changes
    // nothing.
    timeIndex.value = -1
    if (i < 0 || i >= locationList.value.length) return
    if (!applyOutcome(changeTime(locationList.value, i, picked))) return
    // A new time does not alter the distance, so the record keeps its kilometres and only its
    // dates, times and weekday are renewed.
    if (isEnd.value && saveParams.value) saveParams.value = redated(saveParams.value, locationList.value)
  }

  async function editAddress(i: number): Promise<void> {
    const module = ports.module()
    if (!module?.selectAddress) return
    editIndex.value = i
    // There is no time limit here, because the user may take as long as needed to choose. A call
    // that throws resolves as undefined and is reported below.
    const reply = await new Promise<LocationReply | undefined>((resolve) => {
      try {
        module.selectAddress!(resolve)
      } catch {
        resolve(undefined)
      }
    })
    // Coordinates are required, as the distance to the old place is measured from them.
    if (!isRecord(reply) || !reply.clocation) {
      alert(TIMED_OUT)
      return
    }
    // Read after the choice, since the list may have become shorter while the user was choosing.
    const old = locationList.value[i]
    if (!old) return
    let distance: unknown
    try {
      distance = module.calculateLineDistance?.({
        StartLatLng: text(reply.clocation),
        EndLatLng: text(old.clocation),
      })?.distance
    } catch {
      distance = undefined
    }
    // Without a usable number the change is refused, because the range could not be checked.
    if (typeof distance !== 'number' || !Number.isFinite(distance)) {
      alert(TIMED_OUT)
      return
    }
    placeChecked(i, reply, distance)
  }

  // The common last step of an address change, for the module, the search and the web map: first
  // the range, then the neighbours, then the route.
  function placeChecked(i: number, place: Stop, metres: number): void {
    // With a range of 2, a distance of 2500 metres is 2.5 km and is refused, while exactly 2000
    // passes.
    if (beyondRange(metres, settings.value.ilocationaddress_range)) {
      alert(OUT_OF_RANGE, '')
      return
    }
    if (!applyOutcome(changePlace(locationList.value, i, place, isEnd.value))) return
    // Moving a stop of an ended trip makes its kilometres outdated, so the route is asked again; a
    // trip under way has no route yet.
    if (isEnd.value) void computeRoute()
  }

  function deleteStop(i: number): void {
    const list = locationList.value
    // The start at index 0 cannot be deleted; `clearAll` is the way to remove it.
    if (i <= 0 || i >= list.length) return
    // Without its last stop the trip is under way again. Deleting C from an ended A, B, C leaves A
    // and B open and clears the record below; deleting B keeps the trip ended and asks for the
    // route from A to C.
    if (i === list.length - 1) isEnd.value = false
    locationList.value = list.filter((_, k) => k !== i)
    if (isEnd.value) void computeRoute()
    else {
      saveParams.value = null
      cckmileage.value = ''
    }
  }

  async function clearAll(): Promise<void> {
    // Declining the question leaves the trip as it is.
    if (!(await ports.confirm({ content: '确定清空所有定位吗？' }))) return
    discard()
  }

  async function navigationMode(): Promise<void> {
    const confirmed = await ports.confirm({
      title: '提示',
      content: '切换至导航模式，切换后将不会保留当前行程数据',
      confirmText: '切换',
    })
    if (!confirmed) return
    // Done as soon as the user agrees, as the question announced; the recorded trip does not come
    // back if navigation returns nothing.
    discard()
    const module = ports.module()
    if (!module?.goRouteCustom) return
    module.goRouteCustom(
      { icompute_strategy: settings.value.icompute_strategy },
      (result: NavigationResult) => {
        if (!isRecord(result)) return
        const stops = navigationStops(result)
        // Without stops there is no trip to save or show.
        if (!stops.length) return
        // Only the value true itself counts as navigated. Such a trip is saved at once and its
        // stops never enter the page's list; other results are shown as an ended trip that can
        // still be edited.
        if (result.isNavi === true) {
          void generate(saveRecord(result, stops, true, user()))
          return
        }
        // A deep copy, so changes made to the page's stops do not reach the parsed result.
        locationList.value = structuredClone(stops)
        isEnd.value = true
        useRoute(result, locationList.value, false)
      },
    )
  }

  // ---- the web map ----

  function onClickAddress(place: Record<string, unknown>): void {
    const now = ports.now()
    // Called with an empty result just for its time fields, so date, time and stamp all come from
    // the same moment.
    const stamp = webStop({}, now)
    editRet.value = {
      cprovince: text(place.pname),
      ccity: text(place.cityname),
      district: text(place.adname),
      cplace: text(place.address),
      poiName: text(place.name),
      street: text(place.adname),
      clocation: text(place.location),
      ctimestamp: stamp.ctimestamp,
      ddate: stamp.ddate,
      dtime: stamp.dtime,
    }
    const i = editIndex.value
    // With no stop under edit the place is only kept in `editRet`.
    if (i < 0) return
    const old = locationList.value[i]
    // With a map and old coordinates the check continues in `onComputeDis`. Otherwise there is
    // nothing to measure, and 0 metres lies within any range, so only the neighbour rule applies.
    if (old?.clocation && carMap)
      carMap.computeDis({ StartLatLng: text(place.location), EndLatLng: text(old.clocation) })
    else if (old) placeChecked(i, editRet.value, 0)
  }

  // Callbacks for the web map, which take the part the module's replies play on the phone. They
  // end in the same rules and methods.
  const owner: CarMapOwner = {
    // The flag comes back in the result and decides there what the located place is used for.
    startLocation(flag) {
      carMap?.webLocation(flag)
    },
    // Both indicators are closed first, whichever of them was showing. City and current location
    // are updated for every result, before the flag selects the action.
    onLocationComplete(result: LocationResult) {
      ports.toast.hide()
      ports.loading.hide()
      const stop = webStop(result, ports.now())
      const area = result.regeocode?.addressComponent ?? {}
      currentCity.value = {
        cityCode: text(area.citycode),
        city: text(area.city),
        province: text(area.province),
      }
      const poi = result.regeocode?.pois?.[0]
      currentLocation.value = {
        name: text(poi?.name),
        address: text(result.regeocode?.formattedAddress),
        location: stop.clocation,
      }
      // A flag outside these four updates only the current city and location.
      switch (result.flag) {
        case 'start':
          setCandidate(stop)
          break
        case 'ways':
          applyOutcome(addWayPoint(locationList.value, stop))
          break
        case 'end':
          endWith(stop)
          break
        case 'editAddress': {
          editRet.value = stop
          // With no stop under edit the index is -1 and finds nothing, so no distance is asked.
          const old = locationList.value[editIndex.value]
          if (old && carMap)
            carMap.computeDis({ StartLatLng: text(stop.clocation), EndLatLng: text(old.clocation) })
          break
        }
      }
    },
    onLocationError() {
      ports.toast.hide()
      ports.loading.hide()
      void ports.alert(LOCATION_FAILED, '提示')
    },
    onSearchComplete() {
      // re-emitted by the page on the bus
    },
    // Second half of an address change on the web map: the place waits in `editRet` and its
    // position in `editIndex`, and without either the distance is ignored.
    onComputeDis(metres) {
      const i = editIndex.value
      if (i < 0 || !editRet.value) return
      placeChecked(i, editRet.value, Number(metres))
    },
    onComputeMileage(result) {
      // Only the first of the offered routes is used; with an empty or missing list the record
      // stays as it was.
      const route = isRecord(result) && Array.isArray(result.routes) ? result.routes[0] : undefined
      if (!isRecord(route)) return
      // Every stored stop is longitude first, as the provider's own: nothing is swapped.
      useRoute({ AllLength: route.distance, allTime: route.time }, locationList.value, false)
    },
  }

  // Until this is called `carMap` is null, so location requests from the web map do nothing and
  // address changes are checked with distance 0.
  function attachMap(map: CarMap): void {
    carMap = map
  }

  // ---- totals ----

  async function loadTotals(): Promise<void> {
    const who = ports.user()
    // Decimal arithmetic, because kilometres such as 0.1 and 0.2 do not add up exactly as plain
    // numbers.
    let count = new Big(0)
    let km = new Big(0)
    const add = (reply: unknown) => {
      if (!isRecord(reply)) return
      const c = Number(reply.count)
      const m = Number(reply.cmileage)
      // Count and kilometres are judged separately, so one unusable value does not discard the
      // other.
      if (Number.isFinite(c)) count = count.plus(c)
      if (Number.isFinite(m)) km = km.plus(m)
    }
    try {
      // The trips may be recorded under the employee or the user id, as `saveRecord` falls back
      // from one to the other, so both are asked and added.
      if (who?.cempguid)
        add(await ports.kiv().carusetitle({ ctravelerguid: text(who.cempguid), cbxstatus: '0' }))
      if (!who?.userId) return
      add(await ports.kiv().carusetitle({ ctravelerguid: text(who.userId), cbxstatus: '0' }))
    } catch {
      // the request layer has told the user; the header stays as it was
      return
    }
    // Written only after the last reply, so a failure midway never shows a partial sum. A 2-trip
    // reply with 8.3 km and a 1-trip reply with 4.2 km give 3 and "12.50".
    cbxstatustitle.value = { count: count.toNumber(), cmileage: km.toFixed(2) }
  }

  return {
    locationList,
    isEnd,
    beginLocationStart,
    saveParams,
    cckmileage,
    settings,
    cbxstatustitle,
    currentLocation,
    currentCity,
    timeIndex,
    pickerShow,
    editIndex,
    editRet,
    owner,
    attachMap,
    create,
    loadSettings,
    depart,
    relocate,
    addStop,
    arriveHere,
    generate,
    openTrip,
    editTime,
    confirmTime,
    editAddress,
    deleteStop,
    clearAll,
    navigationMode,
    onClickAddress,
    loadTotals,
  }
}
