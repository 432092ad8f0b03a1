// The wallet filter's logic, for every product: a period or a calendar range, the reimbursement
// states, invoice classes and their types; "确认" gives one condition record under the product's
// field names. A product differs only by its record (`FilterProduct`).
import { reactive } from 'vue'
import { useKiv } from '@/constants/api'
import { ALL_ENTRY, type InvoiceClass, type InvoiceType } from './invoice-vocab'
import { dateRange } from './use-invoice-wallet'

/** What one product's filter does its own way. */
export interface FilterProduct {
  /** The record's field names. */
  fields: { status: string; date: string; types: string }
  /** The period chosen at first, in months. */
  defaultMonths: number
  /** Rows of the product's own below the others: each a named range sent under `field`. */
  extraRanges: { field: string; label: string }[]
}

/**
 * With no extra ranges `state.extra` has no keys, so the condition record holds just these three
 * fields.
 */
export const expenseFilter: FilterProduct = {
  fields: { status: 'expstatus', date: 'ccreatedate', types: 'cinvoicetype' },
  defaultMonths: 12,
  extraRanges: [],
}

/** The invoice manager's filter: other field names, three months, and the collection dates. */
export const managerFilter: FilterProduct = {
  fields: { status: 'expstatusflag', date: 'ccreatedate', types: 'cinvoicetypecode' },
  defaultMonths: 3,
  extraRanges: [{ field: 'cuploadtime', label: '采集日期' }],
}

export const PERIODS = [
  { value: 1, text: '近一月' },
  { value: 3, text: '近三月' },
  { value: 6, text: '近半年' },
  { value: 12, text: '近一年' },
] as const

export const STATUS_TAGS = [
  { value: '0', text: '未报销' },
  { value: '1', text: '已报销' },
] as const

/**
 * One shape for classes and types alike. A type's `cclasscode` is matched against a class's
 * `cguid`, not against its `ccode`.
 */
type Entry = { cguid: string; cname: string; ccode?: string; cclasscode?: string }

/**
 * Either request may reject: `start` stops when `types` fails, and goes on without a class list
 * when `classes` does.
 */
export interface FilterPorts {
  types(): Promise<InvoiceType[]>
  classes(): Promise<InvoiceClass[]>
  toastError(text: string): void
}

export function filterPorts(toastError: (text: string) => void): FilterPorts {
  // The cast drops the service's own typing, so nothing here vouches for the shape of an answer;
  // `start` therefore tests both with `Array.isArray`.
  const kiv = useKiv() as unknown as Record<string, (...args: unknown[]) => Promise<any>>
  return {
    types: () => kiv.getInvoiceTypeList(),
    classes: () => kiv.getInvoiceClassList(),
    toastError,
  }
}

/**
 * Compared by `cguid`, because the lists hold spread copies of `ALL_ENTRY` and an identity test
 * would fail.
 */
const isAll = (e: Entry) => e.cguid === ALL_ENTRY.cguid
const names = (list: Entry[]) => list.map((e) => e.cname).join('，')
// "重置" counts once however fast it is tapped.
const RESET_GAP_MS = 200

export function useInvoiceFilter(product: FilterProduct, ports: FilterPorts) {
  const state = reactive({
    currentMounth: product.defaultMonths as number | '',
    startDate: '',
    endDate: '',
    ccreatedate: [] as string[],
    /** "全部" ticked, and the ticked tags of the other group. */
    allStatus: [] as string[],
    statusTags: [] as string[],
    expstatus: [] as string[],
    classList: [] as Entry[],
    fullTypes: [] as Entry[],
    currentTypes: [] as Entry[],
    chosenClasses: [] as Entry[],
    className: '',
    typeName: '',
    typeCodes: [] as string[],
    onlyOne: false,
    showClasses: false,
    showTypes: false,
    /** The product's extra ranges, by field: [start, end] or empty. */
    extra: Object.fromEntries(product.extraRanges.map((r) => [r.field, [] as string[]])) as Record<
      string,
      string[]
    >,
  })
  // Minus infinity lets the first reset through whatever `now` a caller hands in.
  let lastReset = -Infinity

  // Types are awaited before classes are asked for, because the class list is cut down by the
  // types in `state.fullTypes`. A failed type request ends the start before any date is set.
  async function start() {
    let types: InvoiceType[]
    try {
      types = await ports.types()
    } catch {
      return
    }
    state.fullTypes = Array.isArray(types) ? (types as Entry[]) : []
    // Not awaited, so the first period is set without waiting for the classes; if they fail,
    // `classList` stays empty.
    void ports
      .classes()
      .then((classes) => {
        const used = new Set(state.fullTypes.map((t) => t.cclasscode))
        // Drops classes that no type belongs to: with types of classes A, A and B, a list of A, B,
        // C becomes "全部", A, B.
        const list = (Array.isArray(classes) ? (classes as Entry[]) : []).filter((c) => used.has(c.cguid))
        state.classList = [{ ...ALL_ENTRY }, ...list]
      })
      .catch(() => {})
    choosePeriod(product.defaultMonths)
  }

  // The dates are written twice, as two strings and as the pair; `conditions` sends the pair, so
  // both must change together.
  function choosePeriod(months: number) {
    state.currentMounth = months
    const [from, to] = dateRange(months)
    state.startDate = from
    state.endDate = to
    state.ccreatedate = [from, to]
  }

  function chooseRange(startDate: string, endDate: string) {
    // The empty string means that no fixed period is chosen; the two dates are taken as given,
    // without checking their order.
    state.currentMounth = ''
    state.startDate = startDate
    state.endDate = endDate
    state.ccreatedate = [startDate, endDate]
  }

  function tapAllStatus() {
    state.allStatus = state.allStatus.length ? [] : ['all']
    // The two groups exclude each other: a tap here empties the tags, and `tapStatus` empties
    // `allStatus`.
    state.statusTags = []
    state.expstatus = ['0', '1']
  }

  function tapStatus(value: string) {
    state.allStatus = []
    const ticked = state.statusTags.includes(value)
    const next = ticked ? state.statusTags.filter((v) => v !== value) : [...state.statusTags, value]
    // Rebuilt from `STATUS_TAGS` so the order never depends on the taps: "1" and then "0" still
    // gives ['0', '1'].
    state.statusTags = STATUS_TAGS.map((t) => t.value).filter((v) => next.includes(v))
    state.expstatus = [...state.statusTags]
  }

  const realTypes = () => state.currentTypes.filter((t) => !isAll(t))

  function confirmClasses(entries: Entry[]) {
    // A lone "全部" is replaced by the listed classes, so `chosenClasses` and `className` hold real
    // classes.
    const chosen =
      entries.length === 1 && isAll(entries[0]) ? state.classList.filter((c) => !isAll(c)) : entries
    state.chosenClasses = chosen
    state.className = names(chosen)
    const ids = new Set(chosen.map((c) => c.cguid))
    const types = state.fullTypes.filter((t) => ids.has(String(t.cclasscode)))
    state.currentTypes = [{ ...ALL_ENTRY }, ...types]
    // Types chosen earlier may belong to classes that are no longer chosen, so they are dropped
    // before the new ones are looked at.
    state.typeName = ''
    state.typeCodes = []
    // With a single type there is nothing to pick, so it is chosen at once and `onlyOne` records
    // that.
    if (types.length === 1) {
      state.typeName = types[0].cname
      state.typeCodes = [String(types[0].ccode)]
      state.onlyOne = true
    } else {
      state.onlyOne = false
    }
  }

  function openClasses() {
    state.showClasses = true
  }

  function openTypes() {
    if (!state.className) {
      ports.toastError('请先选择发票大类！')
      return
    }
    state.showTypes = true
  }

  function confirmTypes(entries: Entry[]) {
    // A lone "全部" takes the types of the chosen classes; ticked beside other entries it is left
    // out, as it is no type itself.
    const chosen = entries.length === 1 && isAll(entries[0]) ? realTypes() : entries.filter((e) => !isAll(e))
    state.typeCodes = chosen.map((t) => String(t.ccode))
    state.typeName = names(chosen)
  }

  /** Forgets every choice; `resetClasses` clears the class list's own ticks. */
  function reset(resetClasses: () => void, now = Date.now()) {
    // With resets at 1000 and 1150 the second is ignored, as 150 is below 200; one at 1200 runs.
    // An ignored tap does not move `lastReset`, so the gap counts from the last reset that ran.
    if (now - lastReset < RESET_GAP_MS) return
    lastReset = now
    state.startDate = ''
    state.endDate = ''
    state.ccreatedate = []
    state.currentMounth = ''
    state.allStatus = []
    state.statusTags = []
    state.expstatus = []
    state.className = ''
    state.typeName = ''
    state.chosenClasses = []
    state.currentTypes = []
    state.typeCodes = []
    state.onlyOne = false
    // The keys stay and only the ranges are emptied, so `conditions` still sends these fields, as
    // empty lists.
    for (const field of Object.keys(state.extra)) state.extra[field] = []
    resetClasses()
  }

  /** The condition record of "确认". */
  function conditions(): Record<string, unknown> {
    // A class without a chosen type means all types of that class. `typeName` stays empty, so a
    // later call works the codes out again from the classes chosen by then.
    if (state.className && !state.typeName) state.typeCodes = realTypes().map((t) => String(t.ccode))
    const { status, date, types } = product.fields
    // The lists are copied, so a caller that changes the record does not change the filter's
    // state.
    return {
      [status]: [...state.expstatus],
      [date]: [...state.ccreatedate],
      [types]: state.typeCodes.join(','),
      ...Object.fromEntries(Object.entries(state.extra).map(([k, v]) => [k, [...v]])),
    }
  }

  return {
    state,
    start,
    choosePeriod,
    chooseRange,
    tapAllStatus,
    tapStatus,
    openClasses,
    confirmClasses,
    openTypes,
    confirmTypes,
    reset,
    conditions,
  }
}
