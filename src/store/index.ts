// The application store: the session keys (user, token, sign-in reply), which the session module
// mirrors into "lifeData", a few constants, and named modules committed to as "module/MUTATION".
import { defineStore, type Pinia } from 'pinia'
import { getStorageSync } from '@/platform/storage'
import { dyConfig } from '@/config/global'
import { SESSION_STORE_KEYS, isSessionStoreKey, mirrorLifeData, readLifeData } from '@/session'
import type { LifeData, RootState, StoreModule } from './types'
import { APPROVE_ROUTE, CENTRE_ROUTE, HOME_ROUTE } from '@/config/pages'

export type { LifeData, LoginData, RootState, SavedKey, StoreModule } from './types'

export const saveStateKeys = SESSION_STORE_KEYS

const tab = (pagePath: string, text: string, icon: string) => ({
  pagePath,
  text,
  iconPath: `/static/tabbar/${icon}.png`,
  selectedIconPath: `/static/tabbar/${icon}-selected.png`,
  activeColor: '#5468FF',
  inactiveColor: '#909399',
})

export function initialState(start: LifeData | null): RootState {
  return {
    vuex_user: start?.vuex_user ?? { nickName: '游客' },
    vuex_token: start?.vuex_token ?? '',
    vuex_logindata: start?.vuex_logindata ?? {},
    vuex_name: dyConfig.name,
    vuex_version: dyConfig.version,
    vuex_tabbar: [
      tab(HOME_ROUTE, '首页', 'home'),
      tab(APPROVE_ROUTE, '审批', 'shenpi'),
      tab(CENTRE_ROUTE, '我', 'user'),
    ],
    vuex_tabbarConfig: { activeColor: '#5468FF', inactiveColor: '#909399' },
    application: {},
  }
}

/** Sets a root key or a dotted path below one, and mirrors session keys into "lifeData". */
export function applyUStore(state: RootState, payload: { name: string; value: unknown }): void {
  const segments = payload.name.split('.')
  const top = segments[0] as keyof RootState
  if (segments.length === 1) {
    ;(state as any)[top] = payload.value
  } else {
    let node: any = state[top]
    for (const seg of segments.slice(1, -1)) {
      if (node == null || !(seg in node)) throw new Error(`store path ${payload.name} does not exist`)
      node = node[seg]
    }
    if (node == null) throw new Error(`store path ${payload.name} does not exist`)
    node[segments[segments.length - 1]] = payload.value
  }
  if (isSessionStoreKey(top)) mirrorLifeData(top, state[top])
}

export const useAppStore = defineStore('app', {
  // The address intake has run before the store starts (see start-up).
  state: (): RootState => initialState(readLifeData<LifeData>()),
  actions: {
    $uStore(payload: { name: string; value: unknown }) {
      applyUStore(this.$state as RootState, payload)
    },
  },
})

// Named modules ("file", "invoice", the products' own) committed to as "module/MUTATION".
interface Registered {
  module: StoreModule
  store: ReturnType<ReturnType<typeof defineStore>>
}

const modules = new Map<string, Registered>()
const definitions = new Map<string, StoreModule>()
let activePinia: Pinia | undefined

export function registerModule(name: string, module: StoreModule): void {
  definitions.set(name, module)
  modules.delete(name)
}

function moduleStore(name: string): Registered {
  let found = modules.get(name)
  if (!found) {
    const module = definitions.get(name)
    if (!module) throw new Error(`unknown store module ${name}`)
    const store = defineStore(`module:${name}`, { state: module.state })(activePinia)
    found = { module, store }
    modules.set(name, found)
  }
  return found
}

export function bindPinia(pinia: Pinia): void {
  activePinia = pinia
  modules.clear()
}

export function moduleState<S = any>(name: string): S {
  return moduleStore(name).store.$state as S
}

/** Vuex-style commit: "vuex_token"-style root writes go through `$uStore`. */
export function commit(type: string, payload?: any): void {
  const slash = type.indexOf('/')
  if (slash < 0) {
    if (type !== '$uStore') throw new Error(`unknown mutation ${type}`)
    useAppStore(activePinia).$uStore(payload)
    return
  }
  const { module, store } = moduleStore(type.slice(0, slash))
  const mutation = module.mutations[type.slice(slash + 1)]
  if (!mutation) throw new Error(`unknown mutation ${type}`)
  store.$patch((state: any) => mutation(state, payload))
}

export function getter(type: string): unknown {
  const [name, key] = type.split('/')
  const { module, store } = moduleStore(name)
  return module.getters?.[key]?.(store.$state)
}

/** `$u.vuex`: the one way the app changes the session keys. */
export function vuex(name: string, value: unknown): void {
  useAppStore(activePinia).$uStore({ name, value })
}

export function readRoot<K extends keyof RootState>(key: K): RootState[K] {
  return useAppStore(activePinia)[key] as RootState[K]
}

export { getStorageSync }
