// The choices of the linked invoices' filter: "全部" alone means every entry of its list; any other
// choice is taken as the control reports it.
import { ALL_ENTRY } from './invoice-vocab'

type Row = Record<string, any>

/** The invoice exceptions the service can filter by, led by "全部". */
export const DETAIL_EXCEPTIONS: readonly Row[] = Object.freeze([
  { ...ALL_ENTRY },
  { cguid: '0', cname: '发票抬头不一致' },
  { cguid: '1', cname: '电票格式不符' },
  { cguid: '2', cname: '组织不一致' },
])

export interface FilterChoice {
  codes: string[]
  names: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The codes and the shown names of a confirmed choice over `list` (whose first entry is "全部"). */
export function filterChoice(chosen: readonly Row[], list: readonly Row[], codeField: string): FilterChoice {
  const all = chosen.length === 1 && chosen[0]?.cguid === ALL_ENTRY.cguid
  const taken = all ? list.filter((entry) => entry.cguid !== ALL_ENTRY.cguid) : chosen
  return {
    codes: taken.map((entry) => text(entry[codeField])),
    names: taken.map((e) => text(e.cname)).join('，'),
  }
}
