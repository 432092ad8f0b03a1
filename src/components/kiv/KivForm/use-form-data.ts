// Gives a field widget the model of the form container it sits in.
import { computed, inject, type ComputedRef } from 'vue'
import { FORM_KEY } from './use-form'

/** The enclosing form's model; outside a form the widget's own `formdata`, else an empty record. */
export function useFormData(props?: {
  formdata?: Record<string, any> | null
}): ComputedRef<Record<string, any>> {
  const form = inject(FORM_KEY, null)
  return computed(() => form?.props.model ?? props?.formdata ?? {})
}
