// The service providers' list, a call of the expense product's table kept apart: the home page asks
// it first, before the rest of the catalogue has loaded.
import { post } from '../rows'
import type { CallRow } from '../types'

export const providerRows = [
  // Sends nothing: the body holds the envelope's header only.
  post('getProviderList', '/serviceprovider/list', { data: () => undefined }),
] as const satisfies readonly CallRow[]
