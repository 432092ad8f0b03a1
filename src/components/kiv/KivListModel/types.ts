// Records of a list model: its columns as the fast-table configuration sends them and as the list
// uses them, the query conditions it hands its host, and the cells of its card mode.

export type Row = Record<string, any>

/** How a column's value is rendered: "join", "enum", "link" or a kind the service defines. */
export interface ColRender {
  type?: string
  content?: unknown
  /** Date columns: "week" shows the week of the year. */
  timetype?: string
  /** Date columns: yyyy, MM, dd, HH (or hh), mm and ss. */
  timeformate?: string
  [key: string]: unknown
}

/** The inline editor of a column: a registered widget name and what it carries. */
export interface EditRender {
  name: string
  defaultValue?: unknown
  props?: Record<string, unknown>
  reConfig?: Record<string, any> | null
  selectConfig?: Record<string, any> | null
}

/** A validation rule of a column's `wigConfig`. */
export interface RegRule {
  pattern: string
  message: string
}

/** One column of a list model after normalisation. */
export interface Column {
  field?: string
  title?: string
  /** "checkbox" or "radio" (a selection column), "seq" (the row number), or anything else. */
  type?: string
  wigtype?: string
  wigConfig?: string | Record<string, any> | null
  render?: unknown
  EditStyle?: unknown
  editable?: boolean
  sortable?: boolean
  visible?: boolean
  ismobileshow?: boolean
  lockvisible?: boolean
  isquery?: boolean
  cquerytype?: string
  selectConfig?: Record<string, any> | null
  reConfig?: Record<string, any> | null
  cguid?: string
  ishidequery?: unknown
  readonlyquery?: unknown
  dataType?: 1 | 2 | 3
  dataSourceId?: unknown
  dataSource?: unknown
  componentName?: string
  editRender?: EditRender
  colRender?: ColRender
  /** A formatter name followed by a digit count, as a list or as "[name, 2]". */
  formatter?: unknown
  align?: string
  label?: string
  key?: string
  value?: unknown
  [key: string]: unknown
}

/** A filter field: a column with `isquery` and a `cquerytype`. */
export type FilterField = Column & { label: string; key: string; cquerytype: string }

/** One condition of the host's data query. */
export interface Condition {
  field: string
  value: unknown
  /** The filter field's comparison (`cquerytype`). */
  wigtype: string
  entityid: string
}

export interface TablePage {
  total: number
  currentPage: number
  pageSize: number
}

/** What the list model asks its host for with `getDataList`. */
export interface DataRequest {
  tablePage: TablePage | null
  conditionList: Condition[]
  entityid: string
  ishasPage: 0 | 1
}

/** The fast-table configuration reply. */
export interface ModelConfig {
  tablelist?: unknown
  showcard?: unknown
  imultiselected?: unknown
  cardlist?: CardCell[]
  [key: string]: unknown
}

export interface ModelInfo {
  cmetaid?: string
  height?: string | number
  [key: string]: unknown
}

/** A style list of a card cell: one entry for every value, or one entry per value. */
export interface CellStyleList<E> {
  isMulti?: boolean
  tableData?: E[]
}

export interface TextStyle {
  value?: unknown
  prefix?: string
  suffix?: string
  wordbreak?: string
  fontSize?: string | number
  fontColor?: string
  textLayout?: string
  fontFormat?: string
  formatType?: string
  valueType?: string
  precision?: string | number
  isthousandsseparator?: unknown
  format?: string
}

export interface IconStyle {
  value?: unknown
  icon?: string
  fontSize?: string | number
  color?: string
}

export interface LabelStyle {
  value?: unknown
  labelFontColor?: string
  labelColor?: string
  labelBorderColor?: string
  labelBorderStyle?: string
  align?: string
}

/** One cell of the card layout (`cardlist` of the configuration). */
export interface CardCell {
  field?: string
  fixedvalue?: string
  /** 1 text, 2 icon, 3 label. */
  displaytype?: number | string
  emptyshow?: string | number
  accountedfor?: string | number
  textList?: CellStyleList<TextStyle>
  iconList?: CellStyleList<IconStyle>
  labelList?: CellStyleList<LabelStyle>
  [key: string]: unknown
}
