// The records of the picker protocol: the reference configuration, the field's attribute record
// that the pickers receive, and the rows they answer with.
import { CITY_REFER_ROUTE, MULTI_REFER_ROUTE, RADIO_REFER_ROUTE, TREE_REFER_ROUTE } from '@/config/pages'

export type Row = Record<string, any>

export type LayoutType = 'table_refer' | 'treetable_refer' | 'tree_refer'

export interface LinkagePair {
  formField?: string
  referField?: string
}

/** The reference configuration `reConfig`, as the service keeps it. */
export interface ReConfig {
  dataWindow?: {
    selectData?: { cpageid?: string; ctemplateid?: string; clayouttype?: LayoutType | string }
    displayName?: string
    /** "2" marks a static page. */
    pagetype?: string
    /** The static page's route, without the leading "/". */
    path?: string
    iscustom?: boolean
    customComponent?: string
    dataSourceId?: string
    [key: string]: unknown
  }
  dataLinkage?: { valueKey?: string; displayField?: string; tableData?: LinkagePair[] }
  dataFilter?: { tableData?: unknown[]; isorgfilter?: boolean }
  /** The layout type of a custom data class, set by the field. */
  clayouttype?: LayoutType | string
  fieldId?: string
  [key: string]: unknown
}

/** The designer record of a field scheme, as far as the references read it. */
export interface DesignerConfig {
  colguid?: string
  refer?: { colguid?: string }
  fieldId?: string
  defaultValue?: unknown
  pureLeaf?: boolean
  isdetail?: boolean
  rootname?: string
  iscascade?: boolean
  iscardinfo?: boolean
  required?: boolean
  [key: string]: unknown
}

/** A custom data class's layout, as `getCustomLayout` answers it. */
export interface CustomLayout {
  layouttype: LayoutType
  fieldList: CustomColumn[]
  result: Row
}

export interface CustomColumn {
  showname: string
  colname: string
  ccolumnname: string
  colid: string
  ccolumncode: string
  [key: string]: unknown
}

/** The field's attribute record, handed to every picker on "acceptDataFromOpenerPage". */
export interface ReferAttrs {
  reConfig?: ReConfig
  getterid?: string
  'field-id'?: string
  fieldId?: string
  fieldid?: string
  customconfig?: Row
  customDefineConfig?: CustomLayout
  colguid?: string
  __config__?: DesignerConfig
  __vModel__?: string
  'label-key'?: string
  multiple?: boolean
  disabled?: boolean
  isNav?: boolean
  navInfo?: Row
  vchrInfo?: Row
  templateId?: string
  modelid?: string
  referpagetitle?: string
  wigConfig?: { isleaf?: boolean; [key: string]: unknown }
  /** The form record, set just before the hand-over. */
  formData?: Row
  [key: string]: unknown
}

/** The load parameters a static page receives on "getReferparams". */
export interface ReferParam {
  valuekey: string
  cbilltemplateid: string
  fieldId: string
  formData: Row
  cfetcherid: string
  ileaf: 0 | 1
  fastmodelid: string
  loadStaticPageData: true
}

/** The service calls of the references; the catalogue offers them all. */
export interface ReferApi {
  referLoad(data: Row, isRefer?: boolean): Promise<any>
  getGetterById(id: string): Promise<any>
  getCustomDataClass(id: string): Promise<any>
  addVchrInitTemplate(data: Row, isRefer?: boolean): Promise<any>
  getCityAndDistrict(): Promise<any>
}

/** The events a picker page hands over and answers on. */
export const CHANNEL = {
  accept: 'acceptDataFromOpenerPage',
  referValue: 'referValue',
  otherParams: 'otherParams',
  referparams: 'getReferparams',
  fromOpened: 'acceptDataFromOpenedPage',
} as const

export const PICKER_ROUTES = {
  radio: RADIO_REFER_ROUTE,
  multi: MULTI_REFER_ROUTE,
  tree: TREE_REFER_ROUTE,
  city: CITY_REFER_ROUTE,
} as const
