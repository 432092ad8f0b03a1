// What a host does before it starts the chooser: ask which bill templates take the chosen types.
import { useKiv } from '@/constants/api'
import { useAppStore } from '@/store'
import { isRecord } from '@/utils/pure/record'
import type { Row } from './bill-lines'
import { expenseBillProduct, type BillProduct } from './bill-products'
import type { BillTemplate } from './template-choice'

/** The chooser as its host holds it. */
export interface BillTemplateChooser {
  openDialog(templates: BillTemplate[], rows: Row[]): void
}

/**
 * The templates for the invoice type codes; the service takes the user's id as `corgnid`. Rejects
 * when the request fails (the request layer has told the user).
 */
export async function billTemplatesFor(
  invoicetype: string[],
  product: BillProduct = expenseBillProduct,
): Promise<BillTemplate[]> {
  const userId = useAppStore().vuex_logindata?.userId
  const call = (useKiv() as unknown as Record<string, (data: unknown) => Promise<unknown>>)[product.templates]
  const reply = await call({
    invoicetype,
    corgnid: userId === undefined || userId === null ? '' : String(userId),
  })
  return Array.isArray(reply) ? (reply.filter(isRecord) as BillTemplate[]) : []
}
