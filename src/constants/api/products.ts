// The product registry: every product configuration, registered with its store modules when first loaded.
import { registerModule } from '@/store'
import expenseProduct from '@/products/r7fk/config'
import invoiceManager from '@/products/invoice-manager/config'
import type { ProductConfig } from './types'

export const configArr: ProductConfig[] = [expenseProduct, invoiceManager]

for (const product of configArr) {
  for (const [name, module] of Object.entries(product.stores ?? {})) registerModule(name, module)
}
