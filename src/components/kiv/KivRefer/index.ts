// The reference field and the picker protocol its pages follow.
export { default, default as KivReferField } from './KivReferField.vue'
export { useReferField, getCustomLayout, type ReferFieldPorts, type ReferInput } from './use-refer-field'
export * from './refer-config'
export type * from './types'
export { CHANNEL, PICKER_ROUTES } from './types'
