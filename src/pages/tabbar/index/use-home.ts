// The home page's state: menus by application and the top bar.
import { ref } from 'vue'
// The page draws on the first frame's path: it reaches the platform's modules and the installed
// catalogue directly, not through their barrels, which would bring their code into its chunk.
import { navigateTo, stopPullDownRefresh } from '@/platform/router'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import type { Catalogue } from '@/constants/api'
import { installedCatalogue } from '@/constants/api/installed'
import { homePaths } from '@/constants/api/tables/home-paths'
import {
  arrangeHomeMenus,
  providerRule,
  type MenuGroup,
  type ProviderReply,
  type ProviderRule,
} from '@/utils/menus'
import { SET_GESTURE_ROUTE } from '@/config/pages'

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

type Kiv = Pick<Catalogue, 'getProviderList' | 'eztInterFace'>

/** Menus of the home page: the provider rule, then the menu reply; the last reply to arrive wins. */
export function useHomeMenus(kiv: Kiv = installedCatalogue<Kiv>()) {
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
      const reply = await kiv.eztInterFace({}, homePaths.getIndexMenu)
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
  const { showModal } = await import('@/platform/ui')
  const answer = await showModal({
    title: '重新设置手势密码',
    content: '原有手势密码已被清除，是否去设置新的手势密码',
  }).finally(() => removeStorageSync('gestureLoginTypeClear'))
  if (answer.confirm) await navigateTo({ url: SET_GESTURE_ROUTE }).catch(() => {})
}
