import type { ProductConfig } from '@/constants/api/types'
import type { ApiRequest } from '@/constants/api/request'
import { membersFromRows } from '@/constants/api/rows'
import { pjApiRows } from './api'

/** The invoice manager's service calls, sent through the request function given. */
export function pjApi(request: ApiRequest) {
  return membersFromRows(pjApiRows, request)
}

const config = {
  stores: {},
  api: (request: ApiRequest) => ({ ...pjApi(request) }),
} satisfies ProductConfig

export default config
