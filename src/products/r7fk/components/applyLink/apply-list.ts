// The linked application list: which list model lays out the rows, the columns used without one,
// and how a tapped bill opens read-only in the form drawer.
import { navigateTo, setStorageSync } from '@/platform'
import { DRAWER_ROUTE } from '@/config/pages'
import { buildQuery } from '@/utils/hand-over'
import { $message } from '@/utils/services/message'
import { formatAmount } from '@/utils/pure/number'
import type { Row } from '@/components/kiv/KivListModel'

/** The list model of a link type, when it has one. */
const LINK_MODELS: Record<string, string> = {
  FK_CLSQD: 'fk_travelapply_list_link',
  FK_JKSQD: 'fk_loanbill_choose',
}

/** A given model wins; else the link type's model; else none, and the fixed columns apply. */
export function chooseModel(modelId: unknown, linkType: unknown): string {
  if (typeof modelId === 'string' && modelId) return modelId
  const type = String(linkType ?? '')
  return Object.hasOwn(LINK_MODELS, type) ? LINK_MODELS[type] : ''
}

export interface FixedColumn {
  field: string
  title: string
  type?: 'seq'
  width?: number
  headerAlign?: 'center'
  align?: 'left' | 'right'
  formatter?: 'formatAmount'
  slots?: { default: 'operation' }
}

const plain = (field: string, title: string): FixedColumn => ({
  field,
  title,
  headerAlign: 'center',
  align: 'left',
})

/** The columns used when no list model applies; salary payments show the paid amount. */
export function fixedColumns(linkType: unknown): FixedColumn[] {
  return [
    { field: 'seq', title: '序号', type: 'seq', width: 60 },
    plain('ddate', '单据日期'),
    plain('cbillcode', '单据编号'),
    plain('ctemplateid_name', '单据模板'),
    plain('cempguid_name', '申请人'),
    plain('creason_name', '事由'),
    {
      field: linkType === 'FK_GZFKD' ? 'ipayamt' : 'iamt',
      title: '金额',
      formatter: 'formatAmount',
      headerAlign: 'center',
      align: 'right',
    },
    { field: 'operation', title: '操作', slots: { default: 'operation' } },
  ]
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A fixed column's value in a row (the row number for "序号"). */
export function fixedCell(column: FixedColumn, row: Row, index: number): string {
  if (column.type === 'seq') return String(index + 1)
  const value = row[column.field]
  if (column.formatter === 'formatAmount') return text(formatAmount(value))
  return text(value)
}

/** The drawer's query: in each pair the second field stands in for an empty first. */
export function drawerQuery(row: Row): [string, unknown][] {
  const template = text(row.ctemplateid) || text(row.csourcetemplateid)
  return [
    ['pageid', text(row.cpageid) || text(row.csourcepageid)],
    ['templateId', template],
    ['drawerTemplateId', template],
    ['drawerState', 'view'],
    ['cguid', text(row.cmainguid) || text(row.cguid)],
    ['islistdbclick', 3],
  ]
}

/** Opens a linked bill in the drawer; opening-balance bills are shown on the web only. */
export function openLinkedBill(row: Row): void {
  if (text(row.cbillcode).includes('QC')) {
    $message.none('期初单据请在网页端查看!')
    return
  }
  // An empty record makes the drawer load the bill itself.
  setStorageSync('formData', {})
  navigateTo({ url: `${DRAWER_ROUTE}?${buildQuery(drawerQuery(row))}` }).catch(() => {})
}
