// The utility library's members as the catalogue merges them.
import { utilityMembers as library } from '@/utils/library'
import { doCalc } from '@/utils/formula/calc'
import { pageOpeningMembers } from '@/utils/permission'

export const utilityMembers = {
  ...library,
  // The guard, page openers and product look-ups.
  ...pageOpeningMembers,
  // Formulas get references as values of the parsed formula, never as text spliced into it.
  doCalc,
}

export type UtilityMembers = typeof utilityMembers
