import type { CallRow, RowMembers } from './types'
import { signInRows } from './tables/sign-in'
import { homeRows } from './tables/home'
import { formDataRows } from './tables/form-data'
import { pageRows } from './tables/pages'
import { workflowRows } from './tables/workflow'
import { imagesInvoicesRows } from './tables/images-invoices'

// The service factory's own call tables, one per group of server modules; each is plain data.
export const serviceTables = [
  signInRows, // sign-in, password reset, products
  homeRows, // menus
  formDataRows, // form data and permission checks
  pageRows, // templates, parameters, dictionaries
  workflowRows, // approval workflow
  imagesInvoicesRows, // images, invoices, bill generation
] as const satisfies readonly (readonly CallRow[])[]

/** The members the service factory's tables give. */
export type ServiceMembers = RowMembers<(typeof serviceTables)[number]>
