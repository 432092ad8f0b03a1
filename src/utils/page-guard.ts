// The navigation guard over the list and voucher pages: an address that opens one of them asks the
// service first. Start-up installs it before the page stack restores an addressed page.
import { addInterceptor, currentShell, parseUrl, type Navigation } from '@/platform/router'
import { BILL_LIST_ROUTE, VCHR_ROUTE } from '@/config/pages'

/** The guarded pages, each with the query key its load hook reads the page id from. */
export const guardedPages = [
  { route: BILL_LIST_ROUTE, key: 'cpageid', resource: '/page/commonlist/' },
  { route: VCHR_ROUTE, key: 'pageid', resource: '/page/commonvchr/' },
] as const

export interface PermissionAnswer {
  hasPermission: boolean
}

export type CheckAuth = (tail: string, data: { isstatic: boolean; mobileurl: string }) => Promise<unknown>

// The catalogue the guard was installed with; used when a caller's component carries none.
let guardCatalogue: { checkauth?: CheckAuth } | undefined

function checkauthOf(component: unknown): CheckAuth | undefined {
  const own = (component as { Kiv?: { checkauth?: unknown } } | null)?.Kiv?.checkauth
  if (typeof own === 'function') return own as CheckAuth
  return guardCatalogue?.checkauth
}

/**
 * The permission resource key for an address, or "" when the address needs no check. The page id
 * is the one the opened page itself reads, so a look-alike parameter cannot stand in for it.
 */
export function permissionKey(url: unknown): string {
  if (typeof url !== 'string' || !url.includes('?')) return ''
  const { path, query } = parseUrl(url)
  for (const page of guardedPages) {
    if (path !== page.route) continue
    const id = query[page.key]
    if (id === undefined) return ''
    // an empty id is still checked, never waved through;
    // encoded, so the service reads back exactly the id the page will load
    return page.resource + encodeURIComponent(id)
  }
  return ''
}

/** Asks the service whether the address may open; never rejects. */
export async function hasPermission(component: unknown, url?: string): Promise<PermissionAnswer> {
  const key = permissionKey(url)
  if (!key) return { hasPermission: true }
  try {
    const checkauth = checkauthOf(component)
    if (!checkauth) throw new Error('no permission check available')
    await checkauth(key, { isstatic: false, mobileurl: url as string })
    return { hasPermission: true }
  } catch {
    // the HTTP client has already told the user why
    console.error('页面权限校验未通过：', key)
    return { hasPermission: false }
  }
}

const guarded = new WeakSet<object>()

/** Installs the guard on the page stack, once per stack; start-up runs it first. */
export function checkPermission(component?: unknown): void {
  const kiv = (component as { Kiv?: { checkauth?: CheckAuth } } | null)?.Kiv
  if (kiv) guardCatalogue = kiv
  const shell = currentShell()
  if (guarded.has(shell)) return
  guarded.add(shell)
  addInterceptor(async (nav: Navigation) => {
    // Going back returns to a page already checked; relaunching (sign-out) is not guarded.
    if (nav.type === 'navigateBack' || nav.type === 'reLaunch') return true
    return (await hasPermission(component, nav.url)).hasPermission
  })
}
