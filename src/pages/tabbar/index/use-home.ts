// The home page's state: menus by application, the busy gate of openings, the top bar.
import { ref } from 'vue'
import {
  navigateTo,
  showModal,
  stopPullDownRefresh,
  switchTab,
  getStorageSync,
  removeStorageSync,
} from '@/platform'
import { dyConfig } from '@/config/global'
import { findRoute } from '@/config/pages'
import { useKiv } from '@/constants/api'
import { signInPaths } from '@/constants/api/tables/sign-in'
import { useAppStore } from '@/store'
import { http } from '@/utils/network/http'
import { getbasebyappid, openNewWindow } from '@/utils/permission'
import {
  arrangeHomeMenus,
  providerRule,
  type MenuGroup,
  type ProviderReply,
  type ProviderRule,
} from './menus'
import { createMenuOpener, type OpenerDeps, type OpenerMode } from './opener'
import { handOverAddress, productWebAddress } from './hand-over'

export const ALL_MENU_ROUTE = '/pages/addmenu/allmenu'
export const MESSAGE_CENTRE_ROUTE = '/pages/notice/index'
export const SET_GESTURE_ROUTE = '/pages/tabbar/center/secureManage/components/setGesturePassword'
export const BANNER_HEIGHT = 242

/** The opaque bar shows past the banner less the bar; its alpha grows with the distance past it. */
export function calculateTopMenu(
  offset: number,
  statusBarHeight = 0,
): { opaque: boolean; background: string } {
  const threshold = BANNER_HEIGHT + statusBarHeight - 94
  if (!(offset > threshold)) return { opaque: false, background: 'transparent' }
  const a = Math.min(1, ((offset - threshold) / threshold) * 7)
  return {
    opaque: true,
    background: `linear-gradient(to right, rgba(50,133,250,${a}), rgba(7,55,185,${a}))`,
  }
}

type Kiv = Record<string, any>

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

/** Menus of the home page: the provider rule, then the menu reply; the last reply to arrive wins. */
export function useHomeMenus(kiv: Kiv = useKiv()) {
  const menuList = ref<MenuGroup[]>([])
  const loaded = ref(false)
  const loading = ref(false)
  const showEmpty = ref(false)

  async function readRule(): Promise<ProviderRule> {
    try {
      return providerRule((await kiv.getProviderList()) as ProviderReply)
    } catch {
      return providerRule(undefined)
    }
  }

  async function getMenu(): Promise<void> {
    loading.value = true
    try {
      const rule = await readRule()
      const reply = await kiv.eztInterFace({}, signInPaths.getIndexMenu)
      if (Array.isArray(reply)) {
        menuList.value = arrangeHomeMenus(reply as MenuGroup[], rule)
        showEmpty.value = reply.length === 0
      } else {
        loaded.value = false
      }
    } catch {
      // reported by the HTTP client; the next show retries
      loaded.value = false
    } finally {
      loading.value = false
      stopPullDownRefresh()
    }
  }

  /** On show: fetch only while nothing has loaded yet. */
  function showMenus(): void {
    if (loaded.value) return
    loaded.value = true
    void getMenu()
  }

  return { menuList, loaded, loading, showEmpty, getMenu, showMenus }
}

/** After the gesture sign-in gave up on the old gesture: offer to set a new one, once. */
export async function handleGestureLoginClear(): Promise<void> {
  if (!getStorageSync('gestureLoginTypeClear')) return
  const answer = await showModal({
    title: '重新设置手势密码',
    content: '原有手势密码已被清除，是否去设置新的手势密码',
  }).finally(() => removeStorageSync('gestureLoginTypeClear'))
  if (answer.confirm) await navigateTo({ url: SET_GESTURE_ROUTE }).catch(() => {})
}

/** Opens a page unless an opening started here is still under way (a double tap opens one page). */
export function useSingleOpen(open: (url: string) => Promise<unknown> = (url) => navigateTo({ url })) {
  let busy = false
  return async (url: string): Promise<void> => {
    if (busy) return
    busy = true
    try {
      await open(url)
    } catch {
      // dropped or refused: nothing of our own to say
    } finally {
      busy = false
    }
  }
}
