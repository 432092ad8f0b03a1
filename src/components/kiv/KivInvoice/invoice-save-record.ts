// The request by which an invoice form is saved (`saveBillVchr`): the entry form, the invoice edit
// page and the detail dialogs all build it here.
import { objDeepClone } from '@/utils/pure/data'

type Row = Record<string, any>

const CHILDREN_PREFIX = 'children_'

export interface InvoiceSaveInput {
  /** The form's live data; it is copied, never changed. */
  formData: Row
  /** The layout's main entity id. */
  entity: string
  /** The template the invoice is saved for (`struct._templateid`). */
  templateid: string
  /** The invoice form's own template (`struct.__templateid`). */
  formTemplateid: string
  /** Further members of the invoice record. */
  record?: Row
  /** Further members of the request, beside `status`, `struct` and `data`. */
  extra?: Row
}

export interface InvoiceSaveRecord extends Row {
  status: 'modify'
  struct: { mainid: string; _templateid: string; __templateid: string; childid: string[][] }
  data: Row
}

export function invoiceSaveRecord(input: InvoiceSaveInput): InvoiceSaveRecord {
  const main: Row = objDeepClone(input.formData ?? {}) ?? {}
  const children: Row = {}
  for (const key of Object.keys(main)) {
    if (!key.startsWith(CHILDREN_PREFIX)) continue
    const name = key.slice(CHILDREN_PREFIX.length)
    if (!name) continue
    children[name] = main[key]
    delete main[key]
  }
  Object.assign(main, objDeepClone(input.record ?? {}))
  main.children = children
  main._relactionid = ''
  return {
    ...objDeepClone(input.extra ?? {}),
    status: 'modify',
    struct: {
      mainid: input.entity,
      _templateid: input.templateid,
      __templateid: input.formTemplateid,
      childid: Object.keys(children).map((name) => [name]),
    },
    data: { [input.entity]: main },
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The template an entered invoice is saved for: the expense line's form when the line opened the
 * capture (`pTemplateid`), else the bill of the detail card (`parentInfo.templateid`), else the
 * invoice form's own (a wallet).
 */
export function invoiceTemplateId(pTemplateid: unknown, parentInfo: unknown, own: unknown): string {
  const parent = parentInfo && typeof parentInfo === 'object' ? (parentInfo as Row).templateid : undefined
  return text(pTemplateid) || text(parent) || text(own)
}

/** A form's attachments as the save sends them: the ids kept and the ids removed, each joined by ",". */
export function attachmentIds(
  files: { data?: Record<string, unknown[]>; delData?: Record<string, unknown[]> } | undefined,
  staticid: string,
): { cfileguids?: string; cdelfileguids?: string } {
  if (!files || !staticid) return {}
  const kept = (files.data?.[staticid] ?? [])
    .map((f) => (f && typeof f === 'object' ? text((f as Row).cfileguid) : ''))
    .filter(Boolean)
  const removed = (files.delData?.[staticid] ?? []).map(text).filter(Boolean)
  return {
    ...(kept.length ? { cfileguids: kept.join(',') } : {}),
    ...(removed.length ? { cdelfileguids: removed.join(',') } : {}),
  }
}
