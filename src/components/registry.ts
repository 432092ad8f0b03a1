// The components templates name by designer tag. The form renderer draws a tag only when it is
// the kebab-case form of a registered name, so this list and its order are fixed.
//
// Each row is one component: its name (the tag is its kebab-case form), when start-up registers it,
// who builds it, and its loader. A widget lives in its own folder whose index default-exports it,
// so adding one is a row: `row('KivCard', 'fields', 'cards and lists', () => import('./kiv/KivCard')),`.
// Components load the first time a screen draws them, never with start-up.
import { defineAsyncComponent, type App, type Component } from 'vue'
import { chgToshortLine } from '@/utils/pure/data'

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

/**
 * When start-up registers a component: `fields` with the services, before the root's store (the
 * field widgets, cards, UI kit and the rest); `invoices` after the host bridges.
 */
export type RegistryPhase = 'fields' | 'invoices'

export type ComponentLoader = () => Promise<Component | { default: Component }>

export interface RegistryEntry<N extends string = string> {
  name: N
  phase: RegistryPhase
  owner: ComponentOwner
  /** None while the component is not built yet: the name then stays unregistered. */
  load?: ComponentLoader
}

function row<const N extends string>(
  name: N,
  phase: RegistryPhase,
  owner: ComponentOwner,
  load?: ComponentLoader,
): RegistryEntry<N> {
  return { name, phase, owner, load }
}

// One chunk, one load for both invoice fields: a line form holds them together.
const invoiceFields = () => import('./kiv/KivInvoice/fields')

export const globalComponentRegistry = [
  row('KivReferField', 'fields', 'field widgets', () => import('./kiv/KivRefer')),
  row('KivBlank', 'fields', 'field widgets', () => import('./kiv/KivBlank/KivBlank.vue')),
  row('KivSelect', 'fields', 'field widgets', () => import('./kiv/KivSelect/KivSelect.vue')),
  row('KivInputNumber', 'fields', 'field widgets', () => import('./kiv/KivInputNumber/KivInputNumber.vue')),
  // Registered so that the tag kiv-input is valid; no screen uses it, so the UI kit's input serves.
  row('KivInput', 'fields', 'field widgets', () => import('./ui-kit/UInput')),
  row('KivDatePicker', 'fields', 'field widgets', () => import('./kiv/KivDate/KivDatePicker.vue')),
  row('KivDateRange', 'fields', 'field widgets', () => import('./kiv/KivDate/KivDateRange.vue')),
  row('KivTimeRange', 'fields', 'field widgets', () => import('./kiv/KivDate/KivTimeRange.vue')),
  row('KivDateTimePicker', 'fields', 'field widgets', () => import('./kiv/KivDate/KivDateTimePicker.vue')),
  row('KivTimerPicker', 'fields', 'field widgets', () => import('./kiv/KivDate/KivTimerPicker.vue')),
  row('KivUpload', 'fields', 'cards and lists', () => import('./kiv/KivUpload')),
  row('KivInvoice', 'fields', 'invoice capture', () => invoiceFields().then((m) => m.KivInvoice)),
  row('KivInvoiceUpload', 'fields', 'invoice capture', () => invoiceFields().then((m) => m.KivInvoiceUpload)),
  row('KivCard', 'fields', 'cards and lists', () => import('./kiv/KivCard/KivCard.vue')),
  row('KivCardList', 'fields', 'cards and lists', () => import('./kiv/KivCardList')),
  row(
    'FkCard',
    'fields',
    'cards and lists',
    () => import('@/products/r7fk/components/FkCard/FkCardDetail.vue'),
  ),
  row('FkCardList', 'fields', 'cards and lists', () => import('@/products/r7fk/components/FkCardList')),
  row(
    'mobileCard',
    'fields',
    'cards and lists',
    () => import('@/products/budget/components/mobileCard/mobileCard.vue'),
  ),
  row('UInput', 'fields', 'UI kit', () => import('./ui-kit/UInput')),
  row('KivTag', 'fields', 'field widgets', () => import('./kiv/KivTag/KivTag.vue')),
  row(
    'KivInputSuggest',
    'fields',
    'field widgets',
    () => import('./kiv/KivInputSuggest/KivInputSuggest.vue'),
  ),
  row('UniList', 'fields', 'UI kit', () => import('./ui-kit/UniList.vue')),
  row('UButton', 'fields', 'UI kit', () => import('./ui-kit/UButton.vue')),
  row('USwitch', 'fields', 'UI kit', () => import('./ui-kit/USwitch.vue')),
  row('UCheckbox', 'fields', 'UI kit', () => import('./ui-kit/UCheckbox')),
  row(
    'KivCheckboxGroup',
    'fields',
    'field widgets',
    () => import('./kiv/KivCheckboxGroup/KivCheckboxGroup.vue'),
  ),
  row('KivRadioGroup', 'fields', 'field widgets', () => import('./kiv/KivRadioGroup/KivRadioGroup.vue')),
  row('KivApprovalLog', 'fields', 'approval workflow', () => import('./kiv/KivApprovalLog')),
  row('KivInfo', 'fields', 'cards and lists', () => import('./kiv/KivInfo')),
  // The organisation switch's drop-down select.
  row('XflSelect', 'fields', 'personal centre', () => import('./kiv/XflSelect')),
  row('KivFab', 'fields', 'cards and lists', () => import('./kiv/kivFab/KivFab.vue')),
  row('KivSelectBill', 'fields', 'bill tools', () => import('./kiv/KivSelectBill')),
  row('KivGroup', 'fields', 'field widgets', () => import('./kiv/KivGroup/KivGroup.vue')),
  row('KivNumberRange', 'fields', 'field widgets', () => import('./kiv/KivNumberRange/KivNumberRange.vue')),
  row('KivQrCode', 'fields', 'field widgets', () => import('./kiv/KivQrCode/KivQrCode.vue')),
  row('KivSkeleton', 'fields', 'field widgets', () => import('./kiv/KivSkeleton/KivSkeleton.vue')),
  // The back-to-top button of the form pages.
  row('KivBackTop', 'fields', 'form engine', () => import('./kiv/KivBackTop/KivBackTop.vue')),
  row('KivShare', 'fields', 'bill tools', () => import('@/products/r7fk/components/KivShare/KivShare.vue')),
  row('WfMonitorhistory', 'fields', 'approval workflow', () => import('./kiv/WfMonitorhistory')),
  row('KivBarcode', 'fields', 'field widgets', () => import('./kiv/KivBarcode/KivBarcode.vue')),
  row(
    'Invoicechoice',
    'invoices',
    'invoice wallet',
    () => import('@/products/r7fk/components/applyLink/invoicechoice.vue'),
  ),
  row(
    'VATInvoiceVolume',
    'invoices',
    'invoice wallet',
    () => import('@/products/r7fk/components/applyLink/VATInvoiceVolume.vue'),
  ),
  row(
    'VATInvoiceElectronic',
    'invoices',
    'invoice wallet',
    () => import('@/products/r7fk/components/applyLink/VATInvoiceElectronic.vue'),
  ),
  row(
    'AllElectronicInvoice',
    'invoices',
    'invoice wallet',
    () => import('@/products/r7fk/components/applyLink/AllElectronicInvoice.vue'),
  ),
  row('myTravel', 'invoices', 'bill tools', () => import('@/products/r7fk/components/myTravel')),
  row(
    'SelectBillList',
    'invoices',
    'invoice wallet',
    () => import('@/products/r7fk/components/applyLink/SelectBillList.vue'),
  ),
  row('importMileages', 'invoices', 'bill tools', () => import('@/products/r7fk/components/importMileages')),
  row(
    'BudgetSearch',
    'invoices',
    'bill tools',
    () => import('@/products/r7fk/components/BudgetSearch/BudgetSearch.vue'),
  ),
  row(
    'InvoiceDetails',
    'invoices',
    'invoice wallet',
    () => import('@/products/r7fk/components/applyLink/InvoiceDetails.vue'),
  ),
  row('FkSalaryTable', 'invoices', 'bill tools', () => import('@/products/r7fk/components/FkSalaryTable')),
  row(
    'PjVATInvoiceVolume',
    'invoices',
    'invoice manager',
    () => import('@/products/invoice-manager/components/PjVATInvoiceVolume.vue'),
  ),
  row(
    'PjVATInvoiceElectronic',
    'invoices',
    'invoice manager',
    () => import('@/products/invoice-manager/components/PjVATInvoiceElectronic.vue'),
  ),
  row(
    'PjAllElectronicInvoice',
    'invoices',
    'invoice manager',
    () => import('@/products/invoice-manager/components/PjAllElectronicInvoice.vue'),
  ),
]

export type GlobalComponentName = (typeof globalComponentRegistry)[number]['name']

// One wrapper per loader, so every app and every draw shares the loaded component.
const wrappers = new WeakMap<ComponentLoader, Component>()

function lazy(load: ComponentLoader): Component {
  let wrapper = wrappers.get(load)
  if (!wrapper) {
    wrapper = defineAsyncComponent(load)
    wrappers.set(load, wrapper)
  }
  return wrapper
}

/**
 * Registers, in registry order, every name of the phase (all phases when none is given) whose
 * component exists; returns those names.
 */
export function registerGlobalComponents(
  app: App,
  phase?: RegistryPhase,
  registry: readonly RegistryEntry[] = globalComponentRegistry,
): string[] {
  const registered: string[] = []
  for (const { name, phase: when, load } of registry) {
    if ((phase && when !== phase) || !load) continue
    app.component(name, lazy(load))
    registered.push(name)
  }
  return registered
}

/** The tag form of every name of the registry that the app has a component for, however registered. */
export function buildComponentList(
  app: App,
  registry: readonly RegistryEntry[] = globalComponentRegistry,
): string[] {
  return registry
    .filter(({ name }) => app.component(name) !== undefined)
    .map(({ name }) => chgToshortLine(name))
}
