// Properties and events of the list model.
import type { ExtractPropTypes, PropType } from 'vue'
import type { CellMode } from './columns'
import type { Column, Condition, DataRequest, Row } from './types'

export const listModelProps = {
  /** The fast-table code; when set, the configuration loads at creation. */
  modelId: { type: String, default: '' },
  /** The rows to show; the host sets it again for each answer. */
  list: { type: Array as PropType<Row[]>, default: () => [] },
  /** Rows shown in the paging list and asked page by page. */
  hasPage: { type: Boolean, default: false },
  /** Selection boxes, inline edit controls and the top bar are offered only when on. */
  isLinkOf: { type: Boolean, default: true },
  /** When on, a tap on a row's cells does not choose it. */
  itemDisable: { type: Boolean, default: true },
  /** Whether "全选" may be offered. */
  isAll: { type: Boolean, default: false },
  /** Default filter values by field. */
  defaultPrarm: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
  /** The voucher page's title when a row's bill opens. */
  pageTitle: { type: String, default: '' },
  /** Replaces opening a row's bill from the row list. */
  lookUpRow: { type: Function as PropType<(row: Row) => void>, default: undefined },
  /** Replaces opening a card's bill. */
  clickLinkEvnet: { type: Function as PropType<(row: Row) => void>, default: undefined },
  pageSize: { type: Number, default: 10 },
  showViewBtn: { type: Boolean, default: true },
  showTitle: { type: Boolean, default: true },
  /** When not empty, replaces the loaded columns, as given. */
  columns: { type: Array as PropType<Column[]>, default: undefined },
  /** Sent with the table-information request. */
  customparam: { type: null as unknown as PropType<unknown>, required: false },
} as const

export type ListModelProps = ExtractPropTypes<typeof listModelProps>

export interface CheckboxChange {
  checked: boolean
  row: Row
  col?: Column
  records: Row[]
}

export const listModelEmits = {
  getDataList: (_request: DataRequest, _firstLoad: boolean) => true,
  searchEvent: (_conditions: Condition[], _entityid: string) => true,
  'checkbox-change': (_change: CheckboxChange) => true,
  'checkbox-all': (_change: { checked: boolean; records: Row[] }) => true,
  rowclick: (_row: Row) => true,
}

export type ListModelEmit = {
  (e: 'getDataList', request: DataRequest, firstLoad: boolean): void
  (e: 'searchEvent', conditions: Condition[], entityid: string): void
  (e: 'checkbox-change', change: CheckboxChange): void
  (e: 'checkbox-all', change: { checked: boolean; records: Row[] }): void
  (e: 'rowclick', row: Row): void
}

export const OPENING_BALANCE_TOAST = '期初单据请在网页端查看!'

/** The list model's operations a row of its row list uses. */
export interface RowOps {
  lookUp(row: Row): void
  handleTap(row: Row): void
  checkDataLiChange(checked: boolean, row: Row, col: Column): void
  dataLiEditClick(index: number, col: Column, row: Row): void
  changeFieldValue(value: unknown, field: string, col: Column, row: Row): void
  isCurrentEdit(index: number, col: Column): boolean
  getRowText(row: Row, col: Column, mode?: CellMode): unknown
  getDateConfig(col: Column): Record<string, unknown>
}
