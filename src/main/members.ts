// The app-wide members every component reaches by name.
import type { App } from 'vue'
import { dyConfig } from '@/config/global'
import { http } from '@/utils/network/http'
import type { Catalogue } from '@/constants/api'
import { dyTool } from '@/utils/device-tools'
import { readRoot, vuex, type RootState } from '@/store'

export interface UKit {
  http: typeof http
  get: typeof http.get
  post: typeof http.post
  put: typeof http.put
  delete: typeof http.delete
  api: Record<string, any>
  vuex: typeof vuex
}

export const $u: UKit = {
  http,
  get: http.get.bind(http),
  post: http.post.bind(http),
  put: http.put.bind(http),
  delete: http.delete.bind(http),
  api: {},
  vuex,
}

const rootKeys: (keyof RootState)[] = [
  'vuex_user',
  'vuex_token',
  'vuex_logindata',
  'vuex_name',
  'vuex_version',
  'vuex_tabbar',
  'vuex_tabbarConfig',
  'application',
]

/** The UI kit's toolbox and read-only views of the store's root keys on every component. */
export function installKit(app: App): void {
  app.config.globalProperties.$u = $u
  for (const key of rootKeys) {
    Object.defineProperty(app.config.globalProperties, key, {
      get: () => readRoot(key),
      set: () => {
        throw new Error(`${key} is read-only: change it with $u.vuex`)
      },
      configurable: true,
    })
  }
}

/** The device tools on every component. */
export function installConfigMembers(app: App): void {
  const g = app.config.globalProperties
  g.$dy_config = dyConfig
  g.$dy_tool = dyTool
  g.isApp = true
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $u: UKit
    $dy_config: typeof dyConfig
    $dy_tool: typeof dyTool
    isApp: boolean
    Kiv: Catalogue
    componentList: string[]
    vuex_user: RootState['vuex_user']
    vuex_token: string
    vuex_logindata: RootState['vuex_logindata']
  }
}
