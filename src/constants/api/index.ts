// The API catalogue: every service call by name, with the utility library, in one flat record.
import { showModal } from '@/platform'
import { createApiRequest, type CallOptions } from './request'
import { membersFromRows } from './rows'
import { configArr, type ProductsMembers } from './products'
import { serviceTables, type ServiceMembers } from './tables'
import { utilityMembers, type UtilityMembers } from './utility'
import type { Member, MemberRecord, Merge } from './types'
import { installedCatalogue, keepCatalogue } from './installed'
import { billApi, loginApi, type CatalogueDeps, type CatalogueRoot } from './factories'

export { billApi, loginApi, type CatalogueDeps, type CatalogueRoot }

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

/**
 * Completes the catalogue start-up installed with its first calls (see start.ts): the same record
 * then holds every member `buildCatalogue` gives, and is frozen as `installCatalogue` leaves it.
 */
export function completeCatalogue(root: CatalogueRoot, deps: CatalogueDeps = {}): CatalogueRecord {
  const kiv = installedCatalogue<CatalogueRecord>()
  if (Object.isFrozen(kiv)) return kiv
  return Object.freeze(Object.assign(kiv, utilityMembers, Api(root, deps)))
}

/** The catalogue built at start; pages reach every service call through it. */
export function useKiv(): Catalogue {
  return installedCatalogue<Catalogue>()
}

export { createApiRequest, membersFromRows }
