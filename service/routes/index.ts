import type { Routes } from '../router'
import { register as workflow } from './workflow'
import { register as signIn } from './sign-in'
import { register as permission } from './permission'
import { register as centre } from './centre'
import { register as home } from './home'
import { register as scan } from './scan'
import { register as sso } from './sso'
import { register as refer } from './refer'
import { register as periphery } from './periphery'

/**
 * Every area's calls; a new area is one file in this folder and one line here. An area that shares
 * a path with an earlier one (the reference templates of "new/init") comes after it and passes on
 * what is not its own.
 */
export const areas: ((r: Routes) => void)[] = [
  workflow,
  signIn,
  permission,
  home,
  scan,
  sso,
  centre,
  refer,
  periphery,
]
