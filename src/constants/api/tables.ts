import type { CallRow } from './types'
import { signInRows } from './tables/sign-in'
import { formDataRows } from './tables/form-data'
import { pageRows } from './tables/pages'
import { workflowRows } from './tables/workflow'
import { imagesInvoicesRows } from './tables/images-invoices'

// The service factory's own call tables, one per group of server modules; each is plain data.
export const serviceTables: CallRow[][] = [
  signInRows, // sign-in, users, menus, messages
  formDataRows, // form data and permission checks
  pageRows, // templates, parameters, dictionaries
  workflowRows, // approval workflow
  imagesInvoicesRows, // images, invoices, bill generation
]
