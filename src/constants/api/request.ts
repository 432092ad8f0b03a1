// The request function every catalogue call goes through (see request-core.ts), over the page stack.
import { getCurrentPages } from '@/platform'
import { createRequest, type ApiRequest, type RequestContext } from './request-core'

export * from './request-core'

export function createApiRequest(ctx: RequestContext = {}): ApiRequest {
  return createRequest(getCurrentPages, ctx)
}
