// The picker protocol as plain functions of the field's attribute record and its configuration:
// the answer name, the custom-class configuration and layout, which page opens, and the values
// that every request of the field and its pickers derives from the hand-over.
import {
  PICKER_ROUTES,
  type CustomColumn,
  type CustomLayout,
  type ReConfig,
  type ReferAttrs,
  type ReferParam,
  type Row,
} from './types'

export const CUSTOM_PREFIX = 'KIV_CUSTOM_'
/** "iisolation" of a custom data class that only its administering organisation may use. */
export const ISOLATED = '36'

export const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''
export const text = (v: unknown): string => (isBlank(v) ? '' : String(v))
export const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

function firstGiven(...values: unknown[]): string {
  for (const v of values) if (!isBlank(v)) return String(v)
  return ''
}

/** The app-wide event every picker answers on. */
export function answerName(attrs: ReferAttrs): string {
  const c = attrs.__config__
  return firstGiven(attrs.colguid, c?.colguid, c?.refer?.colguid, c?.fieldId)
}

/** The configuration a "KIV_CUSTOM_" getter id stands for, made without a request. */
export function customClassConfig(classId: string): ReConfig {
  return {
    dataWindow: {
      dataSourceId: classId,
      dataType: '自定义档案',
      weight: 1000,
      iscustom: true,
      dataSource: '',
      displayName: '',
      enableDefaultValue: '',
      customComponent: '',
    },
    dataLinkage: { valueKey: 'cguid', displayField: 'cname', tableData: [] },
    dataFilter: { tableData: [] },
    dataContrast: {},
    sql: '',
    msService: '',
    multiple: false,
  }
}

export function isCustomClass(config: ReConfig | null | undefined): boolean {
  const w = config?.dataWindow
  return !!w && w.iscustom === true && w.customComponent === ''
}

export const valueKeyOf = (config: ReConfig | null | undefined) => config?.dataLinkage?.valueKey || 'cguid'
export const displayKeyOf = (config: ReConfig | null | undefined) =>
  config?.dataLinkage?.displayField || 'cname'

function column(name: string, key: string): CustomColumn {
  return {
    showname: name,
    colname: name,
    ccolumnname: name,
    colid: key,
    ccolumncode: key,
    ivisible: '0',
    maxlength: '100',
    irequired: 0,
    selected: 1,
    wigtype: 'input',
    ruleremark: '',
    rulename: '',
    wigname: '',
    csourceid: '',
    csourcename: '',
    imanualfk: '',
    csourcetypename: '',
    csourcetype: '',
    colguid: '',
    cdefaultformula: '',
    csourcecolumnid: '',
    regularrule: '',
  }
}

const EXTRA_KEYS = ['cdefine1', 'cdefine2', 'cdefine3']

/** The columns of a custom data class: name and code, then its captioned extra columns. */
export function formatFieldList(cls: Row): CustomColumn[] {
  const out = [column('名称', 'cname'), column('编码', 'ccode')]
  // In the order the class record holds them.
  for (const key of Object.keys(cls)) {
    if (!EXTRA_KEYS.includes(key) || isBlank(cls[key])) continue
    const linked = !isBlank(cls[key + 'vscguid'])
    out.push(column(String(cls[key]), linked ? key + '_name' : key))
  }
  return out
}

/** The layout of a class the user's organisation may use, else false. */
export function customLayoutOf(cls: unknown, orgnId: unknown): CustomLayout | false {
  if (!isRecord(cls) || !Object.keys(cls).length) return false
  const open = text(cls.iisolation) !== ISOLATED || text(cls.cadminorgnid) === text(orgnId)
  if (!open) return false
  return {
    layouttype: cls.istree ? 'tree_refer' : 'table_refer',
    fieldList: formatFieldList(cls),
    result: cls,
  }
}

export function layoutTypeOf(config: ReConfig): string {
  const select = config.dataWindow?.selectData
  return text(select ? select.clayouttype : config.clayouttype)
}

/** The picker page for a configuration: the tree page for tree layouts, single or multiple alike. */
export function pickerRoute(config: ReConfig, multiple: boolean): string {
  if (layoutTypeOf(config) === 'tree_refer') return PICKER_ROUTES.tree
  return multiple ? PICKER_ROUTES.multi : PICKER_ROUTES.radio
}

export const isStaticRefer = (config: ReConfig | null | undefined) =>
  text(config?.dataWindow?.pagetype) === '2'

/**
 * The address of a static page, or null when its path is no page of the app: only the route
 * table's pages open, and the answer name goes into the query encoded.
 */
export function staticAddress(
  config: ReConfig,
  name: string,
  isRoute: (path: string) => boolean,
): string | null {
  const path = '/' + text(config.dataWindow?.path).replace(/^\/+/, '')
  if (path === '/' || !isRoute(path)) return null
  return `${path}?confirm=${encodeURIComponent(name)}`
}

/**
 * The bill template of the form the field sits in (the navigation form's on a navigation form),
 * else the fallback; empty without a bill identity.
 */
export function billTemplateId(attrs: ReferAttrs, fallback = ''): string {
  const identity = attrs.isNav ? attrs.navInfo : attrs.vchrInfo
  if (!isRecord(identity) || !Object.keys(identity).length) return ''
  return text(identity.templateid) || fallback
}

/** The field id the pickers' requests send (`config.fieldId`). */
export function configFieldId(attrs: ReferAttrs, fallback: unknown): string {
  if (attrs.getterid) return text(attrs['field-id'])
  if (attrs.customconfig) return text(attrs.customconfig.fieldId)
  return text(fallback)
}

/** 1 when only leaf rows may be chosen; the list pages also take the widget's setting. */
export const leafFlag = (attrs: ReferAttrs, withWidget = false): 0 | 1 =>
  attrs.__config__?.pureLeaf || (withWidget && attrs.wigConfig?.isleaf) ? 1 : 0

export const orgFilter = (config: ReConfig): boolean =>
  config.dataFilter && 'isorgfilter' in config.dataFilter ? !!config.dataFilter.isorgfilter : true

/** The getter id as the field's requests send it: empty for a custom class's id. */
export const fetcherId = (attrs: ReferAttrs): string =>
  attrs.getterid && !String(attrs.getterid).includes(CUSTOM_PREFIX) ? String(attrs.getterid) : ''

/** The key of the field's value in the form record. */
export const valueFieldOf = (attrs: ReferAttrs): string =>
  text(attrs.__vModel__) || text(attrs.__config__?.fieldId)

/** The static page's load parameters (`referparam`). */
export function referParam(
  attrs: ReferAttrs,
  config: ReConfig,
  injected: { pData: Row; modelid: string; otherParams: Row },
): ReferParam {
  let fieldId: string
  if (attrs.getterid) fieldId = text(attrs['field-id'])
  else if (attrs.customconfig) fieldId = text(attrs.customconfig.fieldId)
  else fieldId = attrs.__config__ ? text(attrs.__config__.fieldId) : text(config.fieldId)
  return {
    valuekey: valueKeyOf(config),
    cbilltemplateid: billTemplateId(attrs, text(attrs.templateId)),
    fieldId,
    formData: { ...injected.pData, ...injected.otherParams },
    cfetcherid: fetcherId(attrs),
    ileaf: attrs.__config__?.pureLeaf ? 1 : 0,
    fastmodelid: text(injected.modelid),
    loadStaticPageData: true,
  }
}
