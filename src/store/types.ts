// The store's record types, apart from the store so that its helpers and the catalogue's product
// entries can name them without loading it.

/** The root keys kept in the stored record "lifeData". */
export type SavedKey = 'vuex_user' | 'vuex_token' | 'vuex_logindata'

export interface LoginData {
  userId?: string
  userName?: string
  orgnId?: string
  orgnName?: string
  adminOrgnId?: string
  adminOrgnName?: string
  tenantId?: string
  [k: string]: unknown
}

export interface RootState {
  vuex_user: { nickName: string; [k: string]: unknown }
  vuex_token: string
  vuex_logindata: LoginData
  vuex_name: string
  vuex_version: string
  vuex_tabbar: {
    pagePath: string
    iconPath: string
    selectedIconPath: string
    text: string
    activeColor: string
    inactiveColor: string
  }[]
  vuex_tabbarConfig: { activeColor: string; inactiveColor: string }
  application: { homeapplicationid?: string; [k: string]: unknown }
}

export type LifeData = Partial<Pick<RootState, SavedKey>>

/** A named module, committed to as "module/MUTATION". */
export interface StoreModule<S extends object = any> {
  state: () => S
  mutations: Record<string, (state: S, payload?: any) => void>
  getters?: Record<string, (state: S) => unknown>
}
