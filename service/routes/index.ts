import type { Routes } from '../router'
import { register as workflow } from './workflow'

/** Every area's calls; a new area is one file in this folder and one line here. */
export const areas: ((r: Routes) => void)[] = [workflow]
