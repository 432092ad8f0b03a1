// The utility library's members as the catalogue merges them.
import { utilityMembers as library } from '@/utils/library'
import { doCalc } from '@/utils/formula/calc'
import type { MemberRecord } from './types'

export const utilityMembers: MemberRecord = {
  ...library,
  // Formulas get references as values of the parsed formula, never as text spliced into it.
  doCalc,
}
