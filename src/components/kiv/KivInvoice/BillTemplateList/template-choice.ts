// A new expense bill from invoices chosen in a wallet: create the bill for the chosen template, check
// the invoices against it, then either hand them to the card assignment page or generate the
// bill's lines at once and open the bill.
import { VCHR_ROUTE, type RouteUrl } from '@/config/pages'
import { buildQuery } from '@/utils/hand-over'
import { isRecord } from '@/utils/pure/record'
import {
  CURRENT_BILL_KEY,
  MATCH_CLASSIFY_PARAM,
  checkLists,
  classPageIds,
  commonPullRequest,
  paramValue,
  sourceBillTypes,
  storeAssignRecords,
  type Row,
} from './bill-lines'
import type { BillProduct } from './bill-products'

/** One bill template that fits the chosen invoices, as `getBilltemplate` names it. */
export interface BillTemplate {
  tempname?: string
  cpageid?: string
  tempid?: string
  entityid?: string
  /** The sheet's label, the template's name. */
  text?: string
  [key: string]: unknown
}

export interface ChoicePorts {
  /** A catalogue member by name. */
  call(member: string, data?: unknown): Promise<any>
  /** `commonKivPost` to a path. */
  post(url: string, data: unknown): Promise<any>
  store(key: string, value: unknown): void
  remove(key: string): void
  /** Opens the assignment page; `onRefresh` runs when it reports the finished bill. */
  openAssignment(route: RouteUrl, onRefresh: () => void): Promise<unknown>
  openForm(url: RouteUrl): Promise<unknown>
  hideSheet(): void
  /** Tells the host to reload its list. */
  done(): void
}

/** How a choice ended, for the chooser's callers and tests. */
export type ChoiceEnd = 'no-invoices' | 'failed' | 'no-layout' | 'assign' | 'generated' | 'nothing'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

const childrenOf = (field: unknown): unknown[] => {
  const kids = isRecord(field) && isRecord(field.__config__) ? field.__config__.children : undefined
  return Array.isArray(kids) ? kids : []
}

/** The layout record of an initialisation reply; null when it has none. */
export function layoutOf(reply: unknown): Row | null {
  const raw = isRecord(reply) ? reply.ctemplatejson : undefined
  if (isRecord(raw)) return raw
  if (typeof raw !== 'string' || !raw) return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/**
 * The new bill's default values: every top-level field and, in place of a container, its
 * children, and in place of a child container its children (nothing deeper), keyed by field id
 * when the default holds a value (empty text, 0 and false do not); plus `billtype`.
 */
export function templateDefaults(layout: Row): Row {
  const collected: unknown[] = []
  for (const field of Array.isArray(layout.fields) ? layout.fields : []) {
    const kids = childrenOf(field)
    if (!kids.length) {
      collected.push(field)
      continue
    }
    for (const kid of kids) {
      const grand = childrenOf(kid)
      if (grand.length) collected.push(...grand)
      else collected.push(kid)
    }
  }
  const values: Row = {}
  for (const field of collected) {
    const config = isRecord(field) && isRecord(field.__config__) ? field.__config__ : undefined
    const id = text(config?.fieldId)
    const value: unknown = config?.defaultValue
    if (id && value !== undefined && value !== null && value !== '' && value !== 0 && value !== false)
      values[id] = value
  }
  values.billtype = layout.billType ?? ''
  return values
}

/** Each checked row gets the fields of the chosen invoice it names, all but its check mark. */
export function enrichCheckRows(list: Row[], chosen: Row[]): Row[] {
  for (const entry of list) {
    const row = chosen.find(
      (r) => text(r.invoiceguid) !== '' && text(r.invoiceguid) === text(entry.cinvoiceid),
    )
    if (!row) continue
    const { checked: _checked, ...fields } = row
    Object.assign(entry, fields)
  }
  return list
}

/** The bill's form page for the new bill. */
export function billFormUrl(mainbill: Row, templateId: string): RouteUrl {
  const query = buildQuery([
    ['pageid', mainbill.cpageid],
    ['templateId', templateId],
    ['cguid', mainbill.cguid],
    ['islistdbclick', '2'],
  ])
  return `${VCHR_ROUTE}?${query}`
}

/** Runs the choice of one template for the chosen invoices. */
export async function chooseTemplate(
  product: BillProduct,
  template: BillTemplate,
  invoices: Row[],
  ports: ChoicePorts,
): Promise<ChoiceEnd> {
  const cpageid = text(template.cpageid)
  const tempid = text(template.tempid)
  const entityid = text(template.entityid)
  if (!invoices.length) return 'no-invoices'

  let infos: Row[]
  let defaults: Row = {}
  let created: Row
  try {
    const reply = await ports.call(product.invoiceInfos, { list: invoices })
    infos = Array.isArray(reply) ? reply : []
    ports.hideSheet()
    if (product.withDefaults) {
      const init = await ports.post(product.initPath, {
        cpageid,
        ctemplateid: tempid,
        cstate: 'add',
        cpagetype: 0,
        origin: 2,
      })
      const layout = layoutOf(init)
      if (!layout) return 'no-layout'
      defaults = templateDefaults(layout)
    }
    created = await ports.call(product.createBill, {
      status: 'modify',
      struct: { mainid: entityid, _templateid: tempid, __templateid: tempid },
      data: { [entityid]: { ...defaults } },
    })
  } catch {
    // the request layer has shown the service's message; no bill exists yet
    return 'failed'
  }

  const mainbill: Row = isRecord(created?.mainbill) ? created.mainbill : {}
  ports.store(CURRENT_BILL_KEY, JSON.stringify(mainbill))

  // From here on a bill exists: an ending that opens nothing takes it away again, so no empty
  // bill is left among the user's bills.
  const withdraw = async () => {
    ports.remove(CURRENT_BILL_KEY)
    if (!product.removeBillPath || !text(mainbill.cguid)) return
    try {
      await ports.post(product.removeBillPath, { cguid: mainbill.cguid })
    } catch {
      // reported by the request layer
    }
  }

  let lists: { list: Row[]; list1: Row[] }
  let sources: string[]
  try {
    const reply = await ports.call(product.checkList, {
      mainid: mainbill.cguid,
      ctemplateid: tempid,
      list: infos,
    })
    lists = checkLists(reply)
    enrichCheckRows(lists.list, invoices)
    const params = await ports.call('getAllParam', { ctemplateid: tempid })
    const match = paramValue(params, MATCH_CLASSIFY_PARAM)
    sources = match
      ? sourceBillTypes(match, [])
      : sourceBillTypes('', classPageIds(await ports.call('getInvoiceClassList')))
    if (lists.list.length) {
      storeAssignRecords(
        {
          listData: { ...(isRecord(reply) ? reply : {}), list: lists.list },
          mainbill,
          invoiceClassList: sources,
          fromPool: false,
        },
        ports.store,
      )
    }
  } catch {
    await withdraw()
    return 'failed'
  }

  if (lists.list.length) {
    await ports.openAssignment(product.assignmentRoute, () => ports.done()).catch(() => {})
    return 'assign'
  }
  if (lists.list1.length) {
    await ports.call('genProcess', commonPullRequest(mainbill, lists.list1, sources)).catch(() => {
      // reported by the request layer; the bill opens all the same
    })
    await ports.openForm(billFormUrl(mainbill, tempid)).catch(() => {})
    ports.done()
    return 'generated'
  }
  await withdraw()
  return 'nothing'
}
