// The store modules every form shares; the products register their own beside these.
import { registerModule } from '@/store'
import { fileModule } from './file'
import { invoiceModule } from './invoice'

registerModule('file', fileModule)
registerModule('invoice', invoiceModule)

export { fileModule, invoiceModule }
export type * from './file'
export type * from './invoice'
