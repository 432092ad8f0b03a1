// The API catalogue: every service call by name, with the utility library, in one flat record.
import { showModal } from '@/platform'
import { endSession } from '@/session'
import { http as defaultClient, type HttpClient } from '@/utils/network/http'
import { createApiRequest, type ApiRequest, type CallOptions } from './request'
import { membersFromRows } from './rows'
import { configArr, type ProductsMembers } from './products'
import { serviceTables, type ServiceMembers } from './tables'
import { utilityMembers, type UtilityMembers } from './utility'
import type { Member, MemberRecord, Merge } from './types'
import { installedCatalogue, keepCatalogue } from './installed'

export interface CatalogueRoot {
  vuex(name: string, value: unknown): void
}

export interface CatalogueDeps {
  client?: HttpClient
  request?: ApiRequest
  alert?: (text: string) => unknown
}

export function loginApi(root: CatalogueRoot, deps: CatalogueDeps = {}) {
  const client = deps.client ?? defaultClient
  // Ends the session on the phone, no request: afterwards no request carries a token.
  const fedLogOut = () => endSession((name, value) => root.vuex(name, value))
  return {
    fedLogOut,
    logout: () => {
      fedLogOut()
      return client.get('/weblogout')
    },
    login: (data: unknown = {}) => client.post('/em/app/common/doPost', data),
  }
}

const interfaceEnvelope = (data: unknown) => ({ header: { device: '1', version: '1.0.1' }, datagram: data })

export function billApi(_root: CatalogueRoot, deps: CatalogueDeps = {}) {
  const client = deps.client ?? defaultClient
  const eztInterFace = (data: unknown, url: string) => client.post(url, interfaceEnvelope(data))
  return {
    commonPost: (url = '', data: unknown = {}) => client.post(url, data),
    getLayout: (data: unknown = {}) => client.post('/page/template/queryStyle', data),
    saveVchrData: (data: unknown = {}) => client.post('/em/travelexpense/demotest/save', data),
    findListRefer: (data: unknown = {}) => client.get('/em/base/testcitilevel/appGetList', data),
    r7interFace: (args: { interface_code?: string; data?: unknown } = {}) =>
      client.post('/em/app/common/doPost', {
        globalInfo: {
          appId: 'APP',
          version: '1.2.0',
          userId: 'adminqmx',
          interfaceCode: args.interface_code,
          requestTime: Date.now(),
          devId: '123456',
        },
        Data: {
          content: args.data,
          dataDescription: { zipCode: '0', encryptCode: '0', ismnue: true, needencryption: '' },
        },
      }),
    eztLogin: eztInterFace,
    eztInterFace,
  }
}

/** A call of `commonKivPost`: POST unless `methods` names another method. */
export type CommonCall = Omit<CallOptions, 'method'> & { method?: string; methods?: string }

/** The service factory's members: the products', then its own tables', then the common poster. */
export type ApiMembers = Merge<ProductsMembers, ServiceMembers> & {
  commonKivPost(options: CommonCall): Promise<any>
}

export type LoginMembers = ReturnType<typeof loginApi>
export type BillMembers = ReturnType<typeof billApi>

/**
 * Every member of the catalogue, as `useKiv()` returns it: the sign-in and bill factories, then
 * the utility library, then the service calls; a later member replaces an earlier one of its name.
 */
export type Catalogue = Merge<Merge<LoginMembers, BillMembers>, Merge<UtilityMembers, ApiMembers>>

/** The service factory: the products' members, then its own tables, through one request function. */
export function Api(_component?: unknown, deps: CatalogueDeps = {}): ApiMembers {
  const request = deps.request ?? createApiRequest({ client: deps.client })
  const out: Record<string, Member> = {}
  for (const product of configArr) if (product.api) Object.assign(out, product.api(request))
  for (const table of serviceTables) Object.assign(out, membersFromRows(table, request))
  const alert = deps.alert ?? ((text: string) => showModal({ content: text, showCancel: false }))
  out.commonKivPost = (options: CommonCall) => {
    if (!options?.url) {
      void alert('URL不能为空！')
      return Promise.reject(new Error('URL不能为空！'))
    }
    if (options.methods) {
      options.method = options.methods
      delete options.methods
    } else {
      options.method = 'POST'
    }
    return request(options as CallOptions)
  }
  return out as ApiMembers
}

export function pageApi(root: CatalogueRoot, deps: CatalogueDeps = {}): Merge<UtilityMembers, ApiMembers> {
  return { ...utilityMembers, ...Api(root, deps) }
}

/** The catalogue, also readable by a member name held as text. */
export type CatalogueRecord = Catalogue & MemberRecord

/** Builds the catalogue: a later factory's member replaces an earlier one of the same name. */
export function buildCatalogue(root: CatalogueRoot, deps: CatalogueDeps = {}): CatalogueRecord {
  // Into one record, as the page members' spread would give it: a record spread into a second one
  // with hundreds of new names costs start-up several times this.
  return Object.assign(
    {},
    loginApi(root, deps),
    billApi(root, deps),
    utilityMembers,
    Api(root, deps),
  ) as CatalogueRecord
}

export function installCatalogue(root: CatalogueRoot, deps: CatalogueDeps = {}): CatalogueRecord {
  return keepCatalogue(() => Object.freeze(buildCatalogue(root, deps)))
}

/** The catalogue built at start; pages reach every service call through it. */
export function useKiv(): Catalogue {
  return installedCatalogue<Catalogue>()
}

export { createApiRequest, membersFromRows }
