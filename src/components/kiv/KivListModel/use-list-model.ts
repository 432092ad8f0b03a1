// The list model's state and operations: configuration, rows in, conditions and requests, choosing
// rows, inline editing with its rules and linkage, search and opening a row's bill.
import {
  camelize,
  computed,
  getCurrentInstance,
  nextTick,
  reactive,
  ref,
  toHandlerKey,
  watch,
  watchEffect,
} from 'vue'
import { getStoredRecord, usePage } from '@/platform'
import { $message } from '@/utils/services/message'
import type { PagingListExpose } from '../KivPagingList'
import { getTableConfig, getDateConfig, type TableModelApi, type TableModelTarget } from './table-model'
import { getRowText } from './row-text'
import { compileRules, failedRule } from './rules'
import { allSelected, boxChange, isSelectionColumn, selectedRows, setAll, tapSelect } from './selection'
import { lookUpBill } from './open-bill'
import type { ListModelEmit, ListModelProps } from './list-model'
import type { Column, Condition, DataRequest, Row, TablePage } from './types'

const DATE_FIELDS = ['ddate', 'denddate', 'dstartdate'] as const
// Kinds whose editor reports a record ({value, label, data}).
const RECORD_KINDS = ['combox', 'refer', 'number', 'numinput']
// Keys a service text must never write on a row.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

export const isEmptyValue = (v: unknown) =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)

const isRecord = (v: unknown): v is Record<string, any> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A copy of a host row as the list keeps it. */
export function copyRow(row: Row): Row {
  const copy: Row = { ...row, checked: !!row.checked, disable: row.disable }
  for (const key of DATE_FIELDS) {
    if (typeof copy[key] === 'string') copy[key] = copy[key].replace(/-/g, '/')
  }
  return copy
}

/** The page's query `multiple`: absent leaves it unset, "0" is single choice. */
export function readParamMultiple(query: Record<string, string> | undefined): boolean | undefined {
  const value = query?.multiple
  return value === undefined ? undefined : value !== '0'
}

/** The condition list of a query form: one per filter field whose entry is not empty. */
export function conditionsOf(
  fields: { key: string; cquerytype: string }[],
  form: Record<string, unknown>,
  entityid: string,
): Condition[] {
  return fields
    .filter((f) => !isEmptyValue(form[f.key]))
    .map((f) => ({ field: f.key, value: form[f.key], wigtype: f.cquerytype, entityid }))
}

/** The chosen records an editor reported. */
const chosenOf = (info: Record<string, any>): Record<string, any>[] =>
  Array.isArray(info.data) ? info.data.filter(isRecord) : []

/** Copies the values an editor's choice links to other fields of the row. */
export function gridRowChange(column: Column, info: Record<string, any>, row: Row): void {
  const editor = column.editRender
  const chosen = chosenOf(info)[0]
  const write = (key: unknown, value: unknown) => {
    const k = key === undefined || key === null ? '' : String(key)
    if (k && !UNSAFE_KEYS.has(k)) row[k] = value
  }
  if (editor?.reConfig) {
    const links: unknown = editor.reConfig.dataLinkage?.tableData
    for (const link of Array.isArray(links) ? links.filter(isRecord) : [])
      write(link.formField, chosen ? (chosen[link.referField] ?? '') : '')
    return
  }
  const select = editor?.selectConfig
  if (!select) return
  const links: unknown = select.dataLinkage?.tableData
  const fixedOptions = String(select.dataWindow?.dataTypeId) === '3'
  for (const link of Array.isArray(links) ? links.filter(isRecord) : []) {
    const key = String(link.formField ?? '').toLowerCase()
    const source = String(link.referField ?? '').toLowerCase()
    if (fixedOptions) {
      if (!chosen) continue
      write(key, source === 'ccode' ? chosen.value : source === 'cname' ? chosen.label : '')
    } else write(key, chosen ? (chosen[source] ?? '') : '')
  }
}

/** What a bill-generation field handed the list: the form's data and the field's value. */
export function readParentPageInfo(): { formData: Record<string, any>; billcode: string } {
  const info = getStoredRecord<Record<string, any>>('parentPageInfo')
  const formData = isRecord(info?.formData) ? info.formData : {}
  const billcode = info?.billcode === undefined || info?.billcode === null ? '' : String(info.billcode)
  return { formData, billcode }
}

export interface ListModelOptions {
  api?: TableModelApi
}

export function useListModel(props: ListModelProps, emit: ListModelEmit, options: ListModelOptions = {}) {
  const instance = getCurrentInstance()
  const listens = (event: string) => {
    const given = instance?.vnode.props ?? {}
    const key = toHandlerKey(camelize(event))
    return !!(given[key] || given[`${key}Once`] || given[toHandlerKey(event)])
  }

  const dataList = ref<Row[]>([])
  const parentPage = readParentPageInfo()
  const formData = ref<Record<string, any>>(parentPage.formData)
  const billcode = ref(parentPage.billcode)
  const conditionList = ref<Condition[]>([])
  const queryform = reactive<Record<string, unknown>>({})
  const currentEdit = reactive<{ field: string; dataLiIndex: number | undefined }>({
    field: '',
    dataLiIndex: undefined,
  })
  const showFilter = ref(false)
  const multiple = ref(false)
  const paramMultiple = ref<boolean | undefined>(undefined)
  const currentIndex = ref(-1)
  const loadend = ref(false)
  const tablePage = reactive<TablePage>({ total: 0, currentPage: 1, pageSize: 10 })
  const paging = ref<PagingListExpose | null>(null)
  const card = ref<{ getSelectedResult(): Row[] } | null>(null)

  const state = reactive<TableModelTarget>({
    columns: [],
    filterFields: [],
    lockvisibleFields: [],
    config: { entityid: '', height: '400' },
    modelConfig: null,
    showcard: undefined,
    imultiselected: undefined,
    regListConfig: {},
    getDataList: (page, size, firstLoad) => getDataList(page, size, firstLoad),
  })

  const rules = computed(() => compileRules(state.regListConfig))
  const columnList = computed(() => state.columns.filter((c) => c.ismobileshow))
  const hasCheckbox = computed(() => columnList.value.filter((c) => c.type === 'checkbox').length)
  const selectionColumn = computed(() => columnList.value.find(isSelectionColumn))
  const listType = computed(() => {
    const cols = columnList.value.filter(isSelectionColumn)
    return cols.length ? String(cols[cols.length - 1].type) : ''
  })
  const selectedRowArr = computed(() => selectedRows(dataList.value))
  const checkAll = computed(() => allSelected(dataList.value))
  const isCardMode = computed(() => {
    const v = state.showcard
    return v === undefined || v === null || Number(v) !== 0
  })
  const singleCardChoice = computed(
    () => Number(state.imultiselected ?? 0) === 0 && paramMultiple.value !== true,
  )

  watch(
    () => props.columns,
    (given) => {
      if (Array.isArray(given) && given.length) state.columns = given
    },
    { immediate: true },
  )

  watchEffect(() => {
    if (hasCheckbox.value > 0 && paramMultiple.value !== false) multiple.value = true
  })

  // Set before the first request goes out, so it carries them.
  watch(
    () => state.filterFields,
    (fields) => {
      const entityid = state.config.entityid
      for (const f of fields) {
        if (!isEmptyValue(f.value))
          conditionList.value.push({ field: f.key, value: f.value, wigtype: f.cquerytype, entityid })
      }
      for (const f of fields) {
        const present = queryform[f.key]
        if (isEmptyValue(present)) queryform[f.key] = props.defaultPrarm[f.key] ?? ''
      }
      if (!conditionList.value.length) {
        for (const f of fields) {
          const preset = props.defaultPrarm[f.key]
          if (!isEmptyValue(preset))
            conditionList.value.push({ field: f.key, value: preset, wigtype: f.cquerytype, entityid })
        }
      }
    },
    { flush: 'sync' },
  )

  function getDataList(page?: number, size?: number, firstLoad = false): void {
    if (props.hasPage) {
      if (firstLoad) Object.assign(tablePage, { total: 0, currentPage: 1, pageSize: 10 })
      else Object.assign(tablePage, { currentPage: page ?? 1, pageSize: size ?? 10 })
      paging.value?.expect(tablePage.currentPage)
    }
    if (!listens('getDataList')) return
    const request: DataRequest = {
      tablePage: props.hasPage ? { ...tablePage } : null,
      conditionList: conditionList.value,
      entityid: state.config.entityid,
      ishasPage: props.hasPage ? 1 : 0,
    }
    emit('getDataList', request, firstLoad)
  }

  watch(
    () => props.list,
    (list) => {
      const copies = (Array.isArray(list) ? list : []).map(copyRow)
      let last = -1
      copies.forEach((r, i) => {
        if (r.checked) last = i
      })
      currentIndex.value = last
      // Cards page on the phone, so only the row list hands a page to its paging list.
      if (props.hasPage && !isCardMode.value)
        void nextTick(() => (paging.value ? paging.value.complete(copies) : (dataList.value = copies)))
      else dataList.value = copies
    },
    { immediate: true },
  )

  function handleTap(row: Row): void {
    if (props.itemDisable) return
    if (listens('rowclick')) emit('rowclick', row)
    const col = selectionColumn.value
    if (!col) return
    tapSelect(dataList.value, row, col)
    emit('checkbox-change', { checked: !!row.checked, row, col, records: selectedRowArr.value })
  }

  function checkDataLiChange(checked: boolean, row: Row, col: Column): void {
    boxChange(dataList.value, row, col, checked, multiple.value)
    void nextTick(() => emit('checkbox-change', { checked, row, col, records: selectedRows(dataList.value) }))
  }

  function checkAllChange(checked: boolean): void {
    setAll(dataList.value, checked)
    emit('checkbox-all', { checked, records: checked ? [...dataList.value] : [] })
  }

  function selectDataChange(row: Row, records: Row[]): void {
    emit('checkbox-change', { checked: !!row.checked, row, records })
  }

  const isCurrentEdit = (index: number, col: Column) =>
    currentEdit.field === col.field && currentEdit.dataLiIndex === index

  function dataLiEditClick(index: number, col: Column, row: Row): void {
    if (!isCurrentEdit(index, col)) {
      currentEdit.field = col.field ?? ''
      currentEdit.dataLiIndex = index
      return
    }
    if (col.wigConfig) {
      const message = failedRule(rules.value[col.field ?? ''], getRowText(row, col, 'edit'))
      if (message !== undefined) {
        $message.error(message)
        return
      }
    }
    dataList.value.splice(index, 1, row)
    currentEdit.field = ''
    currentEdit.dataLiIndex = undefined
  }

  function changeFieldValue(value: unknown, field: string, col: Column, row: Row): void {
    if (!field || UNSAFE_KEYS.has(field)) return
    const kind = String(col.wigtype ?? '')
    if (!RECORD_KINDS.includes(kind)) {
      row[field] = value
      return
    }
    const info = isRecord(value) ? value : { value }
    // An echo of what the widget was given changes nothing.
    if (info.noSetVal) return
    row[field] = info.value
    if (kind === 'refer') row[`${field}_name`] = info.label
    gridRowChange(col, info, row)
  }

  function openSearch(): void {
    showFilter.value = true
  }

  function searchEvent(form: Record<string, unknown>): void {
    showFilter.value = false
    if (form !== queryform) Object.assign(queryform, form)
    conditionList.value = conditionsOf(state.filterFields, queryform, state.config.entityid)
    if (listens('searchEvent')) emit('searchEvent', conditionList.value, state.config.entityid)
    else if (listens('getDataList')) getDataList(1, 10, true)
  }

  function lookUp(row: Row): void {
    if (props.lookUpRow) props.lookUpRow(row)
    else lookUpBill(row, props.pageTitle)
  }

  function getSeletedData(): Row[] {
    if (isCardMode.value && card.value) return card.value.getSelectedResult()
    return selectedRows(dataList.value)
  }

  const getConditionList = () => conditionList.value

  const page = usePage()
  paramMultiple.value = readParamMultiple(page?.query)

  if (props.modelId)
    void getTableConfig(state, props.modelId, { customparam: props.customparam, api: options.api })

  return {
    state,
    dataList,
    formData,
    billcode,
    conditionList,
    queryform,
    currentEdit,
    showFilter,
    multiple,
    paramMultiple,
    currentIndex,
    loadend,
    tablePage,
    paging,
    card,
    columnList,
    hasCheckbox,
    listType,
    selectedRowArr,
    checkAll,
    isCardMode,
    singleCardChoice,
    getDataList,
    handleTap,
    checkDataLiChange,
    checkAllChange,
    selectDataChange,
    isCurrentEdit,
    dataLiEditClick,
    changeFieldValue,
    openSearch,
    searchEvent,
    lookUp,
    getSeletedData,
    getConditionList,
    getRowText,
    getDateConfig,
  }
}
