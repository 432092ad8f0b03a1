// The home page's menus: the shown menus, every menu, the user's choice of menus.
import { post } from '../rows'
import type { CallRow } from '../types'

export const homeRows = [
  post('externalMenuAuth', 'kiv/mp/externalMenuAuth'),
] as const satisfies readonly CallRow[]

export { homePaths } from './home-paths'
