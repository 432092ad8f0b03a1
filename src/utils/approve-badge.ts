// The approval tab's badge: the signed-in user's to-do count, or none.
import { removeTabBarBadge, setTabBarBadge } from '@/platform/router'
import type { Catalogue } from '@/constants/api'

export interface BadgeContext {
  Kiv: Pick<Catalogue, 'getWorkListCount'>
}

export function setApproveTabBadge(this: BadgeContext | void, ctx?: BadgeContext): void {
  const kiv = (ctx ?? (this as BadgeContext | undefined))?.Kiv
  if (typeof kiv?.getWorkListCount !== 'function') return
  kiv.getWorkListCount().then(
    (reply) => {
      const total = Number(reply?.Page?.totalSize ?? 0)
      if (total > 0) setTabBarBadge({ index: 1, text: String(total) })
      else removeTabBarBadge({ index: 1 })
    },
    // the client already reported the failure; the badge stays as it was
    () => {},
  )
}
