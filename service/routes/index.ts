import type { Routes } from '../router'
import { register as workflow } from './workflow'
import { register as signIn } from './sign-in'
import { register as permission } from './permission'
import { register as centre } from './centre'
import { register as home } from './home'
import { register as scan } from './scan'
import { register as sso } from './sso'
import { register as widgets } from './widgets'
import { register as voucher } from './voucher'
import { register as bill } from './bill'

/** Every area's calls; a new area is one file in this folder and one line here. */
export const areas: ((r: Routes) => void)[] = [
  workflow,
  signIn,
  permission,
  home,
  scan,
  sso,
  centre,
  widgets,
  voucher,
  bill,
]
