// What the benchmark hands the baseline page: its fields, in order.

export interface BaselineField {
  key: string
  label: string
  /** Shown as the amount field's value times this; the field is then read-only. */
  factor?: number
}

/** Set on the window by the page; the benchmark calls it as the app's template reply arrives. */
export const REPLY_HOOK = '__benchReply'

/** The mark the page sets when the fields arrive: the one the app sets on its template reply. */
export { TEMPLATE_REPLY_MARK as REPLY_MARK } from '../../src/components/rizez-azarer/template/publicParse/js/marks'
