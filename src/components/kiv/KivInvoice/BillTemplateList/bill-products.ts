// What differs between the products' bill template choices: the calls for the invoice
// information, the bill and the check, whether the template's defaults fill the new bill, and the
// page that assigns the invoices to expense cards.
import { INVOICE_ASSIGN_ROUTE, PJ_INVOICE_ASSIGN_ROUTE, type RouteUrl } from '@/config/pages'
import { formDataPostPaths } from '@/constants/api/tables/form-data'
import { ziDodPostPaths } from '@/products/r7fk/api'

export interface BillProduct {
  /** Catalogue member: the bill templates that accept the chosen invoices' types. */
  templates: string
  /** Catalogue member: the full rows of the chosen invoices. */
  invoiceInfos: string
  /** Catalogue member: creates the bill. */
  createBill: string
  /** Catalogue member: checks the invoices against the bill. */
  checkList: string
  /** Whether the template's default values fill the new bill (posted to `initPath`). */
  withDefaults: boolean
  initPath: string
  /** Takes away a bill the choice created but could not finish; none keeps it. */
  removeBillPath?: string
  assignmentRoute: RouteUrl
}

export const expenseBillProduct: BillProduct = {
  templates: 'getBilltemplate',
  invoiceInfos: 'getFkInvoiceInfos',
  createBill: 'createExpenseBill',
  checkList: 'checkInvoiceList',
  withDefaults: true,
  initPath: formDataPostPaths.newInit,
  removeBillPath: ziDodPostPaths.delExpenseBill,
  assignmentRoute: INVOICE_ASSIGN_ROUTE,
}

/** The invoice manager's: its own calls, no default values, its own address of the assignment page. */
export const managerBillProduct: BillProduct = {
  templates: 'getBilltemplate_pj',
  invoiceInfos: 'getFkInvoiceInfos_pj',
  createBill: 'createExpenseBill_pj',
  checkList: 'checkInvoiceList_pj',
  withDefaults: false,
  initPath: formDataPostPaths.newInit,
  removeBillPath: ziDodPostPaths.delExpenseBill,
  assignmentRoute: PJ_INVOICE_ASSIGN_ROUTE,
}
