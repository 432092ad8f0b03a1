// Images, recognition and invoices (kiv/imm), invoicing titles (kiv/invoiceinfo), bill generation (kiv/bf).
import { post, withUser } from '../rows'
import type { CallRow, RowContext } from '../types'

/** A record holding the first argument under `name`; further arguments are not sent. */
const firstAs =
  (name: string) =>
  (args: any[]): Record<string, unknown> => ({ [name]: args[0] })

const organisation = withUser({ corgnid: true })

/**
 * The platform calls act for the signed-in user only: the session's user and organisation come
 * first, and a caller's own `cuserid` or `corgnid` is dropped rather than allowed to replace them.
 */
const sessionUser = (args: any[], ctx: RowContext): Record<string, unknown> => {
  const { cuserid: _user, corgnid: _orgn, ...own } = (args[0] ?? {}) as Record<string, unknown>
  return withUser({ cuserid: true, corgnid: true })([own], ctx)
}

export const imagesInvoicesRows = [
  // Invoice classes, types and details
  post('getInvoiceClassList', 'kiv/imm/getInvoiceClassList'),
  post('getInvoiceTypeList', 'kiv/imm/getInvoiceTypeList', { data: organisation }),
  post('getInvoiceTypeListByClassId', 'kiv/imm/getInvoiceTypeListByClassId'),
  post('getInvoiceTypeInfoByTypeCode', 'kiv/imm/getInvoiceTypeInfoByTypeCode', {
    data: (args: any[], ctx: RowContext) => ({ ...organisation([], ctx), ctypecode: args[0] }),
  }),
  post('getInvoiceInfoByInvoiceId', 'kiv/imm/getInvoiceInfoByInvoiceId', { data: firstAs('invoiceid') }),
  post('getInvoiceInfoLineByInvoiceId', 'kiv/imm/getInvoiceInfoLineByInvoiceId', {
    data: firstAs('invoiceid'),
  }),
  post('getInvoiceInfoByFileIdList', 'kiv/imm/getInvoiceInfoByFileIdList', {
    data: firstAs('cfileguidList'),
  }),
  post('getInvoiceInfoByFile', 'kiv/imm/getInvoiceInfoByFile'),
  post('loadInvoiceByLineId', 'kiv/imm/loadInvoiceByLineId2'),
  post('getinvoiceinfo', 'kiv/invoiceinfo/getlist'),

  // Invoice pool, images and files
  post('getpoollist', 'kiv/imm/mobile/getpoollist'),
  post('deleteInvoiceByPoolId2', 'kiv/imm/deleteInvoiceByPoolId2'),
  post('saveimages', 'kiv/imm/image/acquisition/saveimages'),
  post('WXupload', 'kiv/imm/WXupload'),
  post('getFileList', '/kiv/imm/getFileList'),
  post('getImmCollectFileList', '/kiv/imm/getImmCollectFileList'),
  post('getFileListByFileIdList', 'kiv/imm/getFileListByFileIdList'),
  post('getImmFileById', '/kiv/imm/getImmFileById'),
  post('fileOcr', 'kiv/imm/fileocr2', { options: { noModify: true } }),
  post('getvxtoken', 'kiv/imm/mobile/getWXToken'),

  // Invoices of the provincial government service platform
  post('getZlbInvoiceInfo', 'kiv/imm/getZlbInvoiceInfo', { data: sessionUser }),
  post('saveZlbInvoiceInfo', 'kiv/imm/saveZlbInvoiceInfo', { data: sessionUser }),

  // Bill generation
  post('genProcess', '/kiv/bf/genProcess/genProcess'),
  post('queryrulelist', '/kiv/bf/genProcess/queryrulelist'),
  post('countgenbilldata', '/kiv/bf/genProcess/countgenbilldata'),
  post('getsplitmergedata', 'kiv/bf/genProcess/getsplitmergedata'),
  post('getcheckguidlist', 'kiv/bf/genProcess/getcheckguidlist'),
  post('queryparamvaluelist', 'kiv/bf/genRuleConfig/queryparamvaluelist'),
  post('getsplitcollist', 'kiv/bf/genRuleConfig/getsplitcollist'),
  post('getmergecollist', 'kiv/bf/genRuleConfig/getmergecollist'),
  post('querybillmetalist', 'kiv/bf/genRuleConfig/querybillmetalist'),
  post('queryenumlist', 'kiv/bf/genRuleConfig/queryenumlist'),
  post('querytargetbilllist', '/kiv/bf/genRuleConfig/querytargetbilllist'),
  post('querysourcebilllist', '/kiv/bf/genRuleConfig/querysourcebilllist'),
  post('getCreateBillList', 'kiv/bf/genListConfigPlugin/getData'),
  post('getData', 'kiv/bf/genListConfigPlugin/getData'),
  post('filterInitDefault', 'kiv/bf/genListConfigPlugin/filterInitDefault'),
  post('getExtCopyValue', 'kiv/bf/genListConfigPlugin/getExtCopyValue'),
  post('getCol', 'kiv/bf/genListConfigPlugin/getCol'),
  post('getRule', 'kiv/bf/genListConfigPlugin/getRule'),
  post('getRelatedBills', 'kiv/bf/BillSearchPlugin/getList'),
] as const satisfies readonly CallRow[]

/** Paths the screens send through `commonKivPost` (common envelope, POST). */
export const imagesInvoicesPaths = {
  getInvoiceTypeList: 'kiv/imm/getInvoiceTypeList',
  getInvoiceTypeInfoByTypeCode: 'kiv/imm/getInvoiceTypeInfoByTypeCode',
} as const
