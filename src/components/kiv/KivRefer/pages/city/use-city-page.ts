// The city picker page: the service's cities by letter, the search, hot cities headed by the
// current location, the shared history, the chosen cities, and the answer to the opening field.
import { reactive, watch } from 'vue'
import { useKiv } from '@/constants/api'
import {
  $emit,
  getStorageSync,
  hideLoading,
  locateCity,
  navigateBack,
  setStorageSync,
  showLoading,
  showModal,
  showToast,
  type LocationReply,
} from '@/platform'
import { _debounce } from '@/utils/pure/timing'
import { answerName, isRecord } from '../../refer-config'
import type { ReferApi, ReferAttrs } from '../../types'
import {
  confirmCities,
  filterGroups,
  hotCities,
  shownGroups,
  type CityGroup,
  type CityRow,
} from './city-list'

export const HISTORY_KEY = 'historyCity'
export const SEARCH_WAIT_MS = 800

export interface CityPagePorts {
  api: Pick<ReferApi, 'getCityAndDistrict'>
  locate: () => Promise<LocationReply>
  answer: (name: string, rows: CityRow[]) => void
  back: () => void
}

export function defaultCityPorts(): CityPagePorts {
  return {
    api: useKiv(),
    locate: () => locateCity(),
    answer: (name, rows) => $emit(name, rows),
    back: () => void navigateBack().catch(() => {}),
  }
}

function readHistory(): CityRow[] {
  const stored = getStorageSync<unknown>(HISTORY_KEY)
  return Array.isArray(stored) ? (stored.filter(isRecord) as CityRow[]) : []
}

export function useCityPage(ports: CityPagePorts = defaultCityPorts()) {
  const state = reactive({
    list: [] as CityGroup[],
    backedUpList: [] as CityGroup[],
    hotCity: hotCities(),
    historyCity: [] as CityRow[],
    selectedCity: [] as CityRow[],
    attrs: {} as ReferAttrs,
    isMultiple: false,
    currentCity: null as CityRow | null,
    getCurrentCityStatus: true,
    searchValue: '',
    cityListExtendStatus: { hot: true, history: true },
    pageDataIsLoading: true,
  })

  // Every change of the history is stored; every show reads it again.
  watch(
    () => state.historyCity,
    (list) => setStorageSync(HISTORY_KEY, list),
    { deep: true },
  )
  function show(): void {
    state.historyCity = readHistory()
  }

  async function getCurrentCity(): Promise<void> {
    const reply = await ports.locate()
    const name = reply?.ccity
    if (name) {
      const row = state.list.flatMap((g) => g.data).find((c) => c.name === name) ?? null
      state.currentCity = row
      if (row) {
        state.hotCity[0] = { cguid: row.cguid, name: row.name, isCurrentLocation: true }
        state.getCurrentCityStatus = true
      }
      return
    }
    state.getCurrentCityStatus = false
    state.hotCity[0] = { cguid: '', name: '失败', isCurrentLocation: true }
    showToast({ title: '获取定位失败', icon: 'none' })
  }

  /**
   * Loading: the list, then location; the channel's data is applied once the list is there (its
   * ids are looked up in it). The mask goes 50 ms after loading ended, whichever way.
   */
  async function load(
    listen: (handlers: { accept(a: unknown): void; referValue(v: unknown): void }) => void,
  ) {
    showLoading({ title: '加载中' })
    try {
      const reply = await ports.api.getCityAndDistrict()
      const groups: CityGroup[] = (Array.isArray(reply) ? reply : []).filter(isRecord).map((g) => ({
        letter: String(g.letter ?? ''),
        data: (Array.isArray(g.data) ? g.data.filter(isRecord) : []) as CityRow[],
      }))
      state.list = shownGroups(groups)
      state.backedUpList = groups
      void getCurrentCity()
      listen({
        accept(attrs) {
          state.attrs = isRecord(attrs) ? attrs : {}
          state.isMultiple = !!state.attrs.multiple
        },
        referValue(ids) {
          const rows = state.list.flatMap((g) => g.data)
          state.selectedCity = (Array.isArray(ids) ? ids : [])
            .map((id) => rows.find((r) => r.cguid === String(id)))
            .filter((r): r is CityRow => !!r)
            .map((r) => ({ ...r }))
        },
      })
    } catch {
      // reported by the HTTP client; the empty state shows
    } finally {
      setTimeout(() => {
        hideLoading()
        state.pageDataIsLoading = false
      }, 50)
    }
  }

  const chosen = (cguid: unknown) => state.selectedCity.some((c) => c.cguid === cguid)

  function confirm(): void {
    const { answer, history } = confirmCities(state.selectedCity, state.backedUpList, state.historyCity)
    const name = answerName(state.attrs)
    if (name) ports.answer(name, answer)
    ports.back()
    state.historyCity = history
  }

  /** A hot chip, a history chip or the list chooses a city. */
  function handleSelectCity(city: CityRow): void {
    if (city.isCurrentLocation && !state.getCurrentCityStatus) {
      void getCurrentCity()
      return
    }
    if (!city.cguid || chosen(city.cguid)) return
    if (state.isMultiple) {
      state.selectedCity.push({ ...city })
      return
    }
    state.selectedCity = [{ ...city }]
    confirm()
  }

  /** A tap on a chosen chip takes it away again. */
  function removeCity(city: CityRow): void {
    state.selectedCity = state.selectedCity.filter((c) => c.cguid !== city.cguid)
  }

  function cityClick(city: { cguid: string; name: string; checked: boolean }): void {
    if (city.checked) handleSelectCity({ cguid: city.cguid, name: city.name })
    else removeCity(city)
  }

  /** "确定" of a multiple choice; a required field asks before it leaves with none. */
  async function submit(): Promise<void> {
    if (state.attrs.__config__?.required && !state.selectedCity.length) {
      const answer = await showModal({ title: '提示', content: '未选择城市,是否退出?', confirmText: '退出' })
      if (answer.confirm) confirm()
      return
    }
    confirm()
  }

  async function clearHistory(): Promise<void> {
    const answer = await showModal({ title: '提示', content: '是否清空历史城市' })
    if (answer.confirm) state.historyCity = []
  }

  const runSearch = _debounce(() => {
    state.list = filterGroups(state.backedUpList, state.searchValue)
  }, SEARCH_WAIT_MS)

  function search(value: string): void {
    state.searchValue = value
    runSearch()
  }

  return {
    state,
    show,
    load,
    getCurrentCity,
    handleSelectCity,
    removeCity,
    cityClick,
    submit,
    clearHistory,
    search,
    confirm,
  }
}
