// The product registry: every product configuration, registered with its store modules when first loaded.
import { registerModule, type StoreModule } from '@/store'
import expenseProduct from '@/products/r7fk/config'
import invoiceManager from '@/products/invoice-manager/config'
import type { MergeAll, ProductConfig, ProductMembers } from './types'

export const configArr = [expenseProduct, invoiceManager] as const satisfies readonly ProductConfig[]

/** The members the products add, a later product's replacing an earlier one's. */
export type ProductsMembers = MergeAll<EachProduct<typeof configArr>>

type EachProduct<T extends readonly unknown[]> = { [K in keyof T]: ProductMembers<T[K]> }

for (const product of configArr) {
  for (const [name, module] of Object.entries<StoreModule>(product.stores ?? {})) registerModule(name, module)
}
