// The home page's menus: the shown menus, every menu, the user's choice of menus.
import { post } from '../rows'
import type { CallRow } from '../types'

export const homeRows = [
  post('externalMenuAuth', 'kiv/mp/externalMenuAuth'),
] as const satisfies readonly CallRow[]

/** Paths the screens send through `eztInterFace(data, path)`: plain envelope, no page route, never encoded. */
export const homePaths = {
  getIndexMenu: '/kiv/deploy/mobile/getIndexMenu',
  getAllMenu: '/kiv/deploy/mobile/getAllMenu',
  updateUser: '/kiv/deploy/mobile/updateUser',
} as const satisfies Record<string, string>
