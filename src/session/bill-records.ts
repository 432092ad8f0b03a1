// The bill records of the session's user that a sign-out removes.
import { removeStorageSync } from '@/platform'

/**
 * The records one bill's pages hand each other through storage (the bill's data, the row a card
 * opens, a card's parameters, the over-budget and image pages' parameters, the invoices and the
 * bill handed to the card assignment page): the user's data, so a
 * sign-out removes them, where the stored user, the server choice and the saved accounts stay.
 */
export const BILL_HAND_OVER_KEYS = [
  'mainVchrData',
  'formData',
  'currentCardDetail',
  'detailParams',
  'OverBudgetParams',
  'kivImageimagesparams',
  // What a bill made from invoices hands the card assignment page.
  'listData',
  'mainbill',
  'invoiceClassList',
  'newTableData',
  'import',
] as const

export function clearBillHandOvers(): void {
  for (const key of BILL_HAND_OVER_KEYS) removeStorageSync(key)
}
