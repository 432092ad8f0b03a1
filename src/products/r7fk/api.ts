// Service calls of the expense product (fk/, tt/ and the travel links).
import { post } from '@/constants/api/rows'
import type { CallRow, RowOptions } from '@/constants/api/types'
import { providerRows } from '@/constants/api/tables/providers'

// The payment list reports these results itself.
const noModal: RowOptions = { exceptionFilter: { enabled: true } }
// The booking links send nothing: the body holds the envelope's header only.
const none = () => undefined

export const ziDodRows = [
  // "invioceFolder" and "canclepaynew" are the service's own spellings.
  post('getInvoiceList', 'fk/invioceFolder/getList'),
  post('getFkInvoiceInfos', 'fk/invioceFolder/getInvoiceInfo'),
  post('getBilltemplate', 'fk/invioceFolder/getBilltemplate'),
  post('createExpenseBill', 'fk/invioceFolder/createBill'),
  post('updateInvoiceTaker', 'fk/invioceFolder/updateTaker'),
  post('getEnabledZLB', 'fk/invioceFolder/getEnabledZLB'),
  post('checkInvoiceList', '/fk/invoice/checkinvoicelist'),
  post('checkMergeInvoiceList', 'fk/invoice/checkmergeinvoicelist'),
  post('getRuleList', '/fk/invoice/getrulelist'),
  post('getLinkInvoices', 'tt/statements/getlinkinvoices'),
  post('editCompanyInvoice', 'fk/invoiceinfo/add'),
  post('delCompanyInvoice', 'fk/invoiceinfo/delete'),

  post('getTravelRoute', 'fk/travelroute/getroute'),
  post('saveTravelRoute', 'fk/travelroute/saveroute'),
  post('getsharedept', 'fk/travelexpensebill/getsharedept'),
  post('getBilllist', 'fk/expenseanalysis/getBilllist'),
  post('getLowerlevel', 'fk/loanbill/getLowerlevel'),
  post('savemileage', 'fk/caruse/savemileage'),
  post('deletemileage', 'fk/caruse/deletemileage'),
  post('carusetitle', 'fk/caruse/title'),
  post('mileagesettings', 'fk/mileagesettings/querySettings'),
  post('getTaxInfoByOrgId', 'kiv/bd/orgn/orgnlist/getTaxInfo', { data: (args) => ({ cguid: args[0] }) }),

  post('getpaynumByEntityid', 'fk/paybill/getpaynumByEntityid', { options: noModal }),
  // Reached by computed name from the payment list's actions.
  post('confirmPayNew', 'fk/offlinepay/confirmpaynew', { options: noModal }),
  post('cancelPayNew', 'fk/offlinepay/canclepaynew', { options: noModal }),
  post('mergePayNew', 'fk/offlinepay/mergepaynew', { options: noModal }),
  post('getSalaryFilelist', 'fk/salary/filelist'),
  post('getSalaryDb', 'fk/salary/db'),

  ...providerRows,
  post('goOrderWeb', '/trip/reserve/geely/homepage/h5', { data: none }),
  post('goOrderXieCheng', '/trip/reserve/ctrip/home/h5', { data: none }),
  post('goOrderDidi', '/trip/reserve/didi/login/h5', { data: none }),
] as const satisfies readonly CallRow[]

/** Paths the screens send through `commonKivPost({ url, data })`. */
export const ziDodPostPaths = {
  travelDefault: '/fk/travelexpensebill/getdefault',
  commonExpenseDefault: '/fk/commonexpensebill/getdefault',
  getDeductible: 'fk/travelexpensebill/getdeductible',
  getCityGroup: '/fk/travelexpensebill/getcitygroup',
  getStandard: '/fk/travelexpensebill/getstandard',
  getExchange: '/fk/travelexpensebill/getexchange',
  getLocal: '/fk/travelexpensebill/getlocal',
  calLocalMutly: '/fk/travelexpensebill/callocalmutly',
  queryBGinfo: 'fk/travelexpensebill/queryBGinfo',
  getCurrencyInfo: 'fk/advancepaybill/getCurrencyInfo',
  dingCancel: 'fk/travelapply/ding/dingcancle',
  returnDingCancel: 'fk/travelapply/ding/returndingcancle',
  delExpenseBill: 'fk/invioceFolder/delExpensebill',
  checkEmail: 'fk/invioceFolder/checkEmail',
  importEmail: 'fk/invioceFolder/importEmail',
  getEmailInfo: 'fk/invioceFolder/getemailinfo',
  getAnalysisList: 'fk/expenseanalysis/getAnalysislist',
} as const
