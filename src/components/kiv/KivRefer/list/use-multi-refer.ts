// The multi-select page on the list machinery: the chosen rows (fetched first from the field's
// values), ticks that follow them on every page of rows, removal, and the answer on "确认".
import { reactive } from 'vue'
import { useKiv } from '@/constants/api'
import { $emit, navigateBack } from '@/platform'
import { displayKeyOf, isRecord, leafFlag, text, valueKeyOf } from '../refer-config'
import { firstPerCguid, valueParts } from '../refer-lookup'
import type { ReferApi, Row } from '../types'
import { customFields, handAnswerName, handFields } from './hand-over'
import { useReferList } from './use-refer-list'

export function useMultiRefer(options: { api?: ReferApi; setTitle?: (title: string) => void } = {}) {
  const api: ReferApi = options.api ?? useKiv()
  const chosen = reactive({
    checkList: [] as Row[],
    referValue: [] as string[],
    displayField: '',
    /** A disabled field's page only shows its values. */
    readOnly: false,
  })
  let valueKey = 'cguid'

  /** Marks the rows that stand for a chosen value; a disabled field shows only its own values. */
  function take(records: Row[]): Row[] {
    const picked = new Set(chosen.checkList.map((r) => text(r[valueKey])))
    const marked = new Set<string>()
    for (const r of records) {
      r.checked = false
      const id = text(r.cguid)
      if (marked.has(id) || !picked.has(text(r[valueKey]))) continue
      marked.add(id)
      r.checked = true
    }
    if (!chosen.readOnly) return records
    const own = new Set(valueParts(list.hand.attrs.__config__?.defaultValue))
    return records.filter((r) => own.has(text(r[valueKey])))
  }

  const list = useReferList({
    kind: 'multi',
    api,
    setTitle: options.setTitle,
    take,
    onConfig: (hand) => {
      chosen.displayField = displayKeyOf(hand.reConfig)
      chosen.readOnly = !!hand.attrs.disabled
      valueKey = valueKeyOf(hand.reConfig)
    },
  })

  /** The rows of the field's values, in one request. */
  async function getCheckedList(): Promise<void> {
    const hand = list.hand
    const request: Row = {
      action: 'loadtable',
      ileaf: leafFlag(hand.attrs),
      ...handFields(hand),
      filterData1: list.state.filterData,
      orderByList: list.state.orderByList,
      conditionMap: { [valueKeyOf(hand.reConfig)]: chosen.referValue },
      ...customFields(hand.reConfig),
    }
    try {
      const reply = await api.referLoad(request)
      chosen.checkList = isRecord(reply) && Array.isArray(reply.records) ? reply.records : []
    } catch {
      chosen.checkList = []
    }
  }

  /** The hand-over: the configuration first, then the field's values, each once. */
  async function accept(attrs: unknown, values: Promise<unknown>): Promise<void> {
    await list.accept(attrs)
    const given = await values
    if (!Array.isArray(given) || !given.length) return
    chosen.referValue = [...new Set(given.map(text))]
    await getCheckedList()
    for (const r of list.state.referList) {
      r.checked = chosen.checkList.some((c) => text(c[valueKey]) === text(r[valueKey]))
    }
  }

  /** A row's check box: ticking adds it, unticking removes every chosen row of its value. */
  function checkboxChange(row: Row, checked: boolean): void {
    row.checked = checked
    if (checked) {
      chosen.checkList.push(row)
      return
    }
    const value = text(row[valueKey])
    chosen.checkList = firstPerCguid(chosen.checkList).filter((r) => text(r[valueKey]) !== value)
  }

  /** A tap on a chosen row's tag removes that entry; the list reloads so the ticks follow. */
  function delectCheckList(index: number): void {
    chosen.checkList.splice(index, 1)
    void list.reload()
  }

  function delect(): void {
    chosen.checkList = []
    void list.reload()
  }

  /** "确认": answers every chosen row, also none, and goes back. */
  function determine(): void {
    const name = handAnswerName(list.hand)
    if (name) $emit(name, [...chosen.checkList])
    navigateBack().catch(() => {})
  }

  const tagOf = (row: Row) => text(row[chosen.displayField])

  return { list, chosen, accept, checkboxChange, delectCheckList, delect, determine, tagOf }
}
