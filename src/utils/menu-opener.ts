// Opening a menu item: permission check, travel links, the product hand-over and the page itself,
// behind one busy gate so a double tap opens nothing twice.
import { ref, type Ref } from 'vue'
import { navigateTo, showModal, splitQuery, switchTab } from '@/platform'
import { dyConfig } from '@/config/global'
import { findRoute } from '@/config/pages'
import { useKiv, type Catalogue } from '@/constants/api'
import { useAppStore } from '@/store'
import { http } from './network/http'
import { getbasebyappid, openNewWindow } from './permission'
import { handOverAddress, productWebAddress } from './hand-over'
import type { MenuItem } from './menus'

export const IN_APP_ITEM = '706132407739104190'

type Reply = Record<string, unknown> | null | undefined

export interface OpenerDeps {
  checkauthbypageid(
    record: { applicationid?: string; isstatic: boolean; mobileurl?: string },
    base: string,
  ): Promise<unknown>
  travel: Record<string, () => Promise<Reply>>
  /** GET of a service path through the HTTP client. */
  get(url: string): Promise<Reply>
  /** Whether the address names a page of the route table, and whether that page is a tab. */
  route(path: string): { tab: boolean } | undefined
  navigateTo(url: string): Promise<unknown>
  switchTab(url: string): Promise<unknown>
  alert(content: string): unknown
  openWeb(url: string): unknown
  getbasebyappid(appId: string): string
  /** The product web build of the application, or null when the service named none. */
  webAddress(appId: string | undefined): string | null
  handOver(webAddress: string, route: string): string
  multiProduct(): boolean
  setApplicationId(appId: string | undefined): void
  warn(message: string): void
}

export interface OpenerMode {
  /** Home page: travel links, the excepted item, "kiv/mp" service paths and the store's application id. */
  home: boolean
}

/** Travel provider id → catalogue member and the reply field that holds the booking page. */
export const TRAVEL_LINKS: Record<string, [string, string]> = {
  '1': ['goOrderWeb', 'geelyTravelUrl'],
  '2': ['goOrderXieCheng', 'ctripUrl'],
  '3': ['goOrderDidi', 'encryptStr'],
}

const pathOf = (route: string) => splitQuery(route).path

export function routeError(route: string): string {
  return '【' + route + '】路由配置错误'
}

export function createMenuOpener(deps: OpenerDeps, mode: OpenerMode) {
  const gate: Ref<boolean> = ref(true)

  async function openServicePath(route: string): Promise<void> {
    try {
      const reply = await deps.get(route)
      const url = reply && typeof reply.url === 'string' ? reply.url : ''
      if (url) deps.openWeb(url)
    } catch {
      // the HTTP client has reported the failure
    }
  }

  async function openTravel(item: MenuItem): Promise<void> {
    const link = TRAVEL_LINKS[String(item.cguid)]
    if (!link) return
    const [member, field] = link
    const call = deps.travel[member]
    if (typeof call !== 'function') return
    try {
      const reply = await call()
      const url = reply && typeof reply[field] === 'string' ? (reply[field] as string) : ''
      if (url) deps.openWeb(url)
    } catch {
      // the HTTP client has reported the failure
    }
  }

  async function openPage(route: string): Promise<void> {
    const target = deps.route(pathOf(route))
    if (!target) {
      if (mode.home && route.includes('kiv/mp')) return openServicePath(route)
      deps.warn('menu address is no route')
      gate.value = true
      await deps.alert(routeError(route))
      return
    }
    try {
      await (target.tab ? deps.switchTab(pathOf(route)) : deps.navigateTo(route))
    } catch {
      // dropped by the navigation guard (whose check has spoken for itself) or refused by the shell
      deps.warn('menu page not opened')
    }
  }

  async function goToItem(item: MenuItem): Promise<void> {
    if (!item || typeof item !== 'object') return
    if (mode.home) deps.setApplicationId(item.capplicationid)
    if (!gate.value) return
    gate.value = false
    try {
      if (mode.home && item.clogourl) {
        await openTravel(item)
        return
      }
      try {
        const base = deps.getbasebyappid(String(item.capplicationid ?? ''))
        await deps.checkauthbypageid(
          { applicationid: item.capplicationid, isstatic: false, mobileurl: item.curl },
          base,
        )
      } catch {
        deps.warn('menu permission refused')
        return
      }
      const route = String(item.curl ?? '').trim()
      if (deps.multiProduct() && !(mode.home && item.cguid === IN_APP_ITEM)) {
        if (mode.home && route.includes('kiv/mp')) {
          gate.value = true
          void openServicePath(route)
          return
        }
        const web = deps.webAddress(item.capplicationid)
        if (web) {
          deps.openWeb(deps.handOver(web, route))
          return
        }
        // no product web build named for the application: it opens inside the app
      }
      await openPage(route)
    } catch {
      deps.warn('menu item not opened')
    } finally {
      gate.value = true
    }
  }

  return { gate, goToItem }
}

type Kiv = Pick<Catalogue, 'checkauthbypageid' | 'goOrderWeb' | 'goOrderXieCheng' | 'goOrderDidi'>

/** The opener's ports to the catalogue, the shell and the stored product list. */
export function openerDeps(kiv: Kiv): OpenerDeps {
  return {
    checkauthbypageid: (record, base) => kiv.checkauthbypageid(record, base),
    travel: {
      goOrderWeb: () => kiv.goOrderWeb(),
      goOrderXieCheng: () => kiv.goOrderXieCheng(),
      goOrderDidi: () => kiv.goOrderDidi(),
    },
    get: (url) => http.get(url),
    route: (path) => {
      const r = findRoute(path)
      return r ? { tab: !!r.meta.isTabBar } : undefined
    },
    navigateTo: (url) => navigateTo({ url }),
    switchTab: (url) => switchTab({ url }),
    alert: (content) => showModal({ title: '提示', content, showCancel: false }),
    openWeb: (url) => openNewWindow(undefined, url).catch(() => console.warn('web page not opened')),
    getbasebyappid,
    webAddress: productWebAddress,
    handOver: (web, route) => handOverAddress(web, route),
    multiProduct: () => !!dyConfig.isMultiProductIntegration,
    setApplicationId: (id) => {
      useAppStore().application.homeapplicationid = id
    },
    // the reason only: addresses may carry a session and never reach a log
    warn: (message) => console.warn(message),
  }
}

export function useMenuOpener(mode: OpenerMode, kiv: Kiv = useKiv()) {
  return createMenuOpener(openerDeps(kiv), mode)
}

export { useSingleOpen } from './single-open'
