// The user's local currency and a bill's currency as the expense product's cards and tables read
// them: the local record is kept in the key-value store under "FK_CURRENT_CURRENCY" once fetched,
// and a call on its way serves every screen part that asks for the same thing meanwhile.
import { getStoredRecord, setStorageSync } from '@/platform'
import { useKiv } from '@/constants/api'
import { ziDodPostPaths } from './api'

export const CURRENCY_KEY = 'FK_CURRENT_CURRENCY'

type Row = Record<string, any>

const isRecord = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

const inFlight = new Map<string, Promise<unknown>>()
function sharedCall(key: string, send: () => Promise<unknown>): Promise<unknown> {
  let call = inFlight.get(key)
  if (!call) {
    call = send().finally(() => inFlight.delete(key))
    inFlight.set(key, call)
  }
  return call
}

/** A stored record written as JSON text, or as a value; null when absent or unreadable. */
export function storedText<T extends object>(key: string): T | null {
  try {
    return getStoredRecord<T>(key)
  } catch {
    return null
  }
}

/**
 * The local-currency record: the stored one when present, else the service's, which is stored.
 * A failed call is logged and answers nothing: the caller goes on without a symbol.
 */
export async function localCurrency(): Promise<Row | undefined> {
  return storedText<Row>(CURRENCY_KEY) ?? refreshLocalCurrency()
}

/** The service's local-currency record, asked again and stored over the one kept. */
export async function refreshLocalCurrency(): Promise<Row | undefined> {
  try {
    const reply = await sharedCall('local', () => useKiv().commonKivPost({ url: ziDodPostPaths.getLocal }))
    if (!isRecord(reply)) return undefined
    setStorageSync(CURRENCY_KEY, JSON.stringify(reply))
    return reply
  } catch (err) {
    console.log('本位币获取失败', err)
    return undefined
  }
}

/** A currency's record by its id; nothing when the call fails. */
export async function currencyInfo(cguid: unknown): Promise<unknown> {
  try {
    return await sharedCall(`currency:${String(cguid)}`, () =>
      useKiv().commonKivPost({ url: ziDodPostPaths.getCurrencyInfo, data: { cguid } }),
    )
  } catch (err) {
    console.log('币种获取失败', err)
    return undefined
  }
}
