// The records a field widget reports to the form, and its report to the enclosing form item. What
// a widget may ask of the form itself is the form contract (`@/components/form-contract`).
import { nextTick } from 'vue'
import { useFormItemContext } from './KivForm/use-form'

/** The record a widget reports with `input` when a value alone does not say enough. */
export interface SetInfo {
  value: unknown
  label?: string
  data?: unknown[]
  selectConfig?: Record<string, any>
  isFilter?: boolean
  noSetVal?: boolean
}

/** What a widget sends with `beforeChange`. */
export interface BeforeChangePayload {
  val: unknown
  oldval: unknown
  callBack(allowed: boolean): void
}

/**
 * Tells the enclosing form item that the value changed, so its "change" rules run. Widgets that are
 * no native input call it after reporting; the form holds the new value on the next tick.
 */
export function useFieldChange(): () => void {
  const item = useFormItemContext()
  return () => void nextTick(() => item?.onFieldChange())
}
