// The bill template choice; hosts hold one and start it with `openDialog(templates, rows)`.
import BillTemplateList from './BillTemplateList.vue'

export default BillTemplateList
export { billTemplatesFor, type BillTemplateChooser } from './offer'
export { expenseBillProduct, managerBillProduct, type BillProduct } from './bill-products'
export type { BillTemplate } from './template-choice'
