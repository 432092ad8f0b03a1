export { default as KivForm } from './KivForm.vue'
export { default as KivFormItem } from './KivFormItem.vue'
export {
  renderFormItem,
  cssLength,
  CONTENT_CLASS,
  hearItem,
  unhearItem,
  type FormItemView,
  type FormItemSlots,
} from './form-item-view'
export { useForm, useFormItem, useFormItemContext, runRules, FORM_KEY, FORM_ITEM_KEY } from './use-form'
export { useFormData } from './use-form-data'
export type * from './types'
