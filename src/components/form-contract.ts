// What widgets, cards, lists and popups may ask of the form they sit in and of the voucher page
// around it. The form engine provides these (the parser its form, the voucher page its handle);
// a component injects them instead of walking up the component tree, and a test double provides
// the same. Outside a form every question finds nothing.
import { inject, provide, type ComponentPublicInstance, type InjectionKey } from 'vue'

export type FormMethod = (...args: any[]) => any

/** The parser's public instance: what page-script methods receive, and where downward searches start. */
export type FormInstance = ComponentPublicInstance & Record<string, any>

/** The form's methods by exact own name: the built-in operations and the ones a page script installed. */
export interface FormMethods {
  /** The method of that name, unbound: the caller chooses the receiver. */
  get(name: string): FormMethod | undefined
}

/** A button scheme of a button group, as the action sheet takes it. */
export interface ActionButton {
  __slot__?: { default?: string; [key: string]: unknown }
  __config__?: { label?: string; [key: string]: unknown }
  text?: string
  [key: string]: unknown
}

/** The form's working copy of its layout. */
export interface FormLayout {
  formEntityID?: string
  fields?: Record<string, any>[]
  [key: string]: unknown
}

/** The form (the parser) as the components inside it see it. */
export interface FormContext {
  /** Whether a form provides this context (false for the inert one outside a form). */
  readonly present: boolean
  /** The parser's public instance, or nothing outside a form. */
  parser(): FormInstance | undefined
  /** The method table. */
  readonly methods: FormMethods
  /** The method of that name bound to the parser, as an action calls it; nothing when there is none. */
  method(name: string): FormMethod | undefined
  /** Shows the form's action sheet with these buttons and runs the chosen one's actions. */
  openActionList(list: ActionButton[]): void
  /** Calls the listener whenever a touch ends on the form list outside a field that keeps its own. */
  onListTouch(listener: () => void): () => void
  /** The working copy of the layout. */
  layout(): FormLayout | undefined
  /** The form data, live. */
  formData(): Record<string, any> | undefined
  /** Whether the form already accepts touches, i.e. its "pageLoadEnd" has passed with true. */
  loaded(): boolean
  /** The workflow information the host handed the form. */
  processInfo(): unknown[]
}

/** A bill identity as the voucher page hands it on. */
export interface VoucherIdentity {
  templateid?: string
  pageid?: string
  cguid?: string
  cflownodeid?: string
  cflowtemplateid?: string
  cprocinstid?: string
  ctaskid?: string
  cstate?: string
  origin?: number
  staticid?: string
  pageType?: string
  [key: string]: unknown
}

/** The voucher page as the forms and cards inside it see it. */
export interface VoucherHandle {
  vchrInfo(): VoucherIdentity
  /** "add", "view", "checkedmodify" or the state a reload passed. */
  vchrStatus(): string
  reloadVchr(arg?: { vchrStatus?: string; islistdbclick?: number | string }): void
  showTipModel(tips: unknown, state?: string): void
  setCheckModify(flag: boolean): void
  openDrawer(arg: { templateid?: string; state?: string }): unknown
  /** A new bill was saved and has its id now. */
  billSaved(identity: { cguid: string; cbillcode?: string }): void
  /** The submission under way, if any: it settles when the submission has. */
  submission?(): Promise<unknown> | null
}

export const FORM_KEY: InjectionKey<FormContext> = Symbol('kiv-form')
export const VOUCHER_KEY: InjectionKey<VoucherHandle> = Symbol('kiv-voucher')
/** The live copy of the form data (child tables left out); a list's filter area provides its query form. */
export const FORM_DATA_KEY: InjectionKey<Record<string, any>> = Symbol('kiv-form-data')
/** The list model whose reference lookups a filter area's fields make. */
export const MODEL_ID_KEY: InjectionKey<string> = Symbol('kiv-model-id')

const none = () => undefined
const OUTSIDE: FormContext = Object.freeze({
  present: false,
  parser: none,
  methods: Object.freeze({ get: none }),
  method: none,
  openActionList: () => {},
  onListTouch: () => () => {},
  layout: none,
  formData: none,
  loaded: () => false,
  processInfo: () => [],
})

/** What a form offers; `method` is derived from the table, bound to the parser. */
export type FormOffer = Omit<FormContext, 'present' | 'method'>

/** Makes a form's context from what it offers. */
export function formContext(offer: FormOffer): FormContext {
  return {
    ...offer,
    present: true,
    method: (name) => {
      const fn = offer.methods.get(name)
      return fn ? (...args: unknown[]) => fn.apply(offer.parser(), args) : undefined
    },
  }
}

/** Provides a form to the components below; call in `setup`. */
export function provideForm(offer: FormOffer): FormContext {
  const context = formContext(offer)
  provide(FORM_KEY, context)
  return context
}

/** The form the calling component sits in, or the inert one outside a form. Call in `setup`. */
export function useForm(): FormContext {
  return inject(FORM_KEY, null) ?? OUTSIDE
}

/** The voucher page around the calling component, or nothing. Call in `setup`. */
export function useVoucher(): VoucherHandle | null {
  return inject(VOUCHER_KEY, null)
}

/** The form's live data, or an empty record outside a form. Call in `setup`. */
export function usePVchrData(): Record<string, any> {
  return inject(FORM_DATA_KEY, null) ?? {}
}
