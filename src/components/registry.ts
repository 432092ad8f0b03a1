// The components templates name by designer tag. The form renderer draws a tag only when it is
// the kebab-case form of a registered name, so this list and its order are fixed.
import { defineAsyncComponent, type App, type Component } from 'vue'
import { chgToshortLine } from '@/utils/data'
import { UButton, UCheckbox, UInput, UniList, USwitch } from './ui-kit'

/** Who builds the component registered under a name. */
export type ComponentOwner =
  | 'form engine'
  | 'field widgets'
  | 'cards and lists'
  | 'approval workflow'
  | 'bill tools'
  | 'invoice capture'
  | 'invoice wallet'
  | 'invoice manager'
  | 'personal centre'
  | 'UI kit'

export const globalComponentRegistry = [
  { name: 'KivReferField', owner: 'field widgets' },
  { name: 'KivBlank', owner: 'field widgets' },
  { name: 'KivSelect', owner: 'field widgets' },
  { name: 'KivInputNumber', owner: 'field widgets' },
  // Registered so that the tag kiv-input is valid; no screen uses it.
  { name: 'KivInput', owner: 'field widgets' },
  { name: 'KivDatePicker', owner: 'field widgets' },
  { name: 'KivDateRange', owner: 'field widgets' },
  { name: 'KivTimeRange', owner: 'field widgets' },
  { name: 'KivDateTimePicker', owner: 'field widgets' },
  { name: 'KivTimerPicker', owner: 'field widgets' },
  { name: 'KivUpload', owner: 'cards and lists' },
  { name: 'KivInvoice', owner: 'invoice capture' },
  { name: 'KivInvoiceUpload', owner: 'invoice capture' },
  { name: 'KivCard', owner: 'cards and lists' },
  { name: 'KivCardList', owner: 'cards and lists' },
  { name: 'FkCard', owner: 'cards and lists' },
  { name: 'FkCardList', owner: 'cards and lists' },
  { name: 'mobileCard', owner: 'cards and lists' },
  { name: 'UInput', owner: 'UI kit' },
  { name: 'KivTag', owner: 'field widgets' },
  { name: 'KivInputSuggest', owner: 'field widgets' },
  { name: 'UniList', owner: 'UI kit' },
  { name: 'UButton', owner: 'UI kit' },
  { name: 'USwitch', owner: 'UI kit' },
  { name: 'UCheckbox', owner: 'UI kit' },
  { name: 'KivCheckboxGroup', owner: 'field widgets' },
  { name: 'KivRadioGroup', owner: 'field widgets' },
  { name: 'KivApprovalLog', owner: 'approval workflow' },
  { name: 'KivInfo', owner: 'cards and lists' },
  // The organisation switch's drop-down select.
  { name: 'XflSelect', owner: 'personal centre' },
  { name: 'KivFab', owner: 'cards and lists' },
  { name: 'KivSelectBill', owner: 'bill tools' },
  { name: 'KivGroup', owner: 'field widgets' },
  { name: 'KivNumberRange', owner: 'field widgets' },
  { name: 'KivQrCode', owner: 'field widgets' },
  { name: 'KivSkeleton', owner: 'field widgets' },
  // The back-to-top button of the form pages.
  { name: 'KivBackTop', owner: 'form engine' },
  { name: 'KivShare', owner: 'bill tools' },
  { name: 'WfMonitorhistory', owner: 'approval workflow' },
  { name: 'KivBarcode', owner: 'field widgets' },
  { name: 'Invoicechoice', owner: 'invoice wallet' },
  { name: 'VATInvoiceVolume', owner: 'invoice wallet' },
  { name: 'VATInvoiceElectronic', owner: 'invoice wallet' },
  { name: 'AllElectronicInvoice', owner: 'invoice wallet' },
  { name: 'myTravel', owner: 'bill tools' },
  { name: 'SelectBillList', owner: 'invoice wallet' },
  { name: 'importMileages', owner: 'bill tools' },
  { name: 'BudgetSearch', owner: 'bill tools' },
  { name: 'InvoiceDetails', owner: 'invoice wallet' },
  { name: 'FkSalaryTable', owner: 'bill tools' },
  { name: 'PjVATInvoiceVolume', owner: 'invoice manager' },
  { name: 'PjVATInvoiceElectronic', owner: 'invoice manager' },
  { name: 'PjAllElectronicInvoice', owner: 'invoice manager' },
] as const satisfies readonly { name: string; owner: ComponentOwner }[]

export type GlobalComponentName = (typeof globalComponentRegistry)[number]['name']

/** The built component of each name; a name stays unregistered until its component exists. */
export const globalComponents: Partial<Record<GlobalComponentName, Component>> = {
  UInput,
  UniList,
  UButton,
  USwitch,
  UCheckbox,
  // Loaded with the first screen that uses them.
  KivFab: defineAsyncComponent(() => import('./kiv/kivFab/KivFab.vue')),
  KivSkeleton: defineAsyncComponent(() => import('./kiv/KivSkeleton/KivSkeleton.vue')),
  KivBackTop: defineAsyncComponent(() => import('./kiv/KivBackTop/KivBackTop.vue')),
}

/** Positions in the registry, counted from 1, both ends included. */
export interface RegistryRange {
  from: number
  to: number
}

/** What start-up registers before the services are complete, and the invoice components after. */
export const FIELD_AND_CARD_RANGE: RegistryRange = { from: 1, to: 40 }
export const INVOICE_RANGE: RegistryRange = { from: 41, to: globalComponentRegistry.length }
export const WHOLE_REGISTRY: RegistryRange = { from: 1, to: globalComponentRegistry.length }

/** Registers, in registry order, every name of the range whose component exists; returns those names. */
export function registerGlobalComponents(
  app: App,
  range: RegistryRange = WHOLE_REGISTRY,
): GlobalComponentName[] {
  const registered: GlobalComponentName[] = []
  globalComponentRegistry.forEach(({ name }, index) => {
    const position = index + 1
    if (position < range.from || position > range.to) return
    const component = globalComponents[name]
    if (!component) return
    app.component(name, component)
    registered.push(name)
  })
  return registered
}

/** The tag form of every component registered on the app, the registry's and any other. */
export function buildComponentList(app: App): string[] {
  return Object.keys(app._context.components).map(chgToshortLine)
}
