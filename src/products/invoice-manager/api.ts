// Service calls of the invoice manager (pj/, invoicemanage/yingxiangjia).
import { post } from '@/constants/api/rows'
import type { CallRow, RowContext } from '@/constants/api/types'

// The image folders are the user's own: before any sign-in the user id goes as the empty text.
const folderOwner = (args: any[], ctx: RowContext) => ({
  cuserid: ctx.user()?.userId ?? '',
  ...(args[0] ?? {}),
})

export const pjApiRows = [
  // Invoice folder and invoice checks (twins of the expense product's fk/ calls)
  post('getInvoiceList_pj', 'pj/invioceFolder/getList'),
  post('getFkInvoiceInfos_pj', 'pj/invioceFolder/getInvoiceInfo'),
  post('getBilltemplate_pj', 'pj/invioceFolder/getBilltemplate'),
  post('createExpenseBill_pj', 'pj/invioceFolder/createBill'),
  post('updateInvoiceTaker_pj', 'pj/invioceFolder/updateTaker'),
  post('getEnabledZLB_pj', 'pj/invioceFolder/getEnabledZLB'),
  post('checkInvoiceList_pj', '/pj/invoice/checkinvoicelist'),
  post('checkMergeInvoiceList_pj', 'pj/invoice/checkmergeinvoicelist'),
  post('getRuleList_pj', '/pj/invoice/getrulelist'),
  post('getLowerlevel_pj', 'pj/loanbill/getLowerlevel'),
  post('editCompanyInvoice_pj', 'pj/invoiceinfo/add'),
  post('delCompanyInvoice_pj', 'pj/invoiceinfo/delete'),

  // Image folders
  post('pjImages_getListData', 'invoicemanage/yingxiangjia/getImageFolderList', { data: folderOwner }),
  post('getFilelistFromImgFloder', 'invoicemanage/yingxiangjia/getImageList'),
  post('imgFloderSaveImages', 'invoicemanage/yingxiangjia/saveImages'),
  post('deleteFloderImages', 'invoicemanage/yingxiangjia/deleteImage'),
  post('imgFloderEditImage', 'invoicemanage/yingxiangjia/updateCollectionName'),
] as const satisfies readonly CallRow[]

/** Paths the screens send through `commonKivPost` (common envelope, POST). */
export const pjPaths = {
  checkEmail: 'pj/invioceFolder/checkEmail',
  importEmail: 'pj/invioceFolder/importEmail',
  getEmailInfo: 'pj/invioceFolder/getemailinfo',
} as const
