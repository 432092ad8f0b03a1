// The address search page's list: the current location first, then the map provider's input tips
// for the typed text (only the reply to the latest request counts) or the places the private-car
// page's place search found; a chosen place goes back with its area names.
import { ref } from 'vue'
import { request } from '@/platform'

export const INPUT_TIPS_PATH = '/v3/assistant/inputtips'

export interface PlaceEntry {
  name?: string
  address?: string
  location?: string
  district?: string
  adname?: string
  [key: string]: unknown
}

export interface CurrentPlace {
  currentLocation?: { name?: string; address?: string; location?: string }
  currentCity?: { cityCode?: string; city?: string; province?: string }
}

export interface AddressPorts {
  /** The input-tips base address and the web-service key. */
  base: () => string
  key: () => string
  request: typeof request
}

const isRecord = (v: unknown): v is Record<string, any> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The place handed back: the city's names, the entry's old address as its area, its district before its address. */
export function chosenPlace(entry: PlaceEntry, city: CurrentPlace['currentCity']): PlaceEntry {
  return {
    ...entry,
    cityname: text(city?.city),
    pname: text(city?.province),
    adname: text(entry.address),
    address: text(entry.district) + text(entry.address),
  }
}

/** The grey line under an entry's name. */
export const entryDetail = (entry: PlaceEntry): string =>
  text(entry.adname || entry.district) + text(entry.address)

export function useSelectAddress(ports: AddressPorts) {
  const list = ref<PlaceEntry[]>([{}])
  const current = ref<CurrentPlace>({})
  let latest = 0

  const first = (): PlaceEntry => ({ ...(current.value.currentLocation ?? {}) })

  function setCurrent(place: unknown): void {
    if (!isRecord(place)) return
    current.value = { currentLocation: place.currentLocation, currentCity: place.currentCity }
    list.value = [first()]
  }

  function setPoints(result: unknown): void {
    const pois = isRecord(result) && isRecord(result.poiList) ? result.poiList.pois : undefined
    list.value = [first(), ...(Array.isArray(pois) ? pois.filter(isRecord) : [])]
  }

  /** Every non-empty text asks once; a reply overtaken by a later request is dropped. */
  async function search(keyword: string): Promise<void> {
    if (!keyword) return
    const mine = ++latest
    const reply = await ports.request({
      url: ports.base() + INPUT_TIPS_PATH,
      method: 'GET',
      data: {
        output: 'JSON',
        city: text(current.value.currentCity?.cityCode),
        keywords: keyword,
        key: ports.key(),
      },
    })
    if (mine !== latest || reply.statusCode !== 200) return
    const tips = isRecord(reply.data) ? reply.data.tips : undefined
    list.value = [first(), ...(Array.isArray(tips) ? tips.filter(isRecord) : [])]
  }

  const choose = (entry: PlaceEntry) => chosenPlace(entry, current.value.currentCity)

  return { list, current, setCurrent, setPoints, search, choose }
}
