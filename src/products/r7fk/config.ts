import type { ProductConfig } from '@/constants/api/types'
import type { ApiRequest } from '@/constants/api/request'
import { membersFromRows } from '@/constants/api/rows'
import { ziDodRows } from './api'

/** The expense product's service calls, sent through the request function given. */
export function ziDod(request: ApiRequest) {
  return membersFromRows(ziDodRows, request)
}

const config = {
  stores: {},
  api: (request: ApiRequest) => ({ ...ziDod(request) }),
} satisfies ProductConfig

export default config
