// The catalogue's first calls: the sign-in and bill factories, the tab badge's count and the home
// page's provider list. Start-up installs them before its first request; the rest of the catalogue
// joins the same record later (`completeCatalogue`), so that no screen's code waits for its tables.
import { getCurrentPages } from '@/platform/router'
import { createRequest } from './request-core'
import { membersFromRows } from './rows'
import { billApi, loginApi, type CatalogueDeps, type CatalogueRoot } from './factories'
import { keepCatalogue } from './installed'
import { badgeRows } from './tables/badge'
import { providerRows } from './tables/providers'
import type { RowMembers } from './types'

export type StartCatalogue = ReturnType<typeof loginApi> &
  ReturnType<typeof billApi> &
  RowMembers<typeof badgeRows> &
  RowMembers<typeof providerRows>

/** Installs the first calls as the catalogue; answers the installed one when there is one already. */
export function installStartCatalogue(root: CatalogueRoot, deps: CatalogueDeps = {}): StartCatalogue {
  return keepCatalogue(() => {
    const request = deps.request ?? createRequest(getCurrentPages, { client: deps.client })
    return Object.assign(
      {},
      loginApi(root, deps),
      billApi(root, deps),
      membersFromRows(badgeRows, request),
      membersFromRows(providerRows, request),
    )
  })
}
